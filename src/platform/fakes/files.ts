/*
 * Maps normalised paths to byte arrays, with no directory entries. Operations first run `check`,
 * which may throw a scripted error before anything changes.
 */
import { pathSegments, type FileService } from '../files';

/** Files in memory; `fail` makes the named operation refuse once. */
export class FakeFileService implements FileService {
  readonly files = new Map<string, Uint8Array>();
  readonly fail = new Map<keyof FileService, Error>();
  documentsDir = '/documents';
  /** null: no external storage, as off Android. */
  externalDir: string | null = null;

  private key(path: string) {
    // Different spellings that split into the same segments reach the same file.
    return '/' + pathSegments(path).join('/');
  }

  private check(op: keyof FileService) {
    const e = this.fail.get(op);
    if (e) {
      this.fail.delete(op);
      throw e;
    }
  }

  private get(path: string): Uint8Array {
    const b = this.files.get(this.key(path));
    // Carries the name `NotFoundError`, so callers can recognise a missing file by `name`.
    if (!b) throw Object.assign(new Error('no such file: ' + path), { name: 'NotFoundError' });
    return b;
  }

  async documentsDirectory() {
    this.check('documentsDirectory');
    return this.documentsDir;
  }
  async externalStorageDirectory() {
    this.check('externalStorageDirectory');
    return this.externalDir;
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.check('writeBytes');
    // Copied on writing and again on reading, so changing a caller's array can't alter the stored
    // file.
    this.files.set(this.key(path), bytes.slice());
  }
  async readBytes(path: string) {
    this.check('readBytes');
    return this.get(path).slice();
  }
  async exists(path: string) {
    this.check('exists');
    return this.files.has(this.key(path));
  }
  async length(path: string) {
    this.check('length');
    return this.get(path).length;
  }
  async rename(from: string, to: string) {
    this.check('rename');
    // Read first, so a missing source throws before the map changes. An existing target is
    // replaced.
    const b = this.get(from);
    this.files.delete(this.key(from));
    this.files.set(this.key(to), b);
  }
  async delete(path: string) {
    this.check('delete');
    // Deleting a missing file is not an error.
    this.files.delete(this.key(path));
  }
}
