/**
 * Files of the app's own: a small tree of named files under a temporary directory that the system
 * may clear at any time. Paths are absolute ("/tmp/ad_cache.json"); directories exist implicitly.
 *
 * The browser implementation keeps the files in the origin private file system, or in IndexedDB
 * where that is not available. Each write replaces the whole file only once the new content is
 * complete, and `rename` replaces the target.
 */
import { openSingleStoreDatabase, runTransaction } from './indexed_db';

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

export interface FileStore {
  /** The app's temporary directory (no trailing "/"). */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Fails with `FileNotFoundError` when the file does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; resolves once the content is stored. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves the file onto `to`, replacing a file there; fails when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing when it does not exist. */
  delete(path: string): Promise<void>;
}

export async function readTextFile(store: FileStore, path: string): Promise<string> {
  return new TextDecoder('utf-8').decode(await store.readBytes(path));
}

export function writeTextFile(store: FileStore, path: string, text: string): Promise<void> {
  return store.writeBytes(path, new TextEncoder().encode(text));
}

const TEMPORARY_DIRECTORY = '/tmp';

function segmentsOf(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Not a file path: ${path}`);
  }
  return parts;
}

/** The origin private file system (Chromium, Firefox, Safari). */
export class OriginPrivateFileStore implements FileStore {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  private async directoryOf(
    path: string,
    create: boolean,
  ): Promise<[FileSystemDirectoryHandle, string] | null> {
    const parts = segmentsOf(path);
    let dir = await this.root();
    for (const part of parts.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return null;
        throw error;
      }
    }
    return [dir, parts[parts.length - 1]!];
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const located = await this.directoryOf(path, false);
    if (!located) return null;
    try {
      return await located[0].getFileHandle(located[1]);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path)) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new FileNotFoundError(path);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const [dir, name] = (await this.directoryOf(path, true))!;
    const handle = await dir.getFileHandle(name, { create: true });
    // A writable stream writes to a swap file; the file changes only when it is closed.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes.slice());
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.fileHandle(from);
    if (!source) throw new FileNotFoundError(from);
    const [targetDir, targetName] = (await this.directoryOf(to, true))!;
    const movable = source as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === 'function') {
      await this.delete(to);
      await movable.move(targetDir, targetName);
      return;
    }
    await this.writeBytes(to, await this.readBytes(from));
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const located = await this.directoryOf(path, false);
    if (!located) return;
    try {
      await located[0].removeEntry(located[1]);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

const DB_NAME = 'zarnu_files';
const STORE_NAME = 'files';

/** Files as IndexedDB records (path → bytes); a rename is one transaction. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | undefined;

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openSingleStoreDatabase(DB_NAME, STORE_NAME).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async transact<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    return runTransaction(await this.open(), STORE_NAME, mode, work);
  }

  async exists(path: string): Promise<boolean> {
    segmentsOf(path);
    return this.transact<boolean>('readonly', (store, done) => {
      const request = store.count(path);
      request.onsuccess = () => done(request.result > 0);
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    segmentsOf(path);
    const value = await this.transact<unknown>('readonly', (store, done) => {
      const request = store.get(path);
      request.onsuccess = () => done(request.result);
    });
    if (!(value instanceof Uint8Array)) throw new FileNotFoundError(path);
    return value;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    segmentsOf(path);
    await this.transact<void>('readwrite', (store) => {
      store.put(bytes.slice(), path);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    segmentsOf(from);
    segmentsOf(to);
    const moved = await this.transact<boolean>('readwrite', (store, done) => {
      done(false);
      const request = store.get(from);
      request.onsuccess = () => {
        if (!(request.result instanceof Uint8Array)) return;
        store.put(request.result, to);
        store.delete(from);
        done(true);
      };
    });
    if (!moved) throw new FileNotFoundError(from);
  }

  async delete(path: string): Promise<void> {
    segmentsOf(path);
    await this.transact<void>('readwrite', (store) => {
      store.delete(path);
    });
  }
}

/** The browser's file store: the origin private file system, else IndexedDB. */
export class BrowserFileStore implements FileStore {
  private chosen: Promise<FileStore> | undefined;

  private store(): Promise<FileStore> {
    this.chosen ??= (async () => {
      if (OriginPrivateFileStore.isAvailable()) {
        try {
          await navigator.storage.getDirectory();
          return new OriginPrivateFileStore();
        } catch {
          // private windows of some browsers refuse it: fall back below
        }
      }
      return new IndexedDbFileStore();
    })();
    return this.chosen;
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.store()).temporaryDirectory();
  }
  async exists(path: string): Promise<boolean> {
    return (await this.store()).exists(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.store()).readBytes(path);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.store()).writeBytes(path, bytes);
  }
  async rename(from: string, to: string): Promise<void> {
    return (await this.store()).rename(from, to);
  }
  async delete(path: string): Promise<void> {
    return (await this.store()).delete(path);
  }
}
