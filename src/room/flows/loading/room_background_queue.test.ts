/*
 * Drives the queue with tasks whose end the test controls, to pin order, clearing and failure
 * logging. Gated bodies write start and end marks into a log, and a zero-delay timer lets queued
 * promise work run before the log is read. Warnings and debug prints are captured around each test
 * and restored afterwards, so the wrapper's output can be checked as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Completer } from '../../../core/async';
import { capturePrints } from '../../../core/debug_print';
import { AppLog } from '../../../foundation/logging/app_log';
import {
  RoomBackgroundQueue,
  RoomBackgroundTaskCancelled,
  runRoomBackgroundTask,
} from './room_background_queue';

let warnings: string[];
let restoreLog: () => void;
let prints: ReturnType<typeof capturePrints>;

beforeEach(() => {
  warnings = [];
  restoreLog = AppLog.setOutputForTests((level, block) => {
    if (level === 'warning') warnings.push(block);
  });
  prints = capturePrints();
});

afterEach(() => {
  restoreLog();
  prints.restore();
});

/**
 * A timer callback runs only after the pending promise callbacks have drained, so a queue
 * hand-over has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The body stays suspended until its gate is settled; a gate that fails makes the body reject
 * before it writes its end mark.
 */
function gatedTask(log: string[], label: string) {
  const gate = new Completer<void>();
  const body = async () => {
    log.push(`start ${label}`);
    await gate.promise;
    log.push(`end ${label}`);
  };
  return { gate, body };
}

describe('RoomBackgroundQueue', () => {
  it('runs one task at a time in arrival order, a failure included', async () => {
    const queue = new RoomBackgroundQueue();
    const log: string[] = [];
    const a = gatedTask(log, 'a');
    const b = gatedTask(log, 'b');
    const c = gatedTask(log, 'c');
    // The first enqueue starts its body synchronously, so a is already running when b and c join
    // the waiting list.
    const done = [queue.enqueue('a', a.body), queue.enqueue('b', b.body), queue.enqueue('c', c.body)];
    await settle();
    expect(log).toEqual(['start a']);
    expect(queue.active).toBe(1);
    expect(queue.pendingLabels).toEqual(['b', 'c']);
    a.gate.fail(new Error('a broke'));
    await expect(done[0]).rejects.toThrow('a broke');
    await settle();
    expect(log).toEqual(['start a', 'start b']);
    b.gate.complete();
    await done[1];
    await settle();
    c.gate.complete();
    await done[2];
    expect(log).toEqual(['start a', 'start b', 'end b', 'start c', 'end c']);
    // The running count drops in the same synchronous stretch that completes the task's promise,
    // so it already reads 0 here.
    expect(queue.active).toBe(0);
  });

  it('a clear during a task fails the two waiting with "room_clear" and leaves the running one', async () => {
    const queue = new RoomBackgroundQueue();
    const log: string[] = [];
    const running = gatedTask(log, 'running');
    const first = queue.enqueue('running', running.body);
    const waiting = [
      queue.enqueue('boxGame', () => log.push('boxGame')),
      queue.enqueue('teamPkInfo', () => log.push('teamPkInfo')),
    ];
    await settle();
    queue.clear();
    for (const [index, label] of ['boxGame', 'teamPkInfo'].entries()) {
      // Turns the rejection into a value so its class, label and reason can be checked.
      const error = await waiting[index]?.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RoomBackgroundTaskCancelled);
      expect(error).toMatchObject({ label, reason: 'room_clear' });
    }
    running.gate.complete();
    await first;
    expect(log).toEqual(['start running', 'end running']);
  });

  it('logs a failed room task with its label and room, then runs the next; a cleared one logs nothing', async () => {
    const queue = new RoomBackgroundQueue();
    const ran: string[] = [];
    const current = (roomId: string) => roomId === '900001';
    const failing = runRoomBackgroundTask(queue, 'contributionLevel', '900001', current, () => {
      throw new Error('bad level');
    });
    const next = runRoomBackgroundTask(queue, 'roomRelationStatus', '900001', current, () =>
      ran.push('relation'),
    );
    // The room check runs when the task's turn comes, and 900002 is not current, so the body is
    // skipped without a start line or a warning.
    const otherRoom = runRoomBackgroundTask(queue, 'onlineUserList', '900002', current, () =>
      ran.push('other'),
    );
    await Promise.all([failing, next, otherRoom]);
    expect(ran).toEqual(['relation']);
    expect(warnings.filter((w) => w.includes('room background task failed'))).toHaveLength(1);
    expect(warnings[0]).toContain(
      'room background task failed: label=contributionLevel roomId=900001 error=Error: bad level',
    );
    // The first task starts inside its own enqueue, hence pending=0. The second starts once the
    // first has failed, with the onlineUserList task still waiting, hence pending=1.
    expect(prints.filter((line) => line.startsWith('[RoomBackgroundQueue] start'))).toEqual([
      '[RoomBackgroundQueue] start label=contributionLevel roomId=900001 active=1 pending=0',
      '[RoomBackgroundQueue] start label=roomRelationStatus roomId=900001 active=1 pending=1',
    ]);

    const gate = new Completer<void>();
    const held = runRoomBackgroundTask(queue, 'sidebarGameList', '900001', current, () => gate.promise);
    const dropped = runRoomBackgroundTask(queue, 'giftDataPrefetch', '900001', current, () =>
      ran.push('gift'),
    );
    await settle();
    queue.clear();
    // The wrapper swallows the cancellation, so this resolves even though the task was dropped.
    await dropped;
    gate.complete();
    await held;
    // The one warning is still the earlier contributionLevel failure.
    expect(warnings.filter((w) => w.includes('room background task failed'))).toHaveLength(1);
    expect(ran).not.toContain('gift');
  });
});
