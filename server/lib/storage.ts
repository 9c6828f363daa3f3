// Stored objects (uploads, renderings, samples) by key. The functions reach them only through this
// interface, so another store can stand in for the disk.
import { access, copyFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export class NoSuchObject extends Error {}
export class BadKey extends Error {}

export interface Storage {
  /** The object's bytes; NoSuchObject when there is none. */
  read(key: string): Promise<Buffer>;
  write(key: string, bytes: Uint8Array): Promise<void>;
  /** Takes a finished local file in as `key` (the file is moved, or copied and removed). */
  putFile(key: string, localFile: string): Promise<void>;
  exists(key: string): Promise<boolean>;
  /** Removes the object; nothing when it is not there. */
  remove(key: string): Promise<void>;
  /** Runs `fn` on a local file holding the object, for programs that read files. */
  withLocalFile<T>(key: string, fn: (file: string) => Promise<T>): Promise<T>;
}

/** Objects as files under one folder, the key as the relative path. */
export class DiskStorage implements Storage {
  constructor(readonly root: string) {}

  pathOf(key: string): string {
    const safe = path.posix.normalize(key).replace(/^(\.\.(\/|$))+/, '');
    if (safe.startsWith('/') || safe.includes('..') || safe === '.' || safe === '' || safe.includes('\0')) throw new BadKey('bad key');
    return path.join(this.root, safe);
  }

  async read(key: string): Promise<Buffer> {
    try {
      return await readFile(this.pathOf(key));
    } catch (e) {
      if (e instanceof BadKey) throw e;
      throw new NoSuchObject(key);
    }
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    const file = this.pathOf(key);
    await mkdir(path.dirname(file), { recursive: true });
    // readers never see half a file
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      await writeFile(partial, bytes);
      await rename(partial, file);
    } catch (e) {
      await rm(partial, { force: true });
      throw e;
    }
  }

  async putFile(key: string, localFile: string): Promise<void> {
    const file = this.pathOf(key);
    await mkdir(path.dirname(file), { recursive: true });
    try {
      await rename(localFile, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
      const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
      await copyFile(localFile, partial);
      await rename(partial, file);
      await rm(localFile, { force: true });
    }
  }

  exists(key: string): Promise<boolean> {
    return access(this.pathOf(key)).then(
      () => true,
      () => false,
    );
  }

  async remove(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async withLocalFile<T>(key: string, fn: (file: string) => Promise<T>): Promise<T> {
    if (!(await this.exists(key))) throw new NoSuchObject(key);
    return fn(this.pathOf(key));
  }
}
