import { beforeEach, describe, expect, it } from 'vitest';
import { Completer } from '../../../core/async';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { ApiNetworkError, ApiResponse } from '../../../net/api_response';
import { SeparatedListState } from './separated_list_state';

type Item = { id: number };
type Page = ApiResponse<readonly Item[] | null>;
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ok = (list: Item[]): Page => ApiResponse.ok<readonly Item[] | null>(list);

beforeEach(() => overlayStore.setState({ toasts: [] }));

function listWith(answer: (cursor: string | undefined) => Promise<Page>) {
  const asked: Array<string | undefined> = [];
  const list = new SeparatedListState<Item>({
    loader: (cursor) => {
      asked.push(cursor);
      return answer(cursor);
    },
    idOf: (item) => item.id,
  });
  return { list, asked };
}

describe('SeparatedListState', () => {
  it('pages by the last id and ends on a short page, keeping the cursor it used', async () => {
    const { list, asked } = listWith(async (cursor) =>
      ok(cursor === undefined ? items(1, 20) : items(21, 5)),
    );
    await list.refresh();
    expect([list.cursor, list.store.getState().footer]).toEqual(['20', 'canLoadMore']);
    await list.loadMore();
    expect([list.items.length, list.cursor, list.store.getState().footer]).toEqual([25, '20', 'noMore']);
    await list.refresh();
    expect([asked, list.items.length]).toEqual([[undefined, '20', undefined], 20]);
  });

  it('leaves everything as it was on a failed response, and toasts only a thrown failure', async () => {
    let mode: 'ok' | 'failed' | 'throw' = 'ok';
    const { list } = listWith(async () => {
      if (mode === 'failed') return new ApiResponse({ success: false, failure: new ApiNetworkError() });
      if (mode === 'throw') throw new Error('boom');
      return ok(items(1, 20));
    });
    await list.refresh();
    mode = 'failed';
    await list.loadMore();
    expect([list.items.length, list.cursor, overlayStore.getState().toasts.length]).toEqual([20, '20', 0]);
    mode = 'throw';
    await list.loadMore();
    expect([list.items.length, list.store.getState().footer, overlayStore.getState().toasts.length]).toEqual([
      20,
      'failed',
      1,
    ]);
  });

  it('drops a page that arrives after a refresh superseded it, ', async () => {
    const slow = new Completer<Page>();
    const { list } = listWith((cursor) =>
      cursor === '20' ? slow.promise : Promise.resolve(ok(items(1, 20))),
    );
    await list.refresh();
    const more = list.loadMore();
    await list.refresh();
    slow.complete(ok(items(500, 20)));
    await more;
    expect([list.items.length, list.items[0]?.id, list.cursor]).toEqual([20, 1, '20']);
  });
});
