/*
 * Checks that `keepNewest` changes the log in place and leaves the newest entries, oldest first,
 * for one append and for a long run.
 */
import { describe, expect, it } from 'vitest';
import { keepNewest } from './bounded_log';

describe('bounded logs', () => {
  it.each([
    ['below its limit', [1, 2], 3, [1, 2, 9]],
    ['at its limit', [1, 2, 3], 3, [2, 3, 9]],
    ['over a lowered limit', [1, 2, 3, 4, 5], 3, [4, 5, 9]],
  ])('keeps the newest entries of a log %s, oldest first', (_name, before, limit, after) => {
    const log = [...before];
    keepNewest(log, 9, limit);
    expect(log).toEqual(after);
  });

  it('keeps a long run of entries to the newest, in order', () => {
    const log: number[] = [];
    for (let n = 1; n <= 1000; n += 1) keepNewest(log, n, 200);
    // Of 1 to 1000 the last 200 remain: 801 to 1000.
    expect(log).toEqual(Array.from({ length: 200 }, (_, i) => 801 + i));
  });
});
