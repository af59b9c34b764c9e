/**
 * `HomePopupQueue`: the main page's start-up pop-ups, run one at a time in priority order (ties
 * in the order they were queued), each under its own time limit. It opens once the first delay
 * has passed and the home content is ready, or after the fallback delay in any case. A failing
 * or overdue task goes to the failure callback and the next one runs. Closing drops everything;
 * a closed queue ignores later calls.
 */
import { stackOf, withTimeout } from '../../core/async';

export interface HomePopupTimings {
  readonly firstDelayMs: number;
  readonly fallbackOpenMs: number;
  readonly taskLimitMs: number;
}

export const HOME_POPUP_TIMINGS: HomePopupTimings = {
  firstDelayMs: 2_000,
  fallbackOpenMs: 4_000,
  taskLimitMs: 8_000,
};

export type HomePopupFailure = (name: string, error: unknown, stack: string | undefined) => void;

interface Entry {
  readonly name: string;
  readonly task: () => Promise<unknown>;
  readonly priority: number;
  readonly sequence: number;
}

export class HomePopupQueue {
  private entries: Entry[] = [];
  private sequence = 0;
  private started = false;
  private opened = false;
  private closed = false;
  private running = false;
  private firstDelayPassed = false;
  private contentReady = false;
  private firstTimer: ReturnType<typeof setTimeout> | undefined;
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly timings: HomePopupTimings,
    private readonly onFailure: HomePopupFailure,
  ) {}

  get isOpen(): boolean {
    return this.opened;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get pendingNames(): string[] {
    return this.entries.map((entry) => entry.name);
  }

  enqueue(name: string, task: () => Promise<unknown>, priority: number): void {
    if (this.closed) return;
    this.entries = this.entries.filter((entry) => entry.name !== name);
    this.entries.push({ name, task, priority, sequence: this.sequence++ });
    this.entries.sort((a, b) => a.priority - b.priority || a.sequence - b.sequence);
    this.showNext();
  }

  start(): void {
    if (this.closed || this.started) return;
    this.started = true;
    this.firstTimer = setTimeout(() => {
      this.firstTimer = undefined;
      this.firstDelayPassed = true;
      this.openWhenReady();
    }, this.timings.firstDelayMs);
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = undefined;
      this.open();
    }, this.timings.fallbackOpenMs);
  }

  /** The home content (first room list) is on screen. */
  markContentReady(): void {
    this.contentReady = true;
    this.openWhenReady();
  }

  openWhenReady(): void {
    if (this.firstDelayPassed && this.contentReady) this.open();
  }

  open(): void {
    if (this.closed || this.opened) return;
    this.opened = true;
    this.cancelTimers();
    this.showNext();
  }

  close(): void {
    this.closed = true;
    this.cancelTimers();
    this.entries = [];
  }

  private cancelTimers(): void {
    if (this.firstTimer !== undefined) clearTimeout(this.firstTimer);
    if (this.fallbackTimer !== undefined) clearTimeout(this.fallbackTimer);
    this.firstTimer = undefined;
    this.fallbackTimer = undefined;
  }

  private showNext(): void {
    if (!this.opened || this.closed || this.running) return;
    const entry = this.entries.shift();
    if (!entry) return;
    this.running = true;
    void withTimeout(entry.task, this.timings.taskLimitMs, entry.name)
      .catch((error: unknown) => {
        try {
          this.onFailure(entry.name, error, stackOf(error));
        } catch {
          // the failure line must never stop the queue
        }
      })
      .finally(() => {
        this.running = false;
        this.showNext();
      });
  }
}
