/*
 * Drives the cursor list state without any view, against a loader that serves pages from a table
 * and records each cursor it is asked for. The tests then compare the recorded cursors, the items
 * and the footer after refreshes and further loads.
 */
import { describe, expect, it } from 'vitest';
import { capturePrints } from '../../../core/debug_print';
import { ApiResponse } from '../../../net/api_response';
import { CursorListState } from './cursor_list_state';

type Item = { n: number; cursor?: string };
const page = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ n: from + i, cursor: `c${from + i}` }));

/**
 * Pages are keyed by the cursor that requests them, with "first" standing for no cursor; a cursor
 * missing from the table gets an empty page. The asked array keeps growing as the list loads.
 */
function listOf(pages: Record<string, Item[]>, cursorOf = (item: Item) => item.cursor ?? '') {
  const asked: Array<string | undefined> = [];
  const list = new CursorListState<Item>({
    loader: async (cursor) => {
      asked.push(cursor);
      return ApiResponse.ok<readonly Item[] | null>(pages[cursor ?? 'first'] ?? []);
    },
    cursorOf,
  });
  return { list, asked };
}

describe('CursorListState', () => {
  it('follows the cursor of the last item of a full page and forgets it after an empty page', async () => {
    const { list, asked } = listOf({ first: page(0, 20), c19: page(20, 20) });
    await list.refresh();
    await list.loadMore();
    expect([list.cursor, list.store.getState().footer]).toEqual(['c39', 'canLoadMore']);
    await list.loadMore();
    // The page after c39 is not in the table, so it comes back empty: the 40 items stay, the
    // cursor is cleared and the footer ends paging.
    expect([asked, list.items.length, list.cursor, list.store.getState().footer]).toEqual([
      [undefined, 'c19', 'c39'],
      40,
      undefined,
      'noMore',
    ]);
  });

  it('ends paging on a short page, so the same page is never appended twice', async () => {
    const { list, asked } = listOf({ first: page(0, 20), c19: page(20, 5) });
    await list.refresh();
    await list.loadMore();
    expect([list.items.length, list.store.getState().footer]).toEqual([25, 'noMore']);
    await list.refresh();
    // The short page of 5 left the cursor at c19, yet the refresh asks with undefined and replaces
    // the 25 items with the first 20.
    expect([list.items.length, list.cursor, asked]).toEqual([20, 'c19', [undefined, 'c19', undefined]]);
  });

  it('prints and ignores a cursor that cannot be read', async () => {
    const lines = capturePrints();
    const { list } = listOf({ first: page(0, 20) }, () => {
      throw new Error('no cursor');
    });
    await list.refresh();
    lines.restore();
    // The page is still shown although its cursor could not be read, because the error is caught
    // before the items are stored.
    expect([list.items.length, list.cursor]).toEqual([20, undefined]);
    expect(lines.some((l) => l.includes('no cursor'))).toBe(true);
  });
});
