import {
  clampRange,
  collectStream,
  FileNotFoundError,
  type FileStat,
  type FileStore,
  FileSystemError,
} from '../src/platform/file_store';

export type FileOperation = 'exists' | 'read' | 'stat' | 'readRange' | 'write' | 'rename' | 'delete';

export interface FileCall {
  op: FileOperation;
  path: string;
  to?: string;
}

/** Thrown by every call once the sandbox's simulated process has died. */
export class SandboxCrash extends Error {
  override readonly name = 'SandboxCrash';
}

type CallMatcher = (call: FileCall) => boolean;

/**
 * Files kept in memory. Tests drive it:
 * - `crashAt(matcher)`: the first call that matches does not happen and the process "dies": that
 *   call and every later one fail with `SandboxCrash` until `restart()`. The files stay as they
 *   were at that moment, as on a disk after a kill.
 * - `failAt(matcher, message?)`: the first matching call fails and nothing else changes; with a
 *   message (the system's own text, "No such file or directory", "errno = 12") it fails with a
 *   `FileSystemError` carrying it, as the platform would.
 * - `calls`: every call in order.
 */
export class SandboxFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** Last change of each file, microseconds since the epoch. */
  readonly modified = new Map<string, number>();
  readonly calls: FileCall[] = [];
  private crashMatcher: CallMatcher | undefined;
  private failMatcher: CallMatcher | undefined;
  private failMessage: string | undefined;
  private crashed = false;
  private clockMicros = 0;

  constructor(
    readonly temporaryDir = '/tmp',
    readonly documentsDir = '/documents',
  ) {}

  crashAt(matcher: CallMatcher): void {
    this.crashMatcher = matcher;
  }

  failAt(matcher: CallMatcher, message?: string): void {
    this.failMatcher = matcher;
    this.failMessage = message;
  }

  get isCrashed(): boolean {
    return this.crashed;
  }

  /** A new process on the same disk. */
  restart(): void {
    this.crashed = false;
    this.crashMatcher = undefined;
    this.failMatcher = undefined;
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes ? new TextDecoder().decode(bytes) : undefined;
  }

  setText(path: string, text: string): void {
    this.files.set(path, new TextEncoder().encode(text));
  }

  private enter(call: FileCall): void {
    if (this.crashed) throw new SandboxCrash('the process has died');
    this.calls.push(call);
    if (this.crashMatcher?.(call)) {
      this.crashed = true;
      this.crashMatcher = undefined;
      throw new SandboxCrash(`the process died before ${call.op} ${call.path}`);
    }
    if (this.failMatcher?.(call)) {
      this.failMatcher = undefined;
      const message = this.failMessage;
      this.failMessage = undefined;
      if (message !== undefined) {
        const text = `FileSystemException: ${message}, path = '${call.path}'`;
        if (/no such file or directory/i.test(message)) throw new FileNotFoundError(call.path, text);
        throw new FileSystemError(text, call.path);
      }
      throw new Error(`sandbox file store: ${call.op} ${call.path} failed`);
    }
  }

  private touch(path: string): void {
    // strictly increasing, so two writes in one millisecond still differ
    this.clockMicros = Math.max(this.clockMicros + 1, Date.now() * 1000);
    this.modified.set(path, this.clockMicros);
  }

  /** Puts a file in place without a call (fixtures). */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
    this.touch(path);
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporaryDir;
  }

  async documentsDirectory(): Promise<string> {
    return this.documentsDir;
  }

  async exists(path: string): Promise<boolean> {
    this.enter({ op: 'exists', path });
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.enter({ op: 'read', path });
    const bytes = this.files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async stat(path: string): Promise<FileStat> {
    this.enter({ op: 'stat', path });
    const bytes = this.files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return { length: bytes.length, modifiedMicros: this.modified.get(path) ?? 0 };
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    this.enter({ op: 'readRange', path });
    const bytes = this.files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    const [start, end] = clampRange(bytes.length, offset, length);
    return bytes.slice(start, end);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.enter({ op: 'write', path });
    this.files.set(path, bytes.slice());
    this.touch(path);
  }

  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number> {
    this.enter({ op: 'write', path });
    // the file appears only once the stream has ended: a failed stream leaves nothing
    const bytes = await collectStream(source);
    this.files.set(path, bytes);
    this.touch(path);
    return bytes.length;
  }

  async rename(from: string, to: string): Promise<void> {
    this.enter({ op: 'rename', path: from, to });
    const bytes = this.files.get(from);
    if (!bytes) throw new FileNotFoundError(from);
    this.files.delete(from);
    this.modified.delete(from);
    this.files.set(to, bytes);
    this.touch(to);
  }

  async delete(path: string): Promise<void> {
    this.enter({ op: 'delete', path });
    this.files.delete(path);
    this.modified.delete(path);
  }
}
