/*
 * Drives the shared refresh throttle on fake timers and records which callbacks ran, which shows
 * both the immediate first run and the delayed last one, and that a dispose leaves nothing
 * scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PkRefreshThrottle } from './pk_refresh_throttle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  PkRefreshThrottle.instance.reset();
  vi.useRealTimers();
});

describe('PkRefreshThrottle', () => {
  it('runs the first of a burst at once and the last 1.6 s after the last request', () => {
    const runs: string[] = [];
    const throttle = PkRefreshThrottle.instance();
    throttle.run(() => runs.push('first'));
    vi.advanceTimersByTime(100);
    throttle.run(() => runs.push('second'));
    expect(runs).toEqual(['first']);
    // Asked for at 100 ms, the second refresh is due at 1700. This step stops at 1699, where the
    // gate, open again since 1500, has not released it.
    vi.advanceTimersByTime(1_599);
    expect(runs).toEqual(['first']);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['first', 'second']);
    vi.advanceTimersByTime(5_000);
    expect(runs).toEqual(['first', 'second']);
  });

  it('a dispose drops the pending refresh, its timers and the instance', () => {
    const runs: string[] = [];
    const throttle = PkRefreshThrottle.instance();
    throttle.run(() => runs.push('first'));
    throttle.run(() => runs.push('second'));
    throttle.dispose();
    vi.advanceTimersByTime(5_000);
    expect(runs).toEqual(['first']);
    expect(vi.getTimerCount()).toBe(0);
    expect(PkRefreshThrottle.instance.peek()).toBeUndefined();
  });
});
