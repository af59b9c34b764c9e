/*
 * Puts pairs of JSON values through the comparison, each with its expected verdict, covering key
 * order, nesting, absent keys, list order and length, and mixed types.
 */
import { describe, expect, it } from 'vitest';
import { sameJsonValue } from './json_equal';

describe('sameJsonValue', () => {
  it.each([
    ['keys in another order', { a: 1, b: { c: [1, 'x'] } }, { b: { c: [1, 'x'] }, a: 1 }, true],
    ['equal lists of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }], true],
    ['a nested value changed', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['a key missing against a null', { a: null }, {}, false],
    ['a key missing against an absent key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a number against its text', { id: 10 }, { id: '10' }, false],
    ['a list against a record of its indices', [1], { 0: 1 }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a longer list', [1, 2], [1, 2, 3], false],
    ['null against a record', null, {}, false],
  ])('%s: %s', (_what, a, b, same) => {
    expect(sameJsonValue(a, b)).toBe(same);
    // The order of arguments matters inside: `[1]` against `{ 0: 1 }` is turned down by a
    // different check in each direction.
    expect(sameJsonValue(b, a)).toBe(same);
  });
});
