/**
 * `HomePopupQueue`: the main page's start-up work, run one entry at a time in priority order
 * (ties in the order they were queued), each under its own time limit. It holds everything back
 * until the page has been visible for the ready delay and the first room list is on screen, or
 * until the ready deadline in any case. A failing or overdue entry goes to the error callback and
 * the next one runs. Closing drops every waiting entry; a closed queue ignores later calls.
 */

import { stackOf, withTimeout } from '../../core/async';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';

export interface HomePopupTimings {
  /** After arming, the queue may open once the first room list is shown. */
  readonly readyDelayMs: number;
  /** After arming, the queue opens in any case. */
  readonly readyDeadlineMs: number;
  /** Longest wait for one entry's work. */
  readonly entryLimitMs: number;
}

export const HOME_POPUP_TIMINGS: HomePopupTimings = {
  readyDelayMs: 2_000,
  readyDeadlineMs: 4_000,
  entryLimitMs: 8_000,
};

export type HomePopupErrorCallback = (name: string, error: unknown, stack: string | undefined) => void;

interface Entry {
  readonly name: string;
  readonly builder: () => Promise<unknown>;
  readonly priority: number;
  readonly sequence: number;
}

export class HomePopupQueue {
  private entries: Entry[] = [];
  private nextSequence = 0;
  private armed = false;
  private delayElapsed = false;
  private contentReady = false;
  private opened = false;
  private running = false;
  private closed = false;
  private delayTimer: ReturnType<typeof setTimeout> | undefined;
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onError: HomePopupErrorCallback,
    private readonly timings: HomePopupTimings = HOME_POPUP_TIMINGS,
  ) {}

  get isOpen(): boolean {
    return this.opened;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** True while a timer of the queue is pending (nothing is left behind after close). */
  get hasTimers(): boolean {
    return this.delayTimer !== undefined || this.deadlineTimer !== undefined;
  }

  /** The names of the waiting entries, in the order they will run. */
  get pendingNames(): string[] {
    return this.entries.map((entry) => entry.name);
  }

  enqueue(name: string, builder: () => Promise<unknown>, priority: number): void {
    if (this.closed) return;
    // a waiting entry of the same name is replaced; one that already runs is left alone
    this.entries = this.entries.filter((entry) => entry.name !== name);
    this.entries.push({ name, builder, priority, sequence: this.nextSequence++ });
    this.entries.sort((a, b) => a.priority - b.priority || a.sequence - b.sequence);
    this.showNext();
  }

  /** Arms the ready delay and the ready deadline; the main page calls it after its first frame. */
  startTimers(): void {
    if (this.closed || this.armed) return;
    this.armed = true;
    this.delayTimer = setTimeout(() => {
      this.delayTimer = undefined;
      this.delayElapsed = true;
      this.openWhenReady();
    }, this.timings.readyDelayMs);
    this.deadlineTimer = setTimeout(() => {
      this.deadlineTimer = undefined;
      this.open();
    }, this.timings.readyDeadlineMs);
  }

  /** The first room list is on screen. */
  markContentReady(): void {
    if (this.closed || this.opened) return;
    this.contentReady = true;
    this.openWhenReady();
  }

  openWhenReady(): void {
    if (this.delayElapsed && this.contentReady) this.open();
  }

  open(): void {
    if (this.closed || this.opened) return;
    this.opened = true;
    this.cancelTimers();
    this.showNext();
  }

  showNext(): void {
    if (this.closed || !this.opened || this.running) return;
    const entry = this.entries.shift();
    if (!entry) return;
    this.running = true;
    void this.runEntry(entry);
  }

  async runEntry(entry: Entry): Promise<void> {
    let callbackError: { error: unknown } | undefined;
    try {
      await withTimeout(entry.builder, this.timings.entryLimitMs, entry.name);
    } catch (error) {
      try {
        this.onError(entry.name, error, stackOf(error));
      } catch (thrown) {
        callbackError = { error: thrown };
      }
    }
    this.running = false;
    this.showNext();
    // the queue goes on first; a failing error callback is then reported once, never swallowed
    if (callbackError) {
      void ErrorReporter.instance()
        .reportError(
          callbackError.error,
          'home popup queue error callback failed',
          stackOf(callbackError.error),
        )
        .catch(() => {});
    }
  }

  /** The main page is gone: nothing waiting runs; a running entry finishes on its own. */
  close(): void {
    this.closed = true;
    this.cancelTimers();
    this.entries = [];
  }

  private cancelTimers(): void {
    if (this.delayTimer !== undefined) clearTimeout(this.delayTimer);
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    this.delayTimer = undefined;
    this.deadlineTimer = undefined;
  }
}
