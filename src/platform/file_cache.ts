/**
 * A disk cache of downloaded files. Each cache has a key, a stale period and a maximum number of
 * files; its records (key, URL, file name, valid-until, last use) live in a cache-info store named
 * by the key (IndexedDB in the browser), the files themselves in the app's file store, in one
 * directory per cache.
 *
 * - `getFileFromCache(key)`: the cached file with its valid-until time, or absent (a record whose
 *   file has gone is dropped).
 * - `downloadFile(url)`: downloads into the cache under the key (the URL unless given) and answers
 *   the new file; concurrent downloads of one key share one request.
 * - `getSingleFile(url)`: the cached file while it is valid, else a download.
 * - `removeFile(key)`, `emptyCache()`.
 *
 * Downloads go through the fetch the composition root registered (`downloadFetchHooks`), else
 * the platform's; one that gets no answer at all is tried once more.
 *
 * Valid-until is the download time plus the response's Cache-Control max-age, or plus 7 days
 * without one. After every download the cache cleans itself: files not used within the stale
 * period go, and past the maximum number of files the least recently used go.
 */
import { delay } from '../core/async';
import { debugPrint } from '../core/debug_print';
import { type DownloadFetch, downloadFetch } from './download_fetch';
import type { FileStore } from './file_store';
import { openSingleStoreDatabase, runTransaction } from './indexed_db';
import { platform } from './platform';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Valid-until of a download whose response names no max-age. */
export const DEFAULT_MAX_AGE_MS = 7 * DAY_MS;

/** One cached file as its record keeps it. */
export interface CacheObject {
  key: string;
  url: string;
  /** The file's name inside the cache's directory. */
  fileName: string;
  /** Milliseconds since 1970. */
  validTill: number;
  /** Last use, milliseconds since 1970. */
  touched: number;
  length: number;
  contentType?: string;
  eTag?: string;
}

/** Where a cache keeps its records. */
export interface CacheInfoStore {
  all(): Promise<CacheObject[]>;
  put(object: CacheObject): Promise<void>;
  delete(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
  close(): void;
}

export class MemoryCacheInfoStore implements CacheInfoStore {
  readonly records = new Map<string, CacheObject>();
  async all(): Promise<CacheObject[]> {
    return [...this.records.values()].map((r) => ({ ...r }));
  }
  async put(object: CacheObject): Promise<void> {
    this.records.set(object.key, { ...object });
  }
  async delete(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.records.delete(key);
  }
  async clear(): Promise<void> {
    this.records.clear();
  }
  close(): void {}
}

const OBJECT_STORE = 'cacheObject';

/** Records in an IndexedDB database named by the cache's key. */
export class IndexedDbCacheInfoStore implements CacheInfoStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(readonly databaseName: string) {}

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openSingleStoreDatabase(this.databaseName, OBJECT_STORE, { keyPath: 'key' }).catch(
      (error: unknown) => {
        this.db = undefined;
        throw error;
      },
    );
    return this.db;
  }

  private async transact<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    return runTransaction(await this.open(), OBJECT_STORE, mode, work);
  }

  async all(): Promise<CacheObject[]> {
    const rows = await this.transact<unknown[]>('readonly', (store, done) => {
      const request = store.getAll();
      request.onsuccess = () => done(request.result as unknown[]);
    });
    return rows.flatMap((row) => {
      const object = readCacheObject(row);
      return object ? [object] : [];
    });
  }

  async put(object: CacheObject): Promise<void> {
    await this.transact<void>('readwrite', (store) => {
      store.put({ ...object });
    });
  }

  async delete(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.transact<void>('readwrite', (store) => {
      for (const key of keys) store.delete(key);
    });
  }

  async clear(): Promise<void> {
    await this.transact<void>('readwrite', (store) => {
      store.clear();
    });
  }

  close(): void {
    const db = this.db;
    this.db = undefined;
    void db?.then((d) => d.close()).catch(() => undefined);
  }
}

/** A stored record as read back; anything malformed is dropped. */
export function readCacheObject(value: unknown): CacheObject | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  const key = text(r.key);
  const url = text(r.url);
  const fileName = text(r.fileName);
  const validTill = num(r.validTill);
  const touched = num(r.touched);
  if (key === undefined || url === undefined || !fileName || validTill === undefined) return undefined;
  if (fileName.includes('/')) return undefined;
  const object: CacheObject = {
    key,
    url,
    fileName,
    validTill,
    touched: touched ?? 0,
    length: num(r.length) ?? 0,
  };
  const contentType = text(r.contentType);
  const eTag = text(r.eTag);
  if (contentType !== undefined) object.contentType = contentType;
  if (eTag !== undefined) object.eTag = eTag;
  return object;
}

/** A file of the cache. */
export interface CachedFile {
  readonly key: string;
  readonly url: string;
  /** The absolute path in the file store. */
  readonly path: string;
  readonly validTill: number;
  readonly length: number;
  readonly contentType: string | undefined;
  readBytes(): Promise<Uint8Array>;
}

/** A download that did not answer 2xx. */
export class HttpFileError extends Error {
  override readonly name = 'HttpFileError';
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`Invalid statusCode: ${statusCode}`);
  }
}

export interface DownloadedBytes {
  bytes: Uint8Array;
  contentType?: string;
  cacheControl?: string;
  eTag?: string;
}

/** Fetches a URL; fails with `HttpFileError` on a status that is not 2xx. */
export type FileDownloader = (url: string, headers: Record<string, string>) => Promise<DownloadedBytes>;

/** How long a download waits before its one retry after a transport failure. */
export const DOWNLOAD_RETRY_DELAY_MS = 500;

/**
 * A downloader on `fetch`. A transport failure (no answer at all: a network blip) is tried once
 * more after a short pause; an answer, whatever its status, never is.
 */
export function fetchDownloaderOf(fetchOf: () => DownloadFetch): FileDownloader {
  return async (url, headers) => {
    let response: Response;
    try {
      response = await fetchOf()(url, { headers });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw error;
      await delay(DOWNLOAD_RETRY_DELAY_MS);
      response = await fetchOf()(url, { headers });
    }
    if (!response.ok) throw new HttpFileError(response.status, url);
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get('content-type') ?? undefined,
      cacheControl: response.headers.get('cache-control') ?? undefined,
      eTag: response.headers.get('etag') ?? undefined,
    };
  };
}

/** Downloads through the registered fetch, else the platform's. */
export const fetchDownloader: FileDownloader = fetchDownloaderOf(downloadFetch);

/** The max-age of a Cache-Control value in milliseconds, or absent. */
export function maxAgeOf(cacheControl: string | undefined): number | undefined {
  if (!cacheControl) return undefined;
  for (const part of cacheControl.split(',')) {
    const [name, value] = part.trim().split('=');
    if (name?.trim().toLowerCase() !== 'max-age' || value === undefined) continue;
    const seconds = Number(value.trim().replace(/^"|"$/g, ''));
    if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  }
  return undefined;
}

const CONTENT_TYPE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/svg+xml': '.svg',
  'video/mp4': '.mp4',
};

/** The extension a cached file gets: the URL path's, else the content type's, else none. */
export function fileExtensionOf(url: string, contentType: string | undefined): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const match = /\.([a-z0-9]{1,5})$/i.exec(name);
  if (match) return `.${match[1]!.toLowerCase()}`;
  const type = contentType?.split(';')[0]?.trim().toLowerCase();
  return (type && CONTENT_TYPE_EXTENSIONS[type]) ?? '';
}

let fileCounter = 0;
function newFileName(extension: string): string {
  fileCounter += 1;
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${random}-${fileCounter}${extension}`;
}

export interface FileCacheConfig {
  /** Names the cache: its record store and, by default, its directory. */
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  /** The absolute directory of the files; by default "<temporary directory>/<key>". */
  directory?: () => Promise<string>;
  /** By default IndexedDB (a database named by the key) where there is one, else memory. */
  infoStore?: CacheInfoStore;
  /** By default the installed platform's file store. */
  fileStore?: () => FileStore;
  /** By default `fetchDownloader`. */
  download?: FileDownloader;
  now?: () => number;
}

export interface FileInfo {
  file: CachedFile;
  validTill: number;
  source: 'cache' | 'online';
}

export interface DownloadOptions {
  /** The cache key; the URL when absent. */
  key?: string;
  headers?: Record<string, string>;
}

/** Records whose store failed fall back to memory: the cache still works for this process. */
class FallbackInfoStore implements CacheInfoStore {
  private readonly memory = new MemoryCacheInfoStore();
  private failed = false;

  constructor(
    private readonly primary: CacheInfoStore,
    private readonly label: string,
  ) {}

  private async attempt<T>(run: (store: CacheInfoStore) => Promise<T>): Promise<T> {
    if (!this.failed) {
      try {
        return await run(this.primary);
      } catch (error) {
        this.failed = true;
        debugPrint(
          `[FileCache] ${this.label}: record store unavailable, keeping records in memory: ${error}`,
        );
      }
    }
    return run(this.memory);
  }

  all = () => this.attempt((s) => s.all());
  put = (object: CacheObject) => this.attempt((s) => s.put(object));
  delete = (keys: readonly string[]) => this.attempt((s) => s.delete(keys));
  clear = () => this.attempt((s) => s.clear());
  close(): void {
    this.primary.close();
  }
}

export class FileCache {
  readonly key: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  private readonly infoStore: CacheInfoStore;
  private readonly files: () => FileStore;
  private readonly download: FileDownloader;
  private readonly now: () => number;
  private readonly directoryOf: () => Promise<string>;
  private index: Promise<Map<string, CacheObject>> | undefined;
  private readonly downloads = new Map<string, Promise<FileInfo>>();
  /** Record writes run in order, so a later state never lands before an earlier one. */
  private writes: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(config: FileCacheConfig) {
    this.key = config.key;
    this.stalePeriodMs = config.stalePeriodMs;
    this.maxNrOfCacheObjects = Math.max(1, Math.floor(config.maxNrOfCacheObjects));
    const primary =
      config.infoStore ??
      (IndexedDbCacheInfoStore.isAvailable()
        ? new IndexedDbCacheInfoStore(config.key)
        : new MemoryCacheInfoStore());
    this.infoStore = new FallbackInfoStore(primary, config.key);
    this.files = config.fileStore ?? (() => platform().fileStore);
    this.download = config.download ?? fetchDownloader;
    this.now = config.now ?? Date.now;
    this.directoryOf =
      config.directory ?? (async () => `${await this.files().temporaryDirectory()}/${config.key}`);
  }

  /** The cached file of the key with its valid-until time (valid or not), or absent. */
  async getFileFromCache(key: string): Promise<FileInfo | undefined> {
    const index = await this.loadIndex();
    const object = index.get(key);
    if (!object) return undefined;
    const file = await this.fileOf(object);
    if (!(await this.exists(file.path))) {
      if (index.get(key) === object) {
        index.delete(key);
        this.queueWrite((s) => s.delete([key]));
      }
      return undefined;
    }
    object.touched = this.now();
    const touched = { ...object };
    this.queueWrite((s) => s.put(touched));
    return { file, validTill: object.validTill, source: 'cache' };
  }

  /** Downloads the URL into the cache; concurrent downloads of one key share one request. */
  downloadFile(url: string, options: DownloadOptions = {}): Promise<FileInfo> {
    const key = options.key ?? url;
    const running = this.downloads.get(key);
    if (running) return running;
    const promise = this.runDownload(url, key, options.headers ?? {});
    this.downloads.set(key, promise);
    const clear = () => {
      if (this.downloads.get(key) === promise) this.downloads.delete(key);
    };
    promise.then(clear, clear);
    return promise;
  }

  /**
   * The cached file while it is valid, else a fresh download. With `staleOnError`, a failed
   * download falls back to the expired file when there is one.
   */
  async getSingleFile(
    url: string,
    options: DownloadOptions & { staleOnError?: boolean } = {},
  ): Promise<CachedFile> {
    const key = options.key ?? url;
    const cached = await this.getFileFromCache(key);
    if (cached && cached.validTill > this.now()) return cached.file;
    try {
      return (await this.downloadFile(url, options)).file;
    } catch (error) {
      if (options.staleOnError && cached) return cached.file;
      throw error;
    }
  }

  /** Stores bytes under the key as if they had been downloaded from the URL. */
  async putFile(
    url: string,
    bytes: Uint8Array,
    options: { key?: string; maxAgeMs?: number; contentType?: string } = {},
  ): Promise<CachedFile> {
    return this.store(url, options.key ?? url, {
      bytes,
      contentType: options.contentType,
      cacheControl:
        options.maxAgeMs === undefined ? undefined : `max-age=${Math.floor(options.maxAgeMs / 1000)}`,
    });
  }

  /** Removes the record and the file of the key. */
  async removeFile(key: string): Promise<void> {
    const index = await this.loadIndex();
    const object = index.get(key);
    if (!object) return;
    index.delete(key);
    await this.queueWrite((s) => s.delete([key]));
    await this.deleteFile(object.fileName);
  }

  /** Removes every record and file of the cache. */
  async emptyCache(): Promise<void> {
    const index = await this.loadIndex();
    const objects = [...index.values()];
    index.clear();
    await this.queueWrite((s) => s.clear());
    await Promise.all(objects.map((o) => this.deleteFile(o.fileName)));
  }

  /** The number of files the cache holds. */
  async size(): Promise<number> {
    return (await this.loadIndex()).size;
  }

  dispose(): void {
    this.disposed = true;
    this.infoStore.close();
  }

  private loadIndex(): Promise<Map<string, CacheObject>> {
    this.index ??= this.infoStore.all().then(
      (objects) => new Map(objects.map((o) => [o.key, o])),
      () => new Map<string, CacheObject>(),
    );
    return this.index;
  }

  private async runDownload(url: string, key: string, headers: Record<string, string>): Promise<FileInfo> {
    const response = await this.download(url, headers);
    const file = await this.store(url, key, response);
    return { file, validTill: file.validTill, source: 'online' };
  }

  private async store(url: string, key: string, response: DownloadedBytes): Promise<CachedFile> {
    const index = await this.loadIndex();
    const directory = await this.directoryOf();
    const fileName = newFileName(fileExtensionOf(url, response.contentType));
    await this.files().writeBytes(`${directory}/${fileName}`, response.bytes);
    const now = this.now();
    const object: CacheObject = {
      key,
      url,
      fileName,
      validTill: now + (maxAgeOf(response.cacheControl) ?? DEFAULT_MAX_AGE_MS),
      touched: now,
      length: response.bytes.length,
    };
    if (response.contentType) object.contentType = response.contentType;
    if (response.eTag) object.eTag = response.eTag;
    const previous = index.get(key);
    index.set(key, object);
    const saved = { ...object };
    this.queueWrite((s) => s.put(saved));
    if (previous && previous.fileName !== fileName) await this.deleteFile(previous.fileName);
    await this.cleanUp(index, key);
    return this.fileOf(object);
  }

  /** Drops files unused within the stale period, then the least recently used past the maximum. */
  private async cleanUp(index: Map<string, CacheObject>, keep: string): Promise<void> {
    const now = this.now();
    const doomed: CacheObject[] = [];
    for (const object of index.values()) {
      if (object.key !== keep && now - object.touched > this.stalePeriodMs) doomed.push(object);
    }
    const remaining = [...index.values()]
      .filter((o) => !doomed.includes(o))
      .sort((a, b) => a.touched - b.touched);
    let excess = remaining.length - this.maxNrOfCacheObjects;
    for (const object of remaining) {
      if (excess <= 0) break;
      if (object.key === keep) continue;
      doomed.push(object);
      excess -= 1;
    }
    if (doomed.length === 0) return;
    for (const object of doomed) index.delete(object.key);
    this.queueWrite((s) => s.delete(doomed.map((o) => o.key)));
    await Promise.all(doomed.map((o) => this.deleteFile(o.fileName)));
  }

  private async fileOf(object: CacheObject): Promise<CachedFile> {
    const path = `${await this.directoryOf()}/${object.fileName}`;
    return {
      key: object.key,
      url: object.url,
      path,
      validTill: object.validTill,
      length: object.length,
      contentType: object.contentType,
      readBytes: () => this.files().readBytes(path),
    };
  }

  private async exists(path: string): Promise<boolean> {
    try {
      return await this.files().exists(path);
    } catch {
      return false;
    }
  }

  private async deleteFile(fileName: string): Promise<void> {
    try {
      await this.files().delete(`${await this.directoryOf()}/${fileName}`);
    } catch (error) {
      debugPrint(`[FileCache] ${this.key}: could not delete ${fileName}: ${error}`);
    }
  }

  private queueWrite(write: (store: CacheInfoStore) => Promise<void>): Promise<void> {
    const next = this.writes.then(() => (this.disposed ? undefined : write(this.infoStore)));
    this.writes = next.catch(() => undefined);
    return next.catch(() => undefined);
  }
}
