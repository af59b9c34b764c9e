/*
 * Tests `EndTimeCountdownState` without a view, under fake timers and a fixed system time, so the
 * reported milliseconds are exact. The `seen` arrays record the change callback, which shows both
 * the values and that an unchanged value is not reported twice. The carousel page rule is checked
 * separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carouselIndexAfterChange, EndTimeCountdownState } from './end_time_countdown_state';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('EndTimeCountdownState', () => {
  it.each([
    ['in the past', (now: number) => now - 5000],
    ['absent', () => undefined],
    ['below 1', () => 0],
  ])('shows zero and runs no ticker for an end time %s', (_name, end) => {
    const c = new EndTimeCountdownState(() => {});
    c.restart(end(Date.now()));
    expect([c.remainingMs, c.ticking]).toEqual([0, false]);
  });

  // The first restart reports nothing because zero is already the current value. From 2500 the
  // third tick would reach -500, which is clamped to 0 and ends the interval.
  it('restarts the ticker when the end time moves to the future, and stops at zero', () => {
    const seen: number[] = [];
    const c = new EndTimeCountdownState((ms) => seen.push(ms));
    c.restart(Date.now() - 1);
    c.restart(Date.now() + 2500);
    expect(c.ticking).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([2500, 1500, 500, 0]);
    expect(c.ticking).toBe(false);
  });

  it('out of sight reads the clock once and runs no timer; shown again it reads the clock anew and ticks', () => {
    const seen: number[] = [];
    const c = new EndTimeCountdownState((ms) => seen.push(ms));
    const end = Date.now() + 60_000;
    c.restart(end);
    vi.advanceTimersByTime(2000);
    c.restart(end, false);
    expect(c.ticking).toBe(false);
    vi.advanceTimersByTime(10_000);
    // Pausing computes 58,000 again, equal to the last value, so no fourth entry appears.
    expect(seen).toEqual([60_000, 59_000, 58_000]);
    c.restart(end);
    expect(c.ticking).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([60_000, 59_000, 58_000, 48_000, 47_000]);
  });

  // `setSystemTime` moves the clock without firing the interval; the single later tick then sees
  // 31 seconds gone.
  it('follows the clock when a tick comes late', () => {
    const c = new EndTimeCountdownState(() => {});
    c.restart(Date.now() + 60_000);
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1000);
    expect(c.remainingMs).toBe(29_000);
  });
});

// An index equal to the item count is already out of range, so an empty carousel also yields 0.
describe('carouselIndexAfterChange', () => {
  it.each([
    [3, 2, 0],
    [3, 5, 3],
    [1, 2, 1],
    [0, 0, 0],
  ])('page %d with %d items becomes %d', (index, count, expected) => {
    expect(carouselIndexAfterChange(index, count)).toBe(expected);
  });
});
