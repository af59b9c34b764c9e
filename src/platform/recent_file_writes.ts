/**
 * A file store that remembers, for a short while, the bytes of the files it has just written, and
 * answers the first reads of such a file from them. A downloaded file is written to its cache and
 * at once read back to be played or drawn (asked whether it exists, how long it is, then read,
 * an MP4's header scanned in ranges first): in the browser each of those is a round trip to its
 * storage (a handle, a file, a blob read) that the page's main thread pays in replies, while the
 * bytes are still in memory.
 *
 * What is remembered is exactly what the store under it holds: a file is remembered only once its
 * write has completed (a failed or abandoned write leaves nothing remembered), a write, rename or
 * delete of the path forgets it first, and of two writes of one path that overlap neither is
 * remembered (which one the disk keeps is the disk's). The first full read hands the remembered
 * bytes over (later reads go to the store), and a file not read within `keepMs` is forgotten, as
 * are the oldest past `maxBytes` in all; a file over `maxFileBytes` is never remembered. Reads of
 * every other file, and every failure, are the store's own.
 */
import { clampRange, type FileStat, type FileStore } from './file_store';

export interface RecentWritesOptions {
  /** How long a written file is remembered unread. */
  keepMs?: number;
  /** The most bytes remembered in all (the oldest files go first). */
  maxBytes?: number;
  /** A larger file is not remembered. */
  maxFileBytes?: number;
  now?: () => number;
}

export const RECENT_WRITE_KEEP_MS = 30_000;
export const RECENT_WRITES_MAX_BYTES = 16 * 1024 * 1024;
export const RECENT_WRITE_MAX_FILE_BYTES = 8 * 1024 * 1024;

interface Remembered {
  bytes: Uint8Array;
  modifiedMicros: number;
  at: number;
}

export class RecentWritesFileStore implements FileStore {
  private readonly remembered = new Map<string, Remembered>();
  /**
   * The changes of each path under way (writes, renames, deletes) and how many began while they
   * ran, so that a write another change overtook is not remembered.
   */
  private readonly changes = new Map<string, { begun: number; running: number }>();
  private rememberedBytes = 0;
  private sweep: ReturnType<typeof setTimeout> | undefined;
  private readonly keepMs: number;
  private readonly maxBytes: number;
  private readonly maxFileBytes: number;
  private readonly now: () => number;

  constructor(
    private readonly store: FileStore,
    options: RecentWritesOptions = {},
  ) {
    this.keepMs = options.keepMs ?? RECENT_WRITE_KEEP_MS;
    this.maxBytes = options.maxBytes ?? RECENT_WRITES_MAX_BYTES;
    this.maxFileBytes = Math.min(options.maxFileBytes ?? RECENT_WRITE_MAX_FILE_BYTES, this.maxBytes);
    this.now = options.now ?? Date.now;
  }

  /** The bytes remembered in all (diagnostics and tests). */
  get heldBytes(): number {
    return this.rememberedBytes;
  }

  temporaryDirectory(): Promise<string> {
    return this.store.temporaryDirectory();
  }

  documentsDirectory(): Promise<string> {
    return this.store.documentsDirectory();
  }

  async exists(path: string): Promise<boolean> {
    return this.fresh(path) !== undefined || this.store.exists(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const fresh = this.fresh(path);
    if (!fresh) return this.store.readBytes(path);
    // handed over: the reader owns the bytes, and a later read is the store's
    this.drop(path);
    return fresh.bytes;
  }

  async stat(path: string): Promise<FileStat> {
    const fresh = this.fresh(path);
    return fresh
      ? { length: fresh.bytes.length, modifiedMicros: fresh.modifiedMicros }
      : this.store.stat(path);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const fresh = this.fresh(path);
    if (!fresh) return this.store.readRange(path, offset, length);
    const [start, end] = clampRange(fresh.bytes.length, offset, length);
    return fresh.bytes.slice(start, end);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const begun = this.begin(path);
    // copied before the write: what is remembered is what was written, whatever the caller does next
    const kept = bytes.length <= this.maxFileBytes ? bytes.slice() : undefined;
    let overtaken = true;
    try {
      await this.store.writeBytes(path, kept ?? bytes);
      // another change of the path began meanwhile: which one the store kept is the store's word
      overtaken = this.changes.get(path)?.begun !== begun;
    } finally {
      this.end(path, overtaken);
    }
    if (kept && !overtaken) this.remember(path, kept);
  }

  writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number> {
    return this.changing([path], () => this.store.writeStream(path, source));
  }

  rename(from: string, to: string): Promise<void> {
    return this.changing([from, to], () => this.store.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return this.changing([path], () => this.store.delete(path));
  }

  /** Forgets the paths while the store changes them. */
  private async changing<T>(paths: readonly string[], change: () => Promise<T>): Promise<T> {
    for (const path of paths) this.begin(path);
    try {
      return await change();
    } finally {
      for (const path of paths) this.end(path, true);
    }
  }

  /** Forgets the path and counts a change of it begun; answers the count. */
  private begin(path: string): number {
    this.drop(path);
    const entry = this.changes.get(path) ?? { begun: 0, running: 0 };
    entry.begun += 1;
    entry.running += 1;
    this.changes.set(path, entry);
    return entry.begun;
  }

  /** A change of the path has ended; with `forget`, what a write finished meanwhile kept goes too. */
  private end(path: string, forget: boolean): void {
    if (forget) this.drop(path);
    const entry = this.changes.get(path);
    if (!entry) return;
    entry.running -= 1;
    if (entry.running <= 0) this.changes.delete(path);
  }

  private fresh(path: string): Remembered | undefined {
    const entry = this.remembered.get(path);
    if (entry && this.now() - entry.at >= this.keepMs) {
      this.drop(path);
      return undefined;
    }
    return entry;
  }

  private remember(path: string, bytes: Uint8Array): void {
    const at = this.now();
    this.remembered.set(path, { bytes, modifiedMicros: at * 1000, at });
    this.rememberedBytes += bytes.length;
    for (const [oldest] of this.remembered) {
      if (this.rememberedBytes <= this.maxBytes) break;
      this.drop(oldest);
    }
    this.sweep ??= setTimeout(() => this.forgetExpired(), this.keepMs);
  }

  private forgetExpired(): void {
    this.sweep = undefined;
    const now = this.now();
    let next = Number.POSITIVE_INFINITY;
    for (const [path, entry] of this.remembered) {
      if (now - entry.at >= this.keepMs) this.drop(path);
      else next = Math.min(next, entry.at + this.keepMs - now);
    }
    if (Number.isFinite(next)) this.sweep = setTimeout(() => this.forgetExpired(), next);
  }

  private drop(path: string): void {
    const entry = this.remembered.get(path);
    if (!entry) return;
    this.remembered.delete(path);
    this.rememberedBytes -= entry.bytes.length;
    if (this.remembered.size === 0 && this.sweep !== undefined) {
      clearTimeout(this.sweep);
      this.sweep = undefined;
    }
  }
}
