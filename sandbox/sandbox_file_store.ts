import { FileNotFoundError, type FileStore } from '../src/platform/file_store';

export type FileOperation = 'exists' | 'read' | 'write' | 'rename' | 'delete';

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
 * - `failAt(matcher)`: the first matching call fails with an error and nothing else changes.
 * - `calls`: every call in order.
 */
export class SandboxFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly calls: FileCall[] = [];
  private crashMatcher: CallMatcher | undefined;
  private failMatcher: CallMatcher | undefined;
  private crashed = false;

  constructor(readonly temporaryDir = '/tmp') {}

  crashAt(matcher: CallMatcher): void {
    this.crashMatcher = matcher;
  }

  failAt(matcher: CallMatcher): void {
    this.failMatcher = matcher;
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
      throw new Error(`sandbox file store: ${call.op} ${call.path} failed`);
    }
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporaryDir;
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

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.enter({ op: 'write', path });
    this.files.set(path, bytes.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    this.enter({ op: 'rename', path: from, to });
    const bytes = this.files.get(from);
    if (!bytes) throw new FileNotFoundError(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async delete(path: string): Promise<void> {
    this.enter({ op: 'delete', path });
    this.files.delete(path);
  }
}
