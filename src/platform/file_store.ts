/**
 * Files of the app's own: a small tree of named files under a temporary directory that the system
 * may clear at any time, and a documents directory that it keeps. Paths are absolute
 * ("/tmp/ad_cache.json"); directories exist implicitly (a write makes its parents).
 *
 * The browser implementation keeps the files in the origin private file system, or in IndexedDB
 * where that is not available. Each write replaces the whole file only once the new content is
 * complete (a failed or abandoned write leaves no partial file), and `rename` replaces the target.
 * Every failure of the store itself is a `FileSystemError`; a missing file is `FileNotFoundError`.
 */
import { concatBytes } from '../core/bytes';
import { openSingleStoreDatabase, runTransaction } from './indexed_db';

/** A failure of the file system (its message carries the system's own text). */
export class FileSystemError extends Error {
  override name = 'FileSystemError';
  constructor(
    message: string,
    readonly path?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The path does not name an existing file. */
export class FileNotFoundError extends FileSystemError {
  override name = 'FileNotFoundError';
  constructor(path: string, message = `No such file: ${path}`) {
    super(message, path);
  }
}

/** A file's length in bytes and its last change in microseconds since the epoch. */
export interface FileStat {
  length: number;
  modifiedMicros: number;
}

export interface FileStore {
  /** The app's temporary directory (no trailing "/"). */
  temporaryDirectory(): Promise<string>;
  /** The app's documents directory (no trailing "/"), kept until the app's data is cleared. */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Fails with `FileNotFoundError` when the file does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Fails with `FileNotFoundError` when the file does not exist. */
  stat(path: string): Promise<FileStat>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file, none past it). */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates or replaces the file; resolves once the content is stored. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the chunks of a stream as they come; the file appears (or is replaced) only when the
   * stream has ended. Answers the number of bytes written.
   */
  writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number>;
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
const DOCUMENTS_DIRECTORY = '/documents';

function segmentsOf(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new FileSystemError(`Not a file path: ${path}`, path);
  }
  return parts;
}

/** The bytes of `[offset, offset + length)` within a file of `size` bytes, clamped to it. */
export function clampRange(size: number, offset: number, length: number): [number, number] {
  const start = Math.min(Math.max(0, Math.floor(offset)), size);
  const end = Math.min(size, start + Math.max(0, Math.floor(length)));
  return [start, end];
}

/** Everything a stream yields, as one byte array. */
export async function collectStream(source: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const reader = source.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  return concatBytes(chunks);
}

/** A failure of the browser's storage as the app's file-system failure. */
function asFileSystemError(error: unknown, path: string): unknown {
  if (error instanceof FileSystemError) return error;
  if (error instanceof DOMException) {
    return new FileSystemError(`${error.name}: ${error.message}`, path, { cause: error });
  }
  return error;
}

async function guarded<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asFileSystemError(error, path);
  }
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

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  /**
   * Each directory's handle by its path ("tmp/animations"), walked from the root once: a walk is a
   * round trip to the browser's storage per directory, and every read and write of a file needs
   * its directory.
   */
  private readonly directories = new Map<string, FileSystemDirectoryHandle>();
  /** The origin's root, asked for once it has been given. */
  private rootHandle: FileSystemDirectoryHandle | undefined;

  private async directoryOf(
    path: string,
    create: boolean,
    walkAgain = false,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string; key: string; kept: boolean } | null> {
    const parts = segmentsOf(path);
    const name = parts[parts.length - 1]!;
    const key = parts.slice(0, -1).join('/');
    const kept = walkAgain ? undefined : this.directories.get(key);
    if (kept) return { dir: kept, name, key, kept: true };
    this.rootHandle ??= await this.root();
    let dir = this.rootHandle;
    for (const part of parts.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return null;
        throw error;
      }
    }
    this.directories.set(key, dir);
    return { dir, name, key, kept: false };
  }

  /**
   * `work` on the path's directory and file name; undefined when the directory does not exist
   * (and `create` is false). A directory kept from an earlier walk may have gone since (the site's
   * data cleared, another tab): its handle then answers "not found", and the path is walked again
   * once.
   */
  private async inDirectory<T>(
    path: string,
    create: boolean,
    work: (dir: FileSystemDirectoryHandle, name: string) => Promise<T>,
  ): Promise<T | undefined> {
    const located = await this.directoryOf(path, create);
    if (!located) return undefined;
    try {
      return await work(located.dir, located.name);
    } catch (error) {
      if (!located.kept || !isNotFound(error)) throw error;
    }
    if (this.directories.get(located.key) === located.dir) this.directories.delete(located.key);
    const again = await this.directoryOf(path, create, true);
    return again ? work(again.dir, again.name) : undefined;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    try {
      return (await this.inDirectory(path, false, (dir, name) => dir.getFileHandle(name))) ?? null;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return guarded(path, async () => (await this.fileHandle(path)) !== null);
  }

  private async file(path: string): Promise<File> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new FileNotFoundError(path);
    return handle.getFile();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return guarded(path, async () => new Uint8Array(await (await this.file(path)).arrayBuffer()));
  }

  async stat(path: string): Promise<FileStat> {
    return guarded(path, async () => {
      const file = await this.file(path);
      return { length: file.size, modifiedMicros: file.lastModified * 1000 };
    });
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return guarded(path, async () => {
      const file = await this.file(path);
      const [start, end] = clampRange(file.size, offset, length);
      return new Uint8Array(await file.slice(start, end).arrayBuffer());
    });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeChunks(path, async (write) => {
      await write(bytes.slice());
    });
  }

  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number> {
    let total = 0;
    await this.writeChunks(path, async (write) => {
      const reader = source.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await write(value);
          total += value.length;
        }
      } finally {
        reader.releaseLock();
      }
    });
    return total;
  }

  /** A writable stream writes to a swap file; the file changes only when it is closed. */
  private async writeChunks(
    path: string,
    produce: (write: (chunk: Uint8Array) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    await guarded(path, async () => {
      const { dir, name, existed, handle } = (await this.inDirectory(path, true, async (dir, name) => {
        const existed = await dir.getFileHandle(name).then(
          () => true,
          () => false,
        );
        return { dir, name, existed, handle: await dir.getFileHandle(name, { create: true }) };
      }))!;
      const writable = await handle.createWritable();
      try {
        await produce((chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>));
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        // opening the handle made an empty file: a write that never completed leaves none
        if (!existed) await removeWithRetry(dir, name);
        throw error;
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    return guarded(from, () => this.move(from, to));
  }

  private async move(from: string, to: string): Promise<void> {
    const source = await this.fileHandle(from);
    if (!source) throw new FileNotFoundError(from);
    const movable = source as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === 'function') {
      const move = movable.move.bind(movable);
      await this.delete(to);
      await this.inDirectory(to, true, (dir, name) => move(dir, name));
      return;
    }
    await this.writeBytes(to, await this.readBytes(from));
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    return guarded(path, async () => {
      try {
        await this.inDirectory(path, false, (dir, name) => dir.removeEntry(name));
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }
}

/** Removes an entry; the swap file of an aborted write may hold it a moment longer. */
async function removeWithRetry(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt++) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (error) {
      if (isNotFound(error)) return;
      await new Promise((resolve) => setTimeout(resolve, 10 * (attempt + 1)));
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

interface StoredFile {
  bytes: Uint8Array;
  modifiedMs: number;
}

/** A record as stored: bytes alone (written before files kept their time), or bytes and time. */
function storedFileOf(value: unknown): StoredFile | undefined {
  if (value instanceof Uint8Array) return { bytes: value, modifiedMs: 0 };
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as { bytes?: unknown; modifiedMs?: unknown };
  if (!(record.bytes instanceof Uint8Array)) return undefined;
  return {
    bytes: record.bytes,
    modifiedMs: typeof record.modifiedMs === 'number' ? record.modifiedMs : 0,
  };
}

/** Files as IndexedDB records (path → bytes and time); a rename is one transaction. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | undefined;

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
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
    return guarded('', async () => runTransaction(await this.open(), STORE_NAME, mode, work));
  }

  private async record(path: string): Promise<StoredFile> {
    segmentsOf(path);
    const value = await this.transact<unknown>('readonly', (store, done) => {
      const request = store.get(path);
      request.onsuccess = () => done(request.result);
    });
    const stored = storedFileOf(value);
    if (!stored) throw new FileNotFoundError(path);
    return stored;
  }

  async exists(path: string): Promise<boolean> {
    segmentsOf(path);
    return this.transact<boolean>('readonly', (store, done) => {
      const request = store.count(path);
      request.onsuccess = () => done(request.result > 0);
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.record(path)).bytes;
  }

  async stat(path: string): Promise<FileStat> {
    const { bytes, modifiedMs } = await this.record(path);
    return { length: bytes.length, modifiedMicros: modifiedMs * 1000 };
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const { bytes } = await this.record(path);
    const [start, end] = clampRange(bytes.length, offset, length);
    return bytes.slice(start, end);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    segmentsOf(path);
    const record: StoredFile = { bytes: bytes.slice(), modifiedMs: Date.now() };
    await this.transact<void>('readwrite', (store) => {
      store.put(record, path);
    });
  }

  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number> {
    segmentsOf(path);
    const bytes = await collectStream(source);
    await this.writeBytes(path, bytes);
    return bytes.length;
  }

  async rename(from: string, to: string): Promise<void> {
    segmentsOf(from);
    segmentsOf(to);
    const moved = await this.transact<boolean>('readwrite', (store, done) => {
      done(false);
      const request = store.get(from);
      request.onsuccess = () => {
        if (!storedFileOf(request.result)) return;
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
