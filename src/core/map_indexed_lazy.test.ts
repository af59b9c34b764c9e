/*
 * Pins the laziness of mapIndexedLazy: the calls array records when the mapping function runs, and
 * a list that grows during the loop shows that its length is read at each step.
 */
import { describe, expect, it } from 'vitest';
import { mapIndexedLazy } from './map_indexed_lazy';

describe('mapIndexedLazy', () => {
  it('calls nothing for an empty list, nothing before iteration, and again on every iteration', () => {
    const calls: string[] = [];
    expect([...mapIndexedLazy([], () => calls.push('empty'))]).toEqual([]);

    const sequence = mapIndexedLazy(['a', 'b'], (index, element) => {
      calls.push(`${index}${element}`);
      return element.toUpperCase();
    });
    expect(calls).toEqual([]);
    expect([...sequence]).toEqual(['A', 'B']);
    expect([...sequence]).toEqual(['A', 'B']);
    // Two spreads of two elements give four calls, so no result is kept between iterations.
    expect(calls).toEqual(['0a', '1b', '0a', '1b']);
  });

  it("follows the list's current length while it iterates", () => {
    const list = [1, 2];
    const seen: number[] = [];
    for (const value of mapIndexedLazy(list, (_, element) => element)) {
      seen.push(value);
      if (value === 1) list.push(3);
    }
    expect(seen).toEqual([1, 2, 3]);
  });
});
