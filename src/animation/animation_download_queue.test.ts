/*
 * Tests the queue that starts animation downloads by priority under a limit on how many run at
 * once. Each test enqueues jobs it finishes by hand, on a fake clock and with a fake source of
 * memory pressure, and calls `settle` so that the queue can act before the next check. Single
 * cases cover overflow, priority, pressure, time-outs, cancelling and holds; the last test mixes
 * them at random and checks the limits after each step. The queue is a singleton, so a test
 * needing several fresh ones resets the singletons and installs the pressure again.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxAnimationPressure as FakeAnimationPressure } from '../../sandbox/animation/sandbox_animation_pressure';
import { Completer } from '../core/async';
import { resetAllSingletons } from '../core/singleton';
import { AnimationDownloadQueue, AnimationDownloadQueueOverflow } from './animation_download_queue';
import { RoomAnimationResourcePriority } from './animation_enumerations';

const { high, normal, low } = RoomAnimationResourcePriority;

/** A job the test finishes by hand; `started` tells whether the queue called it. */
function job<T = string>() {
  const work = new Completer<T>();
  const state = { started: false, work };
  const task = () => {
    state.started = true;
    return work.promise;
  };
  // The spread copies `started` as it is now, false; the getter reads the live state, which is why
  // the tests ask `isStarted`.
  return {
    ...state,
    task,
    get isStarted() {
      return state.started;
    },
  };
}

/**
 * Advancing by 0 ms runs what is already due and the pending promise callbacks without moving the
 * clock, so no time-out or hold comes closer.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Watches a promise without awaiting it: a `count` of 0 means still pending. Handling the
 * rejection here also keeps an expected failure from being reported as unhandled.
 */
function outcome<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; count: number } = { count: 0 };
  promise.then(
    (value) => {
      seen.value = value;
      seen.count += 1;
    },
    (error: unknown) => {
      seen.error = error;
      seen.count += 1;
    },
  );
  return seen;
}

describe('AnimationDownloadQueue', () => {
  let pressure: FakeAnimationPressure;
  beforeEach(() => {
    // The fake clock goes in before a queue is made, so the queue's timers and its reading of the
    // time are both under the test's control.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    pressure = FakeAnimationPressure.install();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The boundary is 96 waiting low jobs: 96 all stay, while the 97th pushes out the one that has
  // waited longest, index 0.
  it.each([
    [97, 1],
    [96, 0],
  ])('with two jobs running, %i waiting low jobs fail exactly %i (the oldest)', async (count, failing) => {
    const queue = AnimationDownloadQueue.instance();
    queue.enqueue('a', normal, job().task);
    queue.enqueue('b', normal, job().task);
    // Lets the two blockers start first. They never finish, so both slots stay taken and all the
    // low jobs have to wait.
    await settle();
    const results = Array.from({ length: count }, (_, i) =>
      outcome(queue.enqueue(`animation-file:https://x/${i}.svga`, low, job().task)),
    );
    await settle();
    const failed = results.filter((r) => r.error !== undefined);
    expect(failed).toHaveLength(failing);
    if (failing) {
      expect(failed[0]).toBe(results[0]);
      expect(failed[0]!.error).toBeInstanceOf(AnimationDownloadQueueOverflow);
      expect((failed[0]!.error as Error).message).toBe(
        'low-priority animation resource queue overflow (animation-file:https://x/0.svga)',
      );
    }
  });

  it('starts a high job enqueued after ten waiting low jobs first', async () => {
    const queue = AnimationDownloadQueue.instance();
    const blockers = [job(), job()];
    for (const b of blockers) queue.enqueue('busy', normal, b.task);
    const lows = Array.from({ length: 10 }, () => job());
    for (const l of lows) queue.enqueue('low', low, l.task);
    const urgent = job();
    queue.enqueue('urgent', high, urgent.task);
    await settle();
    // Frees exactly one slot, so the high job and the ten older low ones compete for a single
    // start.
    blockers[0]!.work.complete('done');
    await settle();
    expect(urgent.isStarted).toBe(true);
    expect(lows.filter((l) => l.isStarted)).toHaveLength(0);
  });

  it('runs one job under memory pressure or a raised room level, a second once it clears', async () => {
    for (const constrain of [() => pressure.setMemoryPressure(true), () => pressure.setLevel('watch')]) {
      // Both constraints are tried within one test, so the second needs a new queue and a new
      // pressure source.
      resetAllSingletons();
      pressure = FakeAnimationPressure.install();
      constrain();
      const queue = AnimationDownloadQueue.instance();
      const jobs = [job(), job(), job()];
      for (const j of jobs) queue.enqueue('j', normal, j.task);
      await settle();
      expect(jobs.map((j) => j.isStarted)).toEqual([true, false, false]);
      // Clears both constraints, whichever was set. Nothing is enqueued after this, so the second
      // start shows that the clearing itself wakes the queue; the third job still waits at the
      // limit of two.
      pressure.setMemoryPressure(false);
      pressure.setLevel('normal');
      await settle();
      expect(jobs.map((j) => j.isStarted)).toEqual([true, true, false]);
    }
  });

  it('stops counting a hung job at its time-out, at most two at a time; no time-out never stalls', async () => {
    const queue = AnimationDownloadQueue.instance();
    const hung = [job(), job(), job()];
    const callers = hung.map((h) => outcome(queue.enqueue('hung', normal, h.task, { timeoutMs: 15_000 })));
    const next = job();
    queue.enqueue('next', normal, next.task);
    await settle();
    expect(hung.map((h) => h.isStarted)).toEqual([true, true, false]);
    // One millisecond short of the time-out the two hung jobs still hold both slots.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(hung[2]!.isStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // both hung jobs are set aside: the third and the next start
    expect(hung[2]!.isStarted).toBe(true);
    expect(next.isStarted).toBe(true);
    // The two running are the third hung job and `next`; the two set aside no longer count as
    // running.
    expect(queue.snapshot()).toMatchObject({ running: 2, stalled: 2 });
    await vi.advanceTimersByTimeAsync(15_000);
    // the third keeps counting while two are stalled
    expect(queue.snapshot()).toMatchObject({ running: 2, stalled: 2 });
    const later = job();
    queue.enqueue('later', normal, later.task);
    // Neither slot comes free however long this lasts: the third job may not be set aside while
    // two are, and `next` has no time-out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(later.isStarted).toBe(false);
    // the caller's future waited for the hung job itself; its end lets the third be set aside
    expect(callers[0]!.count).toBe(0);
    // The end of one stalled job makes room to set the third aside, and the slot that frees goes
    // to `later`.
    hung[0]!.work.complete('late');
    await settle();
    expect(callers[0]!.value).toBe('late');
    expect(later.isStarted).toBe(true);
  });

  it('cancels waiting and running jobs with the reason and their keys; late results change nothing', async () => {
    const queue = AnimationDownloadQueue.instance();
    const running = job();
    const r = outcome(queue.enqueue('animation-file:https://x/a.svga', normal, running.task));
    // Takes the second slot, so the low job below stays waiting. Wrapped in `outcome` because its
    // promise is rejected by the cancelling too.
    outcome(queue.enqueue('b', normal, job().task));
    const waiting = job();
    const w = outcome(queue.enqueue('vap:https://x/b.mp4', low, waiting.task));
    await settle();
    queue.cancelAll('room exit visual shutdown');
    await settle();
    expect((r.error as Error).message).toBe('room exit visual shutdown (animation-file:https://x/a.svga)');
    expect((w.error as Error).message).toBe('room exit visual shutdown (vap:https://x/b.mp4)');
    // The task itself cannot be stopped, so it may still finish; its caller has already had the
    // rejection and must not see a second result.
    running.work.complete('late');
    await settle();
    expect(r.count).toBe(1);
    expect(waiting.isStarted).toBe(false);
    expect(queue.hasArmedTimers).toBe(false);
  });

  it('holds the low queue while high and normal jobs start; the timer releases it', async () => {
    const queue = AnimationDownloadQueue.instance();
    queue.holdFor(2600);
    const l = job();
    const n = job();
    const h = job();
    queue.enqueue('l', low, l.task);
    queue.enqueue('n', normal, n.task);
    queue.enqueue('h', high, h.task);
    await settle();
    expect([h.isStarted, n.isStarted, l.isStarted]).toEqual([true, true, false]);
    // Frees a slot, so from here on the hold alone keeps the low job back.
    h.work.complete('x');
    await vi.advanceTimersByTimeAsync(2600);
    expect(l.isStarted).toBe(false);
    // The low job is still held at the deadline, 2,600 ms, and starts one millisecond later.
    await vi.advanceTimersByTimeAsync(1);
    expect(l.isStarted).toBe(true);
  });

  it('re-arms its hold timer only for a later deadline; the low job waits for the latest one asked', async () => {
    const queue = AnimationDownloadQueue.instance();
    const l = job();
    queue.enqueue('l', low, l.task);
    queue.holdFor(2600);
    await settle();
    // Spied on after the first hold has armed its timer, so the counts below cover only the later
    // calls.
    const armed = vi.spyOn(globalThis, 'setTimeout');
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    try {
      // a gift line's hold after another, each ending no later than the one armed: the timer stays
      for (let line = 0; line < 20; line++) {
        await vi.advanceTimersByTimeAsync(50);
        queue.holdFor(1000);
        // Each line asks for the same end again: after 50 ms it holds for 2,550, after 1,000 ms
        // for 1,600, always 2,600 ms from the start. The 1,000 ms holds end at 2,000 at the
        // latest, so none of them moves the timer.
        queue.holdFor(2600 - 50 * (line + 1));
      }
      expect([armed.mock.calls.length, cleared.mock.calls.length]).toEqual([0, 0]);
      expect(vi.getTimerCount()).toBe(1);
      // a later deadline (2600 ms from now, 1,000 ms into the hold) moves it
      queue.holdFor(2600);
      expect([armed.mock.calls.length, cleared.mock.calls.length]).toEqual([1, 1]);
      expect(vi.getTimerCount()).toBe(1);
    } finally {
      // Put back even when a check fails, so the counting does not reach into later tests.
      armed.mockRestore();
      cleared.mockRestore();
    }
    await vi.advanceTimersByTimeAsync(2600);
    expect(l.isStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.isStarted).toBe(true);
    expect(queue.hasArmedTimers).toBe(false);
  });

  it('counts a deadline equal to now as 1 ms of hold', () => {
    const queue = AnimationDownloadQueue.instance();
    const now = Date.now();
    queue.holdFor(1);
    // At the deadline nothing is left, yet 1 is returned, so the hold still counts; one
    // millisecond later there is none. The snapshot then shows 0 although the clock has not moved.
    expect(queue.remainingHold(now + 1)).toBe(1);
    expect(queue.remainingHold(now + 2)).toBeUndefined();
    expect(queue.snapshot().holdDeadline).toBe(0);
  });

  it('fails only the waiting low jobs when the video cache is cleared', async () => {
    const queue = AnimationDownloadQueue.instance();
    const busy = job();
    const b = outcome(queue.enqueue('busy', high, busy.task));
    // Fills the second slot, so the normal and the low job both wait when the cache is cleared.
    queue.enqueue('busy2', high, job().task);
    const n = outcome(queue.enqueue('n', normal, job().task));
    const l = outcome(queue.enqueue('vap:https://x/c.mp4', low, job().task));
    queue.holdFor(10_000);
    await settle();
    queue.failLowQueueForVap();
    await settle();
    expect((l.error as Error).message).toBe('vap cache cleared (vap:https://x/c.mp4)');
    expect(n.count).toBe(0);
    expect(b.count).toBe(0);
    // The hold of 10 seconds has not run out, but with no low job left to release no timer stays
    // armed.
    expect(queue.hasArmedTimers).toBe(false);
    busy.work.complete('ok');
    await settle();
    expect(b.value).toBe('ok');
  });

  it('passes a task error to its caller unchanged', async () => {
    const queue = AnimationDownloadQueue.instance();
    const boom = new TypeError('boom');
    // `toBe` asks for the very same error object, so a wrapped or copied one would fail.
    await expect(queue.enqueue('e', normal, () => Promise.reject(boom))).rejects.toBe(boom);
  });

  it('keeps its limits under random traffic', async () => {
    type Step =
      | { op: 'enqueue'; priority: 0 | 1 | 2; timeout: number }
      | { op: 'finish'; pick: number; fail: boolean }
      | { op: 'advance'; ms: number }
      | { op: 'jump'; ms: number }
      | { op: 'cancel' }
      | { op: 'hold'; ms: number }
      | { op: 'clearHold' }
      | { op: 'vap' }
      | { op: 'pressure'; on: boolean };
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({
        op: fc.constant('enqueue' as const),
        priority: fc.constantFrom(0 as const, 1 as const, 2 as const),
        timeout: fc.constantFrom(0, 15_000, 30_000),
      }),
      fc.record({ op: fc.constant('finish' as const), pick: fc.nat(), fail: fc.boolean() }),
      fc.record({ op: fc.constant('advance' as const), ms: fc.integer({ min: 0, max: 40_000 }) }),
      fc.record({ op: fc.constant('jump' as const), ms: fc.integer({ min: -60_000, max: 60_000 }) }),
      fc.constant({ op: 'cancel' as const }),
      fc.record({ op: fc.constant('hold' as const), ms: fc.integer({ min: -10, max: 20_000 }) }),
      fc.constant({ op: 'clearHold' as const }),
      fc.constant({ op: 'vap' as const }),
      fc.record({ op: fc.constant('pressure' as const), on: fc.boolean() }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 60 }), async (steps) => {
        resetAllSingletons();
        pressure = FakeAnimationPressure.install();
        const queue = AnimationDownloadQueue.instance();
        const jobs: Array<{ j: ReturnType<typeof job<string>>; seen: ReturnType<typeof outcome<string>> }> =
          [];
        // The running count after the step before, needed because pressure can lower the limit
        // under jobs that have already started.
        let previousRunning = 0;
        for (const s of steps) {
          switch (s.op) {
            case 'enqueue': {
              const j = job();
              const p = RoomAnimationResourcePriority.at(s.priority)!;
              const seen = outcome(queue.enqueue(`k${jobs.length}`, p, j.task, { timeoutMs: s.timeout }));
              jobs.push({ j, seen });
              break;
            }
            case 'finish': {
              const started = jobs.map((e) => e.j).filter((j) => j.isStarted && !j.work.isCompleted);
              // `Math.max(1, …)` avoids a remainder by zero; with nothing running the index is 0,
              // the job is undefined and the step does nothing.
              const j = started[s.pick % Math.max(1, started.length)];
              if (j) {
                if (s.fail) j.work.fail(new Error('x'));
                else j.work.complete('v');
              }
              break;
            }
            case 'advance':
              await vi.advanceTimersByTimeAsync(s.ms);
              break;
            case 'jump':
              vi.setSystemTime(Date.now() + s.ms);
              break;
            case 'cancel':
              queue.cancelAll('room resource cleanup');
              break;
            case 'hold':
              queue.holdFor(s.ms);
              break;
            case 'clearHold':
              queue.clearHold();
              break;
            case 'vap':
              queue.failLowQueueForVap();
              break;
            case 'pressure':
              pressure.setMemoryPressure(s.on);
              break;
          }
          await settle();
          // nothing starts at or above the limit (pressure may arrive while two already run)
          const snap = queue.snapshot();
          // With two running when pressure lowers the limit to 1, the bound is max(1, 2) = 2. Once
          // one has ended, the count may not climb back to 2 while the limit stays at 1.
          expect(snap.running).toBeLessThanOrEqual(Math.max(snap.limit, previousRunning));
          expect(snap.stalled).toBeLessThanOrEqual(2);
          previousRunning = snap.running;
        }
        // finish everything that started; release holds; all futures end exactly once
        pressure.setMemoryPressure(false);
        queue.clearHold();
        queue.scheduleFlush();
        // A round finishes what has started and the next `settle` lets waiting jobs take the
        // slots. As long as jobs remain, each round ends at least one, so one round per job is
        // enough, with two to spare.
        for (let round = 0; round < jobs.length + 2; round++) {
          await settle();
          for (const { j } of jobs) if (j.isStarted && !j.work.isCompleted) j.work.complete('v');
        }
        await settle();
        // Finished, failed, cancelled or pushed out, each caller must have got one answer; 0 would
        // be a job the queue lost.
        for (const { seen } of jobs) expect(seen.count).toBe(1);
        const snap = queue.snapshot();
        expect(snap).toMatchObject({ running: 0, stalled: 0, waiting: { high: 0, normal: 0, low: 0 } });
        expect(queue.hasArmedTimers).toBe(false);
        // The runs share one fake clock, so a timer left here would fire in the next run.
        expect(vi.getTimerCount()).toBe(0);
      }),
      { numRuns: 150 },
    );
  });
});
