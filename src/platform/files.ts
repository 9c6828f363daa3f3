// Files and app directories: the Capacitor filesystem in the shell, the Origin Private File System in
// the browser. Paths are absolute texts; a directory's path joined with "/" and a name is a file's path.

export interface FileService {
  /** The app's documents directory. */
  documentsDirectory(): Promise<string>;
  /** The app's external storage directory (Android); null where there is none. */
  externalStorageDirectory(): Promise<string | null>;
  /** Writes (or overwrites) the file, creating missing directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; fails when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; fails when there is no such file. */
  length(path: string): Promise<number>;
  /** Moves the file, replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}

export function joinPath(dir: string, name: string): string {
  return dir.replace(/\/+$/, '') + '/' + name.replace(/^\/+/, '');
}

/** The last "/"-separated segment of a path. */
export function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Splits "/a/b/c.pdf" into ["a", "b", "c.pdf"]; refuses "." and ".." segments. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error('path with "." or ".." segments: ' + path);
  return parts;
}

const notFound = (path: string) => Object.assign(new Error('no such file: ' + path), { name: 'NotFoundError' });

/**
 * The browser: every path lives in the origin's private file system; "/documents" is the documents
 * directory. Where that file system is missing, files are kept in memory for the page's life.
 */
export class BrowserFileService implements FileService {
  private readonly memory = new Map<string, Uint8Array>();

  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  private async root(): Promise<FileSystemDirectoryHandle | null> {
    if (!this.storage?.getDirectory) return null;
    try {
      const root = await this.storage.getDirectory();
      return 'createWritable' in FileSystemFileHandle.prototype ? root : null;
    } catch {
      return null;
    }
  }

  private key(path: string): string {
    return '/' + pathSegments(path).join('/');
  }

  private async handle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const root = await this.root();
    if (!root) return null;
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) throw new Error('not a file path: ' + path);
    let dir = root;
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir.getFileHandle(name, { create });
  }

  async documentsDirectory() {
    return '/documents';
  }

  async externalStorageDirectory() {
    return null;
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    const root = await this.root();
    if (!root) {
      this.memory.set(this.key(path), bytes.slice());
      return;
    }
    const h = (await this.handle(path, true))!;
    const w = await h.createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await w.close();
    }
  }

  private async file(path: string): Promise<File> {
    try {
      const h = await this.handle(path, false);
      if (!h) throw notFound(path);
      return await h.getFile();
    } catch (e) {
      if ((e as Error)?.name === 'NotFoundError' || (e as Error)?.name === 'TypeMismatchError') throw notFound(path);
      throw e;
    }
  }

  async readBytes(path: string) {
    if (!(await this.root())) {
      const b = this.memory.get(this.key(path));
      if (!b) throw notFound(path);
      return b.slice();
    }
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async exists(path: string) {
    try {
      await this.length(path);
      return true;
    } catch (e) {
      if ((e as Error)?.name === 'NotFoundError') return false;
      throw e;
    }
  }

  async length(path: string) {
    if (!(await this.root())) {
      const b = this.memory.get(this.key(path));
      if (!b) throw notFound(path);
      return b.length;
    }
    return (await this.file(path)).size;
  }

  async rename(from: string, to: string) {
    if (this.key(from) === this.key(to)) return;
    await this.writeBytes(to, await this.readBytes(from));
    await this.delete(from);
  }

  async delete(path: string) {
    const root = await this.root();
    if (!root) {
      this.memory.delete(this.key(path));
      return;
    }
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) return;
    try {
      let dir = root;
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      await dir.removeEntry(name);
    } catch (e) {
      if ((e as Error)?.name !== 'NotFoundError') throw e;
    }
  }
}

/** The shell: @capacitor/filesystem, addressed by file URIs so that picked files outside our directories work too. */
export class NativeFileService implements FileService {
  private loaded: Promise<typeof import('@capacitor/filesystem')> | undefined;

  private get fs() {
    this.loaded ??= import('@capacitor/filesystem');
    return this.loaded;
  }

  constructor(private readonly platformName: string) {}

  /** The plugin wants a URI for a path outside its named directories; a bare absolute path becomes one. */
  private uri(path: string): string {
    return path.startsWith('/') ? 'file://' + path : path;
  }

  async documentsDirectory() {
    const { Filesystem, Directory } = await this.fs;
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri.replace(/\/+$/, '');
  }

  async externalStorageDirectory() {
    if (this.platformName !== 'android') return null;
    const { Filesystem, Directory } = await this.fs;
    return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri.replace(/\/+$/, '');
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    const { Filesystem } = await this.fs;
    await Filesystem.writeFile({ path: this.uri(path), data: bytesToBase64(bytes), recursive: true });
  }

  async readBytes(path: string) {
    const { Filesystem } = await this.fs;
    const { data } = await Filesystem.readFile({ path: this.uri(path) });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string) {
    const { Filesystem } = await this.fs;
    try {
      const s = await Filesystem.stat({ path: this.uri(path) });
      return s.type === 'file';
    } catch {
      return false;
    }
  }

  async length(path: string) {
    const { Filesystem } = await this.fs;
    return (await Filesystem.stat({ path: this.uri(path) })).size;
  }

  async rename(from: string, to: string) {
    const { Filesystem } = await this.fs;
    await Filesystem.rename({ from: this.uri(from), to: this.uri(to) });
  }

  async delete(path: string) {
    const { Filesystem } = await this.fs;
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path: this.uri(path) });
  }
}
