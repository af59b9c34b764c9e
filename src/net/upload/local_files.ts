/**
 * The local files the upload pipeline reads and writes, addressed by path text.
 *
 * In the browser a picked file is a `Blob` with no path of its own: the picker registers it here and
 * hands the returned path on, and the compressors keep their temporary results here too. Paths are
 * opaque texts; nothing in them is ever resolved against a real file system.
 */
import { singleton } from '../../core/singleton';
import { FileSystemError } from '../../foundation/failure_kinds';

export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** The length in bytes; fails with `FileSystemError` when there is no such file. */
  length(path: string): Promise<number>;
  /** Up to `count` bytes from `offset` (fewer at the end of the file). */
  read(path: string, offset: number, count: number): Promise<Uint8Array>;
  readAll(path: string): Promise<Uint8Array>;
  /** The file's content as a blob (what the object storage sends). */
  blob(path: string): Promise<Blob>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** The system temporary directory, without a trailing "/". */
  tempDirectory(): string;
}

/** Local files kept in memory for the life of the process (the browser's picked and temporary files). */
export class MemoryLocalFiles implements LocalFiles {
  private readonly files = new Map<string, Blob>();

  put(path: string, content: Blob | Uint8Array): void {
    this.files.set(path, content instanceof Blob ? content : new Blob([content as Uint8Array<ArrayBuffer>]));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    return this.require(path).size;
  }

  async read(path: string, offset: number, count: number): Promise<Uint8Array> {
    const file = this.require(path);
    const start = Math.max(0, offset);
    return new Uint8Array(await file.slice(start, start + Math.max(0, count)).arrayBuffer());
  }

  async readAll(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.require(path).arrayBuffer());
  }

  async blob(path: string): Promise<Blob> {
    return this.require(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.put(path, bytes.slice());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  tempDirectory(): string {
    return '/tmp';
  }

  /** Paths currently held (tests check that temporary files are cleaned up). */
  paths(): string[] {
    return [...this.files.keys()];
  }

  private require(path: string): Blob {
    const file = this.files.get(path);
    if (!file) throw new FileSystemError('File does not exist', undefined, path);
    return file;
  }
}

/** The process-wide local files of the upload pipeline. */
export const localFiles = singleton<MemoryLocalFiles>(() => new MemoryLocalFiles());

/**
 * Registers a picked file and answers the path under which the pipeline reads it. Only the last
 * segment of the given name is kept, so a device path never leaks into a stored path.
 */
export function registerLocalFile(content: Blob, name = 'file'): string {
  const lastSegment = name.split(/[\\/]/).pop() || 'file';
  const path = `/picked/${crypto.randomUUID()}/${lastSegment}`;
  localFiles().put(path, content);
  return path;
}
