/*
 * Checks the filter with a hand-set clock, so ages are exact and no real time passes. The table
 * cases replay timed offers against a window of 2000 ms with room to spare, which leaves age as
 * the only reason a key can go; the last case freezes the clock, which leaves capacity as the only
 * reason.
 */
import { describe, expect, it } from 'vitest';
import { RecentKeyFilter } from './recent_key_filter';

describe('RecentKeyFilter', () => {
  it.each([
    // [refresh, steps of (time, key, expected)]
    [
      'a repeat inside the window',
      false,
      [
        [0, 'a', true],
        [1_000, 'a', false],
      ],
    ],
    [
      'an entry exactly as old as the window stays',
      false,
      [
        [0, 'a', true],
        [2_000, 'a', false],
      ],
    ],
    [
      'an entry older than the window goes',
      false,
      [
        [0, 'a', true],
        [2_001, 'a', true],
      ],
    ],
    [
      'a repeat keeps the first time',
      false,
      [
        [0, 'a', true],
        [1_500, 'a', false],
        [2_001, 'a', true],
      ],
    ],
    [
      'with refresh, a repeat restarts the time',
      true,
      [
        [0, 'a', true],
        [1_500, 'a', false],
        [3_000, 'a', false],
      ],
    ],
  ] as const)('%s', (_name, refreshOnRepeat, steps) => {
    let now = 0;
    const filter = new RecentKeyFilter({ capacity: 8, windowMs: 2_000, clock: () => now, refreshOnRepeat });
    for (const [at, key, expected] of steps) {
      now = at;
      expect(filter.offer(key)).toBe(expected);
    }
  });

  it('drops the oldest key beyond its capacity, and forgets all on clear', () => {
    const filter = new RecentKeyFilter({ capacity: 2, windowMs: 60_000, clock: () => 0 });
    expect([filter.offer('a'), filter.offer('b'), filter.offer('c')]).toEqual([true, true, true]);
    // Offering 'c' pushed out 'a', so 'a' counts as new and pushes out 'b' in turn. The filter now
    // holds 'c' and 'a', which is why 'c' is still a repeat.
    expect(filter.offer('a')).toBe(true);
    expect(filter.offer('c')).toBe(false);
    filter.clear();
    expect(filter.size).toBe(0);
    expect(filter.offer('c')).toBe(true);
  });
});
