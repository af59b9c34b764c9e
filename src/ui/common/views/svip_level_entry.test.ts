/*
 * Pins how loosely typed server entries become SVIP level entries. The cases go from a single
 * entry, through the ordering and numbering of a list, to a whole response. Malformed fields are
 * expected to be absent from the result, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../net/api_response';
import {
  fetchSvipLevelEntries,
  parseSvipLevelEntries,
  SvipLevelEntry,
  svipLevelCode,
} from './svip_level_entry';

describe('SvipLevelEntry.fromJson', () => {
  // Quantity loses commas, dots and whitespace before parsing, so '2.500 000' becomes 2500000.
  // Mark is only trimmed and must then be a whole number; it is kept even outside 1..10, but then
  // brings no level.
  it.each([
    [
      'texts with separators',
      { quantity: '1,000,000', mark: '3' },
      { quantity: 1_000_000, mark: 3, svipLevel: 'svip3' },
    ],
    [
      'dots and spaces in the amount',
      { quantity: '2.500 000', mark: 1 },
      { quantity: 2_500_000, mark: 1, svipLevel: 'svip1' },
    ],
    ['mark 0 has no level', { mark: 0 }, { mark: 0 }],
    ['mark 11 has no level', { mark: '11' }, { mark: 11 }],
    [
      'mark from jsonData',
      { jsonData: '{"mark":2,"quantity":"5,000"}' },
      { mark: 2, quantity: 5000, svipLevel: 'svip2' },
    ],
    ['entry values win over jsonData', { mark: 4, jsonData: '{"mark":2}' }, { mark: 4, svipLevel: 'svip4' }],
    [
      'bad jsonData and non-numbers',
      { jsonData: '{oops', mark: 'x', quantity: 'many', cover: 'https://c/1.png' },
      { cover: 'https://c/1.png' },
    ],
    ['jsonData that is not an object', { jsonData: '[1]' }, {}],
  ])('%s', (_name, json, expected) => {
    expect(SvipLevelEntry.fromJson(json)).toEqual(expected);
  });
});

describe('parseSvipLevelEntries', () => {
  it('reverses a list without marks and numbers it from 1', () => {
    // The last input, 'a', is the lowest level, so after the reversal it gets mark 1.
    const parsed = parseSvipLevelEntries([{ cover: 'c' }, { cover: 'b' }, { cover: 'a' }]);
    expect(parsed).toEqual([
      { cover: 'a', mark: 1, svipLevel: 'svip1' },
      { cover: 'b', mark: 2, svipLevel: 'svip2' },
      { cover: 'c', mark: 3, svipLevel: 'svip3' },
    ]);
  });

  it('sorts by mark with unmarked entries last, keeping their order', () => {
    const parsed = parseSvipLevelEntries([{ mark: 3 }, { cover: 'x' }, { mark: 1 }, { cover: 'y' }]);
    // Falling back to the cover shows both groups in one array: marks 1 and 3, then x and y in
    // input order.
    expect(parsed?.map((e) => e.mark ?? e.cover)).toEqual([1, 3, 'x', 'y']);
  });

  it('gives levels only to the first ten of an unmarked list', () => {
    // Index 9 takes the tenth level. Index 10 lies past the level list and has no level of its
    // own, so it gets only mark 11.
    const parsed = parseSvipLevelEntries(Array.from({ length: 11 }, () => ({})));
    expect(parsed?.[9]).toEqual({ mark: 10, svipLevel: 'svip10' });
    expect(parsed?.[10]).toEqual({ mark: 11 });
  });

  it('reads no list as absent', () => {
    expect(parseSvipLevelEntries(null)).toBeUndefined();
    expect(svipLevelCode('svip10')).toBe('SVIP_10');
  });
});

describe('fetchSvipLevelEntries', () => {
  it('parses the list of a successful answer and keeps a failure failed', async () => {
    // The text mark '1' is parsed before sorting, so its entry moves ahead of mark 2.
    const ok = await fetchSvipLevelEntries(async () => ApiResponse.ok<unknown>([{ mark: 2 }, { mark: '1' }]));
    expect(ok.data?.map((e) => e.svipLevel)).toEqual(['svip1', 'svip2']);
    const failed = await fetchSvipLevelEntries(async () => ApiResponse.setFailure({ code: 500 }));
    expect([failed.success, failed.data]).toEqual([false, undefined]);
  });
});
