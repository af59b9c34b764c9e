/*
 * Exercises the start-up step runners against a reporter whose callback stores each failure as a
 * step and error pair, while the console lines are captured. Both records are compared, since a
 * failure has to be printed and also handed on. The timed cases add the boolean result, and one of
 * them runs on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../../core/debug_print';
import {
  reportStartupStepFailure,
  runStartupStep,
  runTimedStartupStep,
  StartupStepReporter,
} from './startup_runner';

let prints: ReturnType<typeof capturePrints>;
let reported: Array<[string, unknown]>;
let reporter: StartupStepReporter;

beforeEach(() => {
  prints = capturePrints();
  reported = [];
  reporter = new StartupStepReporter((step, error) => reported.push([step, error]));
});

// Capturing and fake timers are undone here rather than in the tests, so a failed expectation
// cannot leave them active for the next test.
afterEach(() => {
  prints.restore();
  vi.useRealTimers();
});

describe('runStartupStep', () => {
  it('prints and reports a throwing step and does not wait for a promise the step returns', () => {
    const boom = new Error('boom');
    runStartupStep(reporter, 'image_cache_defaults', () => {
      throw boom;
    });
    // This promise never settles, so its `finally` cannot run; a pending step counts as neither
    // failed nor finished, and the single printed line stays the one for `boom`.
    let settled = false;
    runStartupStep(reporter, 'async_inside', () =>
      new Promise<void>(() => undefined).finally(() => {
        settled = true;
      }),
    );
    expect([...prints]).toEqual(['[Startup] image_cache_defaults failed: Error: boom']);
    expect(reported).toEqual([['image_cache_defaults', boom]]);
    expect(settled).toBe(false);
  });

  it('never prints a secret that a failure text carries', () => {
    runStartupStep(reporter, 'network_routes', () => {
      throw new Error('GET https://api.example.com/routes?token=s3cr3t failed');
    });
    // Just the value after `token=` is replaced, so the line still tells which request failed.
    expect([...prints]).toEqual([
      '[Startup] network_routes failed: Error: GET https://api.example.com/routes?token=[Filtered] failed',
    ]);
  });

  // The step's own failure is printed before the reporter is called, so it stays visible even when
  // the reporter throws; the reporter's error then gets a second line.
  it('keeps a failing reporter from escaping', () => {
    const broken = new StartupStepReporter(() => {
      throw new Error('reporter down');
    });
    expect(() =>
      reportStartupStepFailure(broken, 'orientation', new Error('denied'), undefined),
    ).not.toThrow();
    expect([...prints]).toEqual([
      '[Startup] orientation failed: Error: denied',
      '[Startup] Error reporting failed: Error: reporter down',
    ]);
  });
});

describe('runTimedStartupStep', () => {
  it('reports a step that hangs 20 s as failed after its 5-s limit, while the work still finishes', async () => {
    // Fake time has to be in place before the step starts, so that the limit and the 20-second
    // work both run on it.
    vi.useFakeTimers();
    let finished = false;
    const result = runTimedStartupStep(reporter, 'im_sdk', async () => {
      await new Promise((r) => setTimeout(r, 20_000));
      finished = true;
    });
    // 4,999 ms is one short of the default limit, so nothing is printed; the next millisecond
    // reaches 5,000 and fails the step.
    await vi.advanceTimersByTimeAsync(4_999);
    expect([...prints]).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect([...prints]).toEqual(['[Startup] im_sdk failed: TimeoutError: im_sdk timed out after 5000 ms']);
    expect(reported.map(([step]) => step)).toEqual(['im_sdk']);
    // 5,000 + 15,000 ms reaches the 20-second mark: the work ends after its time-out, and this
    // late success adds no second report.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(finished).toBe(true);
    expect(reported).toHaveLength(1);
  });

  // The runner calls the callback inside an async function, so a synchronous throw becomes a
  // rejection like any other, and a plain value such as 7 counts as success.
  it.each([
    ['resolves', true, () => Promise.resolve('ok'), []],
    ['returns a plain value', true, () => 7, []],
    [
      'throws synchronously',
      false,
      () => {
        throw new Error('sync');
      },
      ['[Startup] photo_picker failed: Error: sync'],
    ],
    [
      'rejects',
      false,
      () => Promise.reject(new TypeError('bad')),
      ['[Startup] photo_picker failed: TypeError: bad'],
    ],
  ])('a step that %s yields %s', async (_name, ok, callback, lines) => {
    expect(await runTimedStartupStep(reporter, 'photo_picker', callback, 2_000)).toBe(ok);
    expect([...prints]).toEqual(lines);
  });
});
