/*
 * Runs the timing classes behind several views without rendering them. Fake timers drive the clock
 * and the delays, while manual frames hold back after-frame work until a test calls
 * `frames.flush()`. Each test can therefore check the state just before and just after a deadline.
 * The classes covered deal with countdowns, tap throttling, media retries, debounced search and
 * the release of tap recognizers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installManualFrames } from '../../../core/run_after_frame';
import { CountdownTickerState } from './countdown_ticker_state';
import { DebouncedSearch } from './debounced_search';
import { MediaRetryState } from './media_retry_state';
import { TapRecognizerPool } from './tap_recognizer_pool';
import { TapThrottleGate } from './tap_throttle_gate';

let frames: ReturnType<typeof installManualFrames>;
beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time makes every end time computed from `Date.now()` repeatable.
  vi.setSystemTime(1_700_000_000_000);
  frames = installManualFrames();
});
// Both replacements reach beyond a single test, so they are undone after each one.
afterEach(() => {
  frames.restore();
  vi.useRealTimers();
});

describe('CountdownTickerState', () => {
  it('with under a second left finishes after the first frame and starts no timer', () => {
    const onFinished = vi.fn();
    const c = new CountdownTickerState({ endTimeMs: Date.now() + 999, onFinished });
    c.start();
    // 999 ms is under a second, so no ticking begins, yet the finish still waits for the frame and
    // does not run inside `start`.
    expect(c.ticking).toBe(false);
    expect(onFinished).not.toHaveBeenCalled();
    frames.flush();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('ticks once a second and finishes at once on the tick that leaves under a second', () => {
    const onFinished = vi.fn();
    const seen: number[] = [];
    const c = new CountdownTickerState({
      endTimeMs: Date.now() + 3500,
      onFinished,
      onChange: (ms) => seen.push(ms),
    });
    c.start();
    vi.advanceTimersByTime(3000);
    // The ticks leave 2500, 1500 and 500 ms. The last is under a second, so it calls `onFinished`
    // and is not reported through `onChange`.
    expect(seen).toEqual([2500, 1500]);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(c.ticking).toBe(false);
  });

  it.each([
    ['covered by another page', (c: CountdownTickerState, on: boolean) => c.setVisible(on)],
    ['paused in the background', (c: CountdownTickerState, on: boolean) => c.setForeground(on)],
  ])('does not tick while %s and recomputes from the clock on return', (_name, toggle) => {
    const seen: number[] = [];
    const c = new CountdownTickerState({ endTimeMs: Date.now() + 10_000, onChange: (ms) => seen.push(ms) });
    c.start();
    vi.advanceTimersByTime(1000);
    toggle(c, false);
    vi.advanceTimersByTime(5000);
    // Only the tick before the pause was reported; the five seconds away added none.
    expect(seen).toEqual([9000]);
    toggle(c, true);
    // The time away still counts: 10000 - 1000 - 5000 leaves 4000 ms, available on return before
    // the next tick.
    expect(c.remainingMs).toBe(4000);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([9000, 3000]);
  });

  it('keeps to the clock when ticks come late, as in a throttled hidden tab', () => {
    const seen: number[] = [];
    const c = new CountdownTickerState({ endTimeMs: Date.now() + 60_000, onChange: (ms) => seen.push(ms) });
    c.start();
    // the tab's timers were held back for 20 s; the next tick must show the real time left
    vi.setSystemTime(Date.now() + 20_000);
    // Moving the system time fired no timer, so this is the first tick: 60000 - 20000 - 1000 =
    // 39000. Counting down by one second per tick would give 59000.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([39_000]);
  });

  it('finishes once even when the app comes back after the end', () => {
    const onFinished = vi.fn();
    const c = new CountdownTickerState({ endTimeMs: Date.now() + 2000, onFinished });
    c.start();
    // The countdown has already finished here, so the return to the foreground and the frame flush
    // must not report it again.
    vi.advanceTimersByTime(2000);
    c.setForeground(false);
    c.setForeground(true);
    frames.flush();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('calls nothing after disposal', () => {
    const onFinished = vi.fn();
    const c = new CountdownTickerState({ endTimeMs: Date.now() + 100, onFinished });
    c.start();
    // Disposal comes after `start` has put the finish off to the frame, so the pending callback
    // must do nothing when flushed.
    c.dispose();
    frames.flush();
    expect(onFinished).not.toHaveBeenCalled();
  });
});

describe('TapThrottleGate', () => {
  it('acts once per second for taps 200 ms apart', () => {
    const gate = new TapThrottleGate(1000);
    const acted: number[] = [];
    // The tap at 0 closes the gate until 1000. Those at 200 to 800 are dropped, and the timer
    // fires during the advance after 800, so the tap at 1000 acts.
    for (let t = 0; t <= 2400; t += 200) {
      gate.tap(() => acted.push(t));
      vi.advanceTimersByTime(200);
    }
    expect(acted).toEqual([0, 1000, 2000]);
  });
});

describe('MediaRetryState', () => {
  it('tries a load that always fails four times in all and keeps the fallback', () => {
    const loads: number[] = [];
    const r = new MediaRetryState((s) => {
      // A change with a retry pending is only the wait before a load; the change that clears it
      // starts the next attempt.
      if (!s.retryPending) loads.push(s.attempt);
    });
    // The first load, attempt 0, is not announced by the callback, so it is recorded by hand.
    loads.push(0);
    // Ten rounds go well past the three retries. After attempt 3 fails, further reports start no
    // load and leave no timer.
    for (let i = 0; i < 10; i++) {
      r.failed(r.snapshot().attempt);
      vi.advanceTimersByTime(10_000);
    }
    expect(loads).toEqual([0, 1, 2, 3]);
    expect(r.snapshot()).toEqual({ attempt: 3, showFallback: true, retryPending: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses the pauses 0.5, 2 and 5 s', () => {
    const r = new MediaRetryState(() => {});
    for (const [pause, next] of [
      [500, 1],
      [2000, 2],
      [5000, 3],
    ] as const) {
      // Failing attempt 0, 1 or 2 starts the pause before the next one. The attempt number must
      // hold until the pause's last millisecond.
      r.failed(next - 1);
      vi.advanceTimersByTime(pause - 1);
      expect(r.snapshot().attempt).toBe(next - 1);
      vi.advanceTimersByTime(1);
      expect(r.snapshot()).toMatchObject({ attempt: next, retryPending: false, showFallback: true });
    }
  });

  it('ignores reports of an older attempt and hides the fallback once the current one loads', () => {
    const r = new MediaRetryState(() => {});
    r.failed(0);
    vi.advanceTimersByTime(500);
    // Attempt 1 is already running, so both late reports about attempt 0 must leave the state
    // alone.
    r.failed(0);
    r.loaded(0);
    expect(r.snapshot()).toEqual({ attempt: 1, showFallback: true, retryPending: false });
    r.loaded(1);
    expect(r.snapshot().showFallback).toBe(false);
  });
});

describe('DebouncedSearch', () => {
  it('searches once, 300 ms after the last of three letters typed 100 ms apart', () => {
    const search = vi.fn();
    const d = new DebouncedSearch(search);
    d.changed('a');
    vi.advanceTimersByTime(100);
    d.changed('ab');
    vi.advanceTimersByTime(100);
    d.changed('abc');
    // Each change restarts the pause. The last letter came at 200 ms, so the search is due at 500
    // ms and this stops at 499.
    vi.advanceTimersByTime(299);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search.mock.calls).toEqual([['abc']]);
  });

  it('searches at once on submit, without a second search when the pause runs out', () => {
    const search = vi.fn();
    const d = new DebouncedSearch(search);
    d.changed('ab');
    // Submitting also drops the pause begun by `changed`, otherwise 'ab' would be searched twice.
    d.submitted('ab');
    vi.advanceTimersByTime(1000);
    expect(search.mock.calls).toEqual([['ab']]);
  });
});

describe('TapRecognizerPool', () => {
  // Makes a build with one recognizer but does not commit it, so each test decides which builds
  // reach the screen.
  const built = (pool: TapRecognizerPool, onTap: () => void = () => {}) => {
    const build = pool.beginBuild();
    const recognizer = build.recognizer(onTap);
    return { id: build.id, recognizer };
  };

  it('releases the recognizers of both earlier builds after the frame, never those on screen', () => {
    const pool = new TapRecognizerPool();
    const first = built(pool);
    pool.committed(first.id);
    const second = built(pool);
    // Retires the first build and schedules the release. The third commit adds the second build to
    // that same pending release, so one flush disposes both.
    pool.committed(second.id);
    const onScreenTap = vi.fn();
    const third = built(pool, onScreenTap);
    pool.committed(third.id);
    expect([first.recognizer.disposed, second.recognizer.disposed]).toEqual([false, false]);
    frames.flush();
    expect([first.recognizer.disposed, second.recognizer.disposed, third.recognizer.disposed]).toEqual([
      true,
      true,
      false,
    ]);
    third.recognizer.handleTap();
    expect(onScreenTap).toHaveBeenCalledTimes(1);
  });

  it('keeps the shown build alive when a later build never reaches the screen', () => {
    const pool = new TapRecognizerPool();
    const shown = built(pool);
    pool.committed(shown.id);
    const discarded = built(pool);
    // The first commit had no earlier build to retire, so nothing is scheduled and this flush
    // releases nothing.
    frames.flush();
    expect([shown.recognizer.disposed, discarded.recognizer.disposed]).toEqual([false, false]);
    const next = built(pool);
    // Every build with a lower id is retired, which includes the discarded one that was never
    // committed.
    pool.committed(next.id);
    frames.flush();
    expect([shown.recognizer.disposed, discarded.recognizer.disposed, next.recognizer.disposed]).toEqual([
      true,
      true,
      false,
    ]);
    // Disposing the pool needs no frame and also reaches the build still on screen.
    pool.dispose();
    expect(next.recognizer.disposed).toBe(true);
  });
});
