/**
 * The pausable clock of room operations and the deadlines on it. While the room password prompt
 * is open the clock stands still, so typing counts against no deadline; pauses nest and only the
 * outermost one stops and restarts the watches. Time is read from `performance.now()`.
 */
import { Completer, errorText, TimeoutError } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { RoomOperationTimeout } from './room_operation_failure';

export type TimeSource = () => number;

export class DeadlineWatch {
  readonly done = new Completer<void>();
  private startedAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    public remaining: number,
    private readonly timeSource: TimeSource,
  ) {}

  /** Starts or continues the countdown (`resume`); a watch with no time left fires at once. */
  start(): void {
    if (this.done.isCompleted || this.timer !== undefined) return;
    this.startedAt = this.timeSource();
    this.timer = setTimeout(() => this.done.complete(), Math.max(0, this.remaining));
  }

  /** Stops the countdown keeping the time left (`pause`); also stops a watch for good. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (this.startedAt !== undefined) {
      this.remaining -= this.timeSource() - this.startedAt;
      this.startedAt = undefined;
    }
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }
}

export class RoomOperationClock {
  readonly watches = new Set<DeadlineWatch>();
  private pauseDepth = 0;
  private pausedTotal = 0;
  private pauseStart: number | undefined;
  private readonly origin: number;

  constructor(private readonly source: TimeSource = () => performance.now()) {
    this.origin = source();
  }

  /** Raw stopwatch time since the clock was made (counts pauses). */
  readonly timeSource: TimeSource = () => this.source() - this.origin;

  /** The clock's time (`elapsed`): stands still while paused, never counts paused time. */
  now(): number {
    return (this.pauseStart ?? this.timeSource()) - this.pausedTotal;
  }

  get paused(): boolean {
    return this.pauseDepth > 0;
  }

  async runPaused<T>(action: () => Promise<T>): Promise<T> {
    this.pauseDepth += 1;
    if (this.pauseDepth === 1) {
      this.pauseStart = this.timeSource();
      for (const watch of this.watches) watch.stop();
    }
    try {
      return await action();
    } finally {
      this.pauseDepth -= 1;
      if (this.pauseDepth === 0) {
        this.pausedTotal += this.timeSource() - (this.pauseStart ?? this.timeSource());
        this.pauseStart = undefined;
        for (const watch of this.watches) watch.start();
      }
    }
  }
}

/**
 * Runs `operation` against a watch of `timeoutMs` on the clock; when the watch runs out first, the
 * time-out action's value or error is the result. The operation is not stopped.
 */
export async function runWithDeadline<T>(
  timeoutMs: number,
  onTimeout: () => T | Promise<T>,
  operation: Promise<T> | (() => Promise<T>),
  clock: RoomOperationClock,
): Promise<T> {
  const watch = new DeadlineWatch(timeoutMs, clock.timeSource);
  clock.watches.add(watch);
  if (!clock.paused) watch.start();
  let running: Promise<T>;
  try {
    running = Promise.resolve(typeof operation === 'function' ? operation() : operation);
  } catch (error) {
    running = Promise.reject(error);
  }
  try {
    return await Promise.race([running, watch.done.promise.then(() => onTimeout())]);
  } finally {
    watch.stop();
    clock.watches.delete(watch);
  }
}

export const SLOW_WAIT_MS = 30_000;
export const QUEUE_LIMIT_MS = 150_000;

/**
 * Waits for the previous operation's signal: the slow handler once after 30 s of clock time, a
 * `RoomOperationTimeout` after 150 s.
 */
export async function waitPreviousRoomOperation(
  onSlow: (waitedMs: number) => void,
  previous: Promise<void>,
  roomId: string,
  clock: RoomOperationClock,
): Promise<void> {
  const start = clock.now();
  const endOfWait = new Completer<void>();
  runWithDeadline(
    SLOW_WAIT_MS,
    () => {
      try {
        onSlow(clock.now() - start);
      } catch (error) {
        AppLog.warning(`[RoomEnterQueue] slow-wait diagnostic failed: ${errorText(error)}`, error);
      }
    },
    Promise.race([previous, endOfWait.promise]),
    clock,
  ).catch(() => undefined);
  try {
    await runWithDeadline(
      QUEUE_LIMIT_MS,
      () => {
        throw new TimeoutError('previous room operation deadline', QUEUE_LIMIT_MS);
      },
      previous,
      clock,
    );
  } catch (error) {
    if (!(error instanceof TimeoutError)) throw error;
    throw new RoomOperationTimeout({
      stage: 'waitPreviousRoomOperation',
      roomId,
      source: 'client',
      message: 'previous room operation did not complete in time',
      timeoutMs: QUEUE_LIMIT_MS,
      elapsedMs: Math.trunc(clock.now() - start),
    });
  } finally {
    endOfWait.complete();
  }
}
