/**
 * The room's background queue: the loads that follow a joined entry run one at a time, first in
 * first out, so the first seconds in a room are not crowded by a burst of requests. A task that
 * never completes would hold the queue, so every body relies on its own request limits.
 *
 * Leaving the room fails the tasks still waiting with `RoomBackgroundTaskCancelled` ("room_clear");
 * the task already running ends on its own.
 */
import { Completer, errorText } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import { AppLog } from '../../../foundation/logging/app_log';

/** Given to a waiting task that a room clear dropped; its label and why. */
export class RoomBackgroundTaskCancelled extends Error {
  override readonly name = 'RoomBackgroundTaskCancelled';
  constructor(
    readonly label: string,
    readonly reason: string,
  ) {
    super(`room background task ${label} cancelled: ${reason}`);
  }
}

export const ROOM_CLEAR_REASON = 'room_clear';

interface RoomBackgroundTask {
  readonly label: string;
  readonly body: () => Promise<unknown> | unknown;
  readonly completer: Completer<void>;
}

export class RoomBackgroundQueue {
  private readonly waiting: RoomBackgroundTask[] = [];
  /** Tasks running; never above 1. */
  private activeCount = 0;

  get active(): number {
    return this.activeCount;
  }

  /** The tasks waiting; the one running is not counted. */
  get pendingCount(): number {
    return this.waiting.length;
  }

  /** The labels of the waiting tasks, oldest first. */
  get pendingLabels(): string[] {
    return this.waiting.map((task) => task.label);
  }

  /** Appends a task; the promise settles when it has run (with its error if it failed). */
  enqueue(label: string, body: () => Promise<unknown> | unknown): Promise<void> {
    const task: RoomBackgroundTask = { label, body, completer: new Completer<void>() };
    this.waiting.push(task);
    this.pump();
    return task.completer.promise;
  }

  pump(): void {
    while (this.activeCount < 1 && this.waiting.length > 0) {
      const task = this.waiting.shift() as RoomBackgroundTask;
      this.activeCount += 1;
      void this.runTask(task);
    }
  }

  /** Fails every waiting task with "room_clear"; the running one is left to end. */
  clear(): void {
    while (this.waiting.length > 0) {
      const task = this.waiting.shift() as RoomBackgroundTask;
      if (!task.completer.isCompleted) {
        task.completer.fail(new RoomBackgroundTaskCancelled(task.label, ROOM_CLEAR_REASON));
      }
    }
  }

  private async runTask(task: RoomBackgroundTask): Promise<void> {
    try {
      // A body that throws before returning its promise counts as a failed task too.
      await task.body();
      task.completer.complete(undefined);
    } catch (error) {
      task.completer.fail(error);
    } finally {
      this.activeCount = Math.max(0, this.activeCount - 1);
      this.pump();
    }
  }
}

/**
 * Queues a load for a room: it runs only while that room is still current, between a start and a
 * done line, and a failure (other than a clear's drop) is logged as a warning. Never rejects.
 */
export function runRoomBackgroundTask(
  queue: RoomBackgroundQueue,
  label: string,
  roomId: string,
  isRoomCurrent: (roomId: string) => boolean,
  body: () => Promise<unknown> | unknown,
): Promise<void> {
  const run = async () => {
    if (!isRoomCurrent(roomId)) return;
    const started = performance.now();
    debugPrint(
      `[RoomBackgroundQueue] start label=${label} roomId=${roomId} active=${queue.active} pending=${queue.pendingCount}`,
    );
    try {
      await body();
    } finally {
      debugPrint(
        `[RoomBackgroundQueue] done label=${label} roomId=${roomId} elapsedMs=${Math.round(performance.now() - started)}`,
      );
    }
  };
  return queue.enqueue(label, run).catch((error: unknown) => {
    if (error instanceof RoomBackgroundTaskCancelled) return;
    AppLog.warning(
      `room background task failed: label=${label} roomId=${roomId} error=${errorText(error)}`,
      error,
    );
  });
}
