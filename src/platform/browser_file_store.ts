/**
 * The browser's file store: the origin private file system, else IndexedDB, with the bytes of the
 * files just written answered from memory for their first reads (recent_file_writes.ts).
 */
import { type FileStat, type FileStore, IndexedDbFileStore, OriginPrivateFileStore } from './file_store';
import { RecentWritesFileStore } from './recent_file_writes';

/** The origin private file system where the browser gives one, else IndexedDB. */
class ChosenFileStore implements FileStore {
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
  async documentsDirectory(): Promise<string> {
    return (await this.store()).documentsDirectory();
  }
  async exists(path: string): Promise<boolean> {
    return (await this.store()).exists(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.store()).readBytes(path);
  }
  async stat(path: string): Promise<FileStat> {
    return (await this.store()).stat(path);
  }
  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return (await this.store()).readRange(path, offset, length);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.store()).writeBytes(path, bytes);
  }
  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number> {
    return (await this.store()).writeStream(path, source);
  }
  async rename(from: string, to: string): Promise<void> {
    return (await this.store()).rename(from, to);
  }
  async delete(path: string): Promise<void> {
    return (await this.store()).delete(path);
  }
}

export class BrowserFileStore extends RecentWritesFileStore {
  constructor() {
    super(new ChosenFileStore());
  }
}
