/**
 * `AnimationDownloadQueue`: the one gate every heavy animation job passes (downloads into the
 * animation and video file caches, decodes of shipped SVGAs). Jobs wait in three FIFO queues by
 * priority; at most two run at once, one while the app is short of memory. A job past its time-out
 * stops counting against the limit (at most two are set aside that way) but its caller keeps
 * waiting for it. The room holds the low queue while it shows effects and cancels everything when
 * it is left.
 */
import { Completer } from '../core/async';
import { singleton } from '../core/singleton';
import type { RoomAnimationResourcePriority } from './animation_enumerations';
import { isAnimationConstrained, onAnimationPressureChange } from './animation_pressure';

/** The failure the queue gives to the futures it fails itself (overflow, cancellation). */
export class AnimationDownloadQueueOverflow extends Error {
  override readonly name = 'AnimationDownloadQueueOverflow';
}

/** Wall-clock time in whole milliseconds since the epoch. */
export function nowEpochMillis(): number {
  return Math.floor(Date.now());
}

export const ANIMATION_RUNNING_LIMIT = 2;
export const ANIMATION_CONSTRAINED_RUNNING_LIMIT = 1;
export const MAX_WAITING_LOW_TASKS = 96;
export const MAX_STALLED_TASKS = 2;
export const DEFAULT_LOW_QUEUE_HOLD_MS = 2600;

const OVERFLOW_REASON = 'low-priority animation resource queue overflow';

class AnimationDownloadTask<T> {
  readonly completer = new Completer<T>();
  startTime: number | undefined;
  timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set when its time-out timer fired: it has run that long whatever the wall clock says. */
  timedOut = false;
  finished = false;

  constructor(
    readonly key: string,
    readonly task: () => Promise<T>,
    readonly timeoutMs: number | undefined,
  ) {}

  failWith(reason: string): void {
    this.finished = true;
    if (!this.completer.isCompleted) {
      this.completer.fail(new AnimationDownloadQueueOverflow(`${reason} (${this.key})`));
    }
  }

  cancelTimer(): void {
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = undefined;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a queue holds tasks of every result type
type AnyTask = AnimationDownloadTask<any>;

/** A snapshot of the queue for diagnostics. */
export interface AnimationQueueSnapshot {
  waiting: { high: number; normal: number; low: number };
  running: number;
  stalled: number;
  limit: number;
  holdDeadline: number;
}

export class AnimationDownloadQueue {
  static readonly instance = singleton(
    () => new AnimationDownloadQueue(),
    (queue) => queue.dispose(),
  );

  private readonly queues: [AnyTask[], AnyTask[], AnyTask[]] = [[], [], []];
  private readonly running = new Set<AnyTask>();
  private readonly stalled = new Set<AnyTask>();
  private holdDeadline = 0;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the armed hold timer fires, on the wall clock of `holdDeadline`. */
  private holdTimerAt = 0;
  private flushScheduled = false;
  private readonly unlisten: () => void;

  constructor() {
    this.unlisten = onAnimationPressureChange(() => this.scheduleFlush());
  }

  /** The number of jobs that may run at once now. */
  get runningLimit(): number {
    return isAnimationConstrained() ? ANIMATION_CONSTRAINED_RUNNING_LIMIT : ANIMATION_RUNNING_LIMIT;
  }

  snapshot(): AnimationQueueSnapshot {
    return {
      waiting: {
        high: this.queues[0].length,
        normal: this.queues[1].length,
        low: this.queues[2].length,
      },
      running: this.running.size,
      stalled: this.stalled.size,
      limit: this.runningLimit,
      holdDeadline: this.holdDeadline,
    };
  }

  /** True while no timer of the queue is armed (tests of idleness). */
  get hasArmedTimers(): boolean {
    if (this.holdTimer !== undefined) return true;
    for (const task of this.running) if (task.timeoutTimer !== undefined) return true;
    return false;
  }

  enqueue<T>(
    key: string,
    priority: RoomAnimationResourcePriority,
    task: () => Promise<T>,
    options: { timeoutMs?: number } = {},
  ): Promise<T> {
    const entry = new AnimationDownloadTask<T>(key, task, options.timeoutMs);
    this.queues[priority.index as 0 | 1 | 2].push(entry);
    this.trimLowQueue();
    this.scheduleFlush();
    return entry.completer.promise;
  }

  /** Fails every waiting and every started job with the reason. */
  cancelAll(reason: string): void {
    for (const queue of this.queues) this.failQueuedTasks(queue, reason);
    for (const task of [...this.running, ...this.stalled]) {
      task.failWith(reason);
      task.cancelTimer();
    }
    this.running.clear();
    this.stalled.clear();
    this.scheduleFlush();
    this.cancelHoldIfLowEmpty();
  }

  /** Fails every job still waiting in the queue of that priority. */
  failQueued(priority: RoomAnimationResourcePriority, reason: string): void {
    this.failQueuedTasks(this.queues[priority.index as 0 | 1 | 2], reason);
  }

  /** The video cache's clear: waiting low jobs fail, and the hold timer goes when nothing waits. */
  failLowQueueForVap(): void {
    this.failQueuedTasks(this.queues[2], 'vap cache cleared');
    this.cancelHoldIfLowEmpty();
  }

  scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.pump());
  }

  /** The remaining hold of the low queue, or absent when it is not held (clears a passed hold). */
  remainingHold(now: number = nowEpochMillis()): number | undefined {
    const remaining = this.holdDeadline - now + 1;
    if (remaining <= 0) {
      this.holdDeadline = 0;
      return undefined;
    }
    return remaining;
  }

  /**
   * Wakes the queue in `durationMs`. A hold only grows (until it is cleared), so a timer already
   * armed to fire as late or later stays: the room's effect gate asks for a hold with every gift
   * line and icon, and each clear and set of a timer is work on the page's thread.
   */
  armHoldTimer(durationMs: number): void {
    const at = nowEpochMillis() + durationMs;
    if (this.holdTimer !== undefined && this.holdTimerAt >= at) return;
    this.cancelHoldTimer();
    this.holdTimerAt = at;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      this.scheduleFlush();
    }, durationMs);
  }

  cancelHoldIfLowEmpty(): void {
    if (this.queues[2].length === 0) this.cancelHoldTimer();
  }

  /** Holds the low queue for the duration (extending, never shortening, a running hold). */
  holdFor(durationMs: number = DEFAULT_LOW_QUEUE_HOLD_MS): void {
    if (!(durationMs > 0)) return;
    this.holdDeadline = Math.max(this.holdDeadline, nowEpochMillis() + Math.floor(durationMs));
    if (this.queues[2].length === 0) return;
    const remaining = this.remainingHold();
    if (remaining !== undefined) this.armHoldTimer(remaining);
  }

  /** The effect gate's reset for a new room: no hold, no hold timer. */
  clearHold(): void {
    this.holdDeadline = 0;
    this.cancelHoldTimer();
  }

  private cancelHoldTimer(): void {
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  private failQueuedTasks(queue: AnyTask[], reason: string): void {
    while (queue.length > 0) queue.shift()!.failWith(reason);
  }

  private trimLowQueue(): void {
    const low = this.queues[2];
    while (low.length > MAX_WAITING_LOW_TASKS) low.shift()!.failWith(OVERFLOW_REASON);
  }

  private pump(): void {
    this.flushScheduled = false;
    this.releaseTimedOut();
    for (;;) {
      if (this.running.size >= this.runningLimit) return;
      const next = this.nextTask();
      if (!next) return;
      this.startTask(next);
    }
  }

  private nextTask(): AnyTask | undefined {
    const [high, normal, low] = this.queues;
    if (high.length > 0) return high.shift();
    if (normal.length > 0) return normal.shift();
    if (low.length === 0) return undefined;
    const remaining = this.remainingHold();
    if (remaining !== undefined) {
      this.armHoldTimer(remaining);
      return undefined;
    }
    return low.shift();
  }

  private startTask(task: AnyTask): void {
    task.startTime = nowEpochMillis();
    this.running.add(task);
    if (task.timeoutMs !== undefined && task.timeoutMs > 0) {
      task.timeoutTimer = setTimeout(() => this.onTaskTimeout(task), task.timeoutMs);
    }
    void this.runTask(task).then(() => this.onTaskDone(task));
  }

  private async runTask(task: AnyTask): Promise<void> {
    if (task.finished) return;
    try {
      const value: unknown = await task.task();
      if (!task.completer.isCompleted) task.completer.complete(value);
    } catch (error) {
      if (!task.completer.isCompleted) task.completer.fail(error);
    }
  }

  private onTaskDone(task: AnyTask): void {
    task.cancelTimer();
    this.running.delete(task);
    this.stalled.delete(task);
    this.releaseTimedOut();
    this.scheduleFlush();
  }

  private onTaskTimeout(task: AnyTask): void {
    task.timeoutTimer = undefined;
    task.timedOut = true;
    this.releaseTimedOut();
    this.scheduleFlush();
  }

  private releaseTimedOut(): void {
    if (this.stalled.size >= MAX_STALLED_TASKS) return;
    const now = nowEpochMillis();
    for (const task of [...this.running]) {
      if (task.timeoutMs === undefined || !(task.timeoutMs > 0) || task.startTime === undefined) continue;
      if (!task.timedOut && now - task.startTime < Math.floor(task.timeoutMs)) continue;
      task.cancelTimer();
      this.running.delete(task);
      this.stalled.add(task);
      if (this.stalled.size >= MAX_STALLED_TASKS) return;
    }
  }

  private dispose(): void {
    this.unlisten();
    this.cancelHoldTimer();
    for (const task of this.running) task.cancelTimer();
  }
}
