/*
 * Checks `HomePopupQueue` on a fake clock: the order its entries run in, when it opens, how long
 * one entry may hold up the rest, and what closing does. The fixed cases use `recordingQueue`,
 * whose entries note their start time relative to the queue's creation, so exact times can be
 * compared. The last test drives queues with random steps and compares each start with a small
 * model of the entries still waiting.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePopupQueue } from './home_popup_queue';
import { homeStartupFailureLine } from './main_page_startup';

beforeEach(() => {
  // The fake clock also covers `Date.now()`, so recorded times move only when a test advances the
  // timers.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A queue whose entries record when they start; failures are kept as the main page's lines. */
function recordingQueue() {
  const started: Array<{ name: string; at: number }> = [];
  const failures: Array<{ line: string; at: number }> = [];
  const queue = new HomePopupQueue((name, error) =>
    failures.push({ line: homeStartupFailureLine(name, error), at: Date.now() }),
  );
  const t0 = Date.now();
  const entry =
    (name: string, ms = 0) =>
    () => {
      // The start is noted as soon as the queue calls the entry. Its end comes from a timer, even
      // for 0 ms, so an entry finishes only when the clock is advanced.
      started.push({ name, at: Date.now() - t0 });
      return new Promise<void>((resolve) => setTimeout(resolve, ms));
    };
  return { queue, started, failures, entry, t0 };
}

describe('HomePopupQueue', () => {
  it('runs priorities 50, 20, 70 as 20, 50, 70, equal priorities in queue order', async () => {
    const { queue, started, entry } = recordingQueue();
    queue.enqueue('check-in', entry('check-in'), 50);
    queue.enqueue('admin-auth', entry('admin-auth'), 20);
    queue.enqueue('startup-ad-cache', entry('startup-ad-cache'), 70);
    queue.enqueue('second-70', entry('second-70'), 70);
    queue.startTimers();
    // The content is never marked ready, so the queue opens at 4 s; the extra 10 ms lets the four
    // entries follow one another, each ending through its own timer.
    await vi.advanceTimersByTimeAsync(4_010);
    expect(started.map((s) => s.name)).toEqual(['admin-auth', 'check-in', 'startup-ad-cache', 'second-70']);
  });

  // The opening time is the moment the list shows, kept between 2 s and 4 s after arming: 1 s is
  // raised to 2 s, 3 s stays, and a list that never shows counts as 4 s.
  it.each<[string, number | undefined, number | undefined]>([
    ['shown at 1 s opens at 2 s', 1_000, 2_000],
    ['shown at 3 s opens at 3 s', 3_000, 3_000],
    ['never shown opens at 4 s', undefined, 4_000],
  ])('first room list %s', async (_name, shownAt, opensAt) => {
    const { queue, started, entry } = recordingQueue();
    queue.enqueue('a', entry('a'), 1);
    queue.startTimers();
    if (shownAt !== undefined) setTimeout(() => queue.markContentReady(), shownAt);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toEqual([{ name: 'a', at: opensAt }]);
    expect(queue.hasTimers).toBe(false);
  });

  it('never opens when it was never armed', async () => {
    const { queue, started, entry } = recordingQueue();
    queue.enqueue('a', entry('a'), 1);
    // The ready mark alone must not open the queue; without `startTimers` even a minute changes
    // nothing.
    queue.markContentReady();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(started).toEqual([]);
  });

  it('reports an entry taking 10 s at 8 s, starts the next then, and ignores the late end', async () => {
    const { queue, started, failures, entry } = recordingQueue();
    queue.enqueue('slow', entry('slow', 10_000), 1);
    queue.enqueue('next', entry('next', 5_000), 2);
    queue.startTimers();
    queue.open();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(failures.map((f) => f.line)).toEqual([
      '首页启动任务 slow 失败: TimeoutError: slow timed out after 8000 ms',
    ]);
    expect(started).toEqual([
      { name: 'slow', at: 0 },
      { name: 'next', at: 8_000 },
    ]);
    // At 10 s `slow` finally resolves while `next`, started at 8 s, runs until 13 s. Taking that
    // late end for the end of `next` would turn `isRunning` false here.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(queue.isRunning).toBe(true);
    expect(failures).toHaveLength(1);
  });

  it('replaces a waiting entry of the same name; a running one stays and a new one is added', async () => {
    const { queue, started, entry } = recordingQueue();
    queue.enqueue('home-feature-entry', entry('old'), 60);
    queue.enqueue('home-feature-entry', entry('new'), 60);
    expect(queue.pendingNames).toEqual(['home-feature-entry']);
    queue.startTimers();
    queue.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(started.map((s) => s.name)).toEqual(['new']);

    // `hold` keeps the open queue busy for 1 s, so the entry enqueued after it has to wait. Its
    // name is free again because `new` has already run.
    queue.enqueue('hold', entry('hold', 1_000), 10);
    await vi.advanceTimersByTimeAsync(0);
    queue.enqueue('home-feature-entry', entry('again'), 60);
    expect(queue.pendingNames).toEqual(['home-feature-entry']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(started.map((s) => s.name)).toEqual(['new', 'hold', 'again']);
  });

  it('closing while it waits drops every entry; later calls do nothing', async () => {
    const { queue, started, entry } = recordingQueue();
    queue.enqueue('a', entry('a'), 1);
    queue.startTimers();
    queue.close();
    expect(queue.pendingNames).toEqual([]);
    expect(queue.hasTimers).toBe(false);
    // Neither a new entry, the ready mark nor an explicit `open` may revive a closed queue, and
    // the 10 s that follow pass the 4 s fallback too.
    queue.enqueue('b', entry('b'), 1);
    queue.markContentReady();
    queue.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toEqual([]);
  });

  it('goes on when the error callback throws, then reports that error once', async () => {
    const reported: unknown[] = [];
    const { ErrorReporter } = await import('../../foundation/monitoring/error_reporter');
    // The replacement collects the errors instead of passing them to the real reporter, and is
    // removed at the end because the instance is shared.
    const spy = vi.spyOn(ErrorReporter.instance(), 'reportError').mockImplementation(async (error) => {
      reported.push(error);
    });
    const ran: string[] = [];
    const queue = new HomePopupQueue(() => {
      throw new Error('callback broke');
    });
    queue.enqueue('fails', () => Promise.reject(new Error('x')), 1);
    queue.enqueue('next', async () => ran.push('next'), 2);
    queue.startTimers();
    queue.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['next']);
    // Only the callback's own error is reported; the entry's `x` went to the callback.
    expect(reported.map(String)).toEqual(['Error: callback broke']);
    spy.mockRestore();
  });

  it('under random enqueues, closes, ready marks and clock steps: one entry at a time, in order, only while open', async () => {
    type Step =
      | { kind: 'enqueue'; name: string; priority: number; ms: number }
      | { kind: 'ready' }
      | { kind: 'arm' }
      | { kind: 'close' }
      | { kind: 'tick'; ms: number };
    // Four names over up to 25 steps make replacements likely, and four priorities make ties
    // likely.
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('enqueue' as const),
        name: fc.constantFrom('a', 'b', 'c', 'd'),
        priority: fc.integer({ min: 0, max: 3 }),
        // within the entry limit: past it the queue moves on while the work goes on, by design
        ms: fc.integer({ min: 0, max: 7_000 }),
      }),
      fc.constant({ kind: 'ready' as const }),
      fc.constant({ kind: 'arm' as const }),
      fc.constant({ kind: 'close' as const }),
      fc.record({ kind: fc.constant('tick' as const), ms: fc.integer({ min: 0, max: 5_000 }) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps: Step[]) => {
        // A failed `expect` inside an entry would be thrown into the queue, not the test, so
        // entries only set these flags and the checks follow at the end.
        let running = 0;
        let overlap = false;
        let ranWhileShut = false;
        let outOfOrder = false;
        // Model of the waiting entries, one per name. Enqueueing a name again gives it a new
        // sequence: after a, b, a at equal priority, b must run before a.
        const waiting = new Map<string, { priority: number; sequence: number }>();
        let sequence = 0;
        let closed = false;
        const queue = new HomePopupQueue(() => {});
        for (const s of steps) {
          if (s.kind === 'enqueue') {
            const seq = sequence++;
            // The model is updated before the queue is called, so it already holds the entry if
            // the queue starts it at once.
            if (!closed) waiting.set(s.name, { priority: s.priority, sequence: seq });
            queue.enqueue(
              s.name,
              () => {
                if (!queue.isOpen || queue.isClosed) ranWhileShut = true;
                const meta = waiting.get(s.name);
                // Removed before the loop, so the starting entry is compared only with the others.
                waiting.delete(s.name);
                // every entry still waiting must come later in (priority, sequence) order
                for (const other of waiting.values()) {
                  if (
                    meta &&
                    (other.priority < meta.priority ||
                      (other.priority === meta.priority && other.sequence < meta.sequence))
                  )
                    outOfOrder = true;
                }
                running++;
                if (running > 1) overlap = true;
                return new Promise<void>((resolve) =>
                  setTimeout(() => {
                    running--;
                    resolve();
                  }, s.ms),
                );
              },
              s.priority,
            );
          } else if (s.kind === 'ready') queue.markContentReady();
          else if (s.kind === 'arm') queue.startTimers();
          else if (s.kind === 'close') {
            // Closing drops what waits, so the model is emptied too. An entry already running
            // still ends through its timer, and any later start sets `ranWhileShut`.
            queue.close();
            closed = true;
            waiting.clear();
          } else await vi.advanceTimersByTimeAsync(s.ms);
        }
        // Enough to drain an armed queue: up to 4 s to open, then one running and at most four
        // waiting entries of 7 s each, 39 s in all.
        await vi.advanceTimersByTimeAsync(100_000);
        expect(overlap).toBe(false);
        expect(ranWhileShut).toBe(false);
        expect(outOfOrder).toBe(false);
        // A queue that was never armed may still hold entries here; after closing, no run may
        // leave a timer behind for the next.
        queue.close();
        expect(queue.hasTimers).toBe(false);
      }),
      { numRuns: 200 },
    );
  });
});
