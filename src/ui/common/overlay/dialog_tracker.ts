/**
 * The state behind the dialog queue: dismissals in flight and the show requests that wait for
 * them. Requests queued behind a dismissal are drained in a microtask of their own once no
 * dismissal runs, each after its route check.
 */
import { stackOf } from '../../../core/async';

export interface DialogRequest {
  readonly tag: string | null;
  readonly routeCheck: (() => boolean) | null;
  run(): void;
  cancel(): void;
  fail(error: unknown, stack: string | undefined): void;
}

export class DialogTracker {
  private readonly inFlight = new Set<symbol>();
  private readonly queue: DialogRequest[] = [];
  private drainPending = false;

  get hasInFlight(): boolean {
    return this.inFlight.size > 0;
  }

  get isIdle(): boolean {
    return this.inFlight.size === 0 && !this.drainPending && this.queue.length === 0;
  }

  get isBusy(): boolean {
    return !this.isIdle;
  }

  hasQueuedTag(tag: string): boolean {
    return this.queue.some((request) => request.tag === tag);
  }

  enqueue(request: DialogRequest): void {
    this.queue.push(request);
    this.scheduleDrain();
  }

  /** Runs a dismissal; requests with its tag (all of them under `clearAll`) are cancelled first. */
  async run(action: () => Promise<void>, tag: string | null, clearAll = false): Promise<void> {
    if (clearAll || tag !== null) {
      for (const request of [...this.queue]) {
        if (!clearAll && request.tag !== tag) continue;
        this.queue.splice(this.queue.indexOf(request), 1);
        request.cancel();
      }
    }
    const token = Symbol('dismissal');
    this.inFlight.add(token);
    try {
      await action();
    } catch (error) {
      const waiting = this.queue.splice(0);
      for (const request of waiting) request.cancel();
      this.inFlight.delete(token);
      this.scheduleDrain();
      throw error;
    }
    this.inFlight.delete(token);
    this.scheduleDrain();
  }

  private scheduleDrain(): void {
    if (this.inFlight.size > 0 || this.drainPending || this.queue.length === 0) return;
    this.drainPending = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    this.drainPending = false;
    while (this.inFlight.size === 0 && this.queue.length > 0) {
      const request = this.queue.shift()!;
      try {
        if (request.routeCheck && !request.routeCheck()) request.cancel();
        else request.run();
      } catch (error) {
        request.fail(error, stackOf(error));
      }
    }
  }
}
