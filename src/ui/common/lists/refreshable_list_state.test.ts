/*
 * Checks the list's page state and its controller without rendering anything. `listOf` builds a
 * list starting at page 1 over a fetcher given by the test, and the tests read the items, the next
 * page, the header and the footer after each load. Where the order of overlapping loads matters,
 * `scriptedFetcher` holds every answer back until the test releases it. Toasts land in a store
 * shared by the whole module, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '../../../core/async';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { ApiNetworkError, ApiResponse } from '../../../net/api_response';
import { RefreshableListController } from './refreshable_list_controller';
import { RefreshableListState, withRawItemCount } from './refreshable_list_state';

type Page = ApiResponse<readonly number[] | null>;
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const ok = (items: number[]): Page => ApiResponse.ok<readonly number[] | null>(items);
const failed = (): Page =>
  new ApiResponse({ success: false, failure: new ApiNetworkError({ message: 'offline' }) });
const toasts = () => overlayStore.getState().toasts.length;

/** A fetcher whose answers the test releases one by one, recording the pages asked for. */
function scriptedFetcher() {
  // `asked` grows as soon as a request is made, while its answer waits in `waiting`. Answers are
  // released oldest first.
  const asked: number[] = [];
  const waiting: Array<Completer<Page>> = [];
  return {
    asked,
    fetch: (page: number) => {
      asked.push(page);
      const c = new Completer<Page>();
      waiting.push(c);
      return c.promise;
    },
    async answer(response: Page) {
      const c = waiting.shift();
      if (!c) throw new Error('no request is waiting');
      c.complete(response);
      await vi.waitFor(() => undefined);
      // Ten microtask turns let `loadPage` run through its awaits, so a queued refresh has already
      // sent its own request when the test next looks at `asked`.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}

/**
 * Without a controller the key is left out altogether, and the list then creates and owns one.
 */
function listOf(fetchPage: (page: number) => Promise<Page>, controller?: RefreshableListController) {
  return new RefreshableListState<number>({ firstPage: 1, fetchPage, ...(controller ? { controller } : {}) });
}

beforeEach(() => {
  overlayStore.setState({ toasts: [] });
});

describe('RefreshableListState paging', () => {
  it('keeps load-more after a page of exactly 20 and ends it with a following page of 0', async () => {
    const list = listOf(async (page) => ok(page === 1 ? range(0, 20) : []));
    await list.loadPage(true);
    // Twenty entries meet the page size exactly, so more may follow. The empty page after it ends
    // the list yet still counts as loaded, which moves the next page from 2 to 3.
    expect([list.items.length, list.store.getState().footer, list.nextPage]).toEqual([20, 'canLoadMore', 2]);
    await list.loadPage(false);
    expect([list.items.length, list.store.getState().footer, list.nextPage]).toEqual([20, 'noMore', 3]);
  });

  it.each([
    ['a raw count of 20 keeps load-more', 20, 'canLoadMore'],
    ['a raw count of 19 ends it', 19, 'noMore'],
  ])('a fetcher filtering its page to 15 items: %s', async (_name, raw, footer) => {
    // Fifteen items alone would read as a short page. The recorded raw count takes precedence, so
    // 20 keeps load-more and 19 ends it.
    const list = listOf(async () => withRawItemCount(ok(range(0, 15)), raw));
    await list.loadPage(true);
    expect(list.store.getState().footer).toBe(footer);
  });

  it('appends further pages and a refresh starts again from the first page', async () => {
    const list = listOf(async (page) => ok(range(page * 100, 20)));
    await list.loadPage(true);
    await list.loadPage(false);
    // Page 1 holds 100 to 119 and page 2 starts at 200, so index 20 is the first appended item.
    expect([list.items[0], list.items[20], list.nextPage]).toEqual([100, 200, 3]);
    await list.loadPage(true);
    expect([list.items.length, list.items[0], list.nextPage]).toEqual([20, 100, 2]);
  });

  it('reads a page without data as empty, the last one', async () => {
    // Null data is read as an empty array, and a length of 0 is below the page size.
    const list = listOf(async () => ApiResponse.ok<readonly number[] | null>(null));
    await list.loadPage(true);
    expect([list.items, list.store.getState().footer]).toEqual([[], 'noMore']);
  });
});

describe('RefreshableListState failures', () => {
  it.each([
    ['a failed response', async () => failed()],
    ['a thrown error', async (): Promise<Page> => Promise.reject(new Error('boom'))],
  ])('%s on refresh keeps the items and the next page and toasts once', async (_name, failing) => {
    // Switched on after two good pages, so there are 40 items and a next page of 3 to lose.
    let fail = false;
    const list = listOf((page) => (fail ? failing() : Promise.resolve(ok(range(page * 100, 20)))));
    await list.loadPage(true);
    await list.loadPage(false);
    fail = true;
    await list.loadPage(true);
    // A failed response is turned into a thrown error by `requireSuccess`, so both cases end in
    // the same catch branch: one toast, items and counter untouched.
    expect([list.items.length, list.nextPage, toasts()]).toEqual([40, 3, 1]);
    expect(list.store.getState()).toMatchObject({ header: 'failed', footer: 'failed' });
    expect(list.busy).toBe(false);
  });

  it('drops a result that arrives after the list left the screen, without a toast', async () => {
    const f = scriptedFetcher();
    const list = listOf(f.fetch);
    const load = list.loadPage(true);
    // Disposing between request and answer is the point here: the mounted check comes before the
    // response is examined, so the failure is not reported.
    list.dispose();
    await f.answer(failed());
    await load;
    expect([list.items, toasts()]).toEqual([[], 0]);
  });
});

describe('RefreshableListState ordering', () => {
  it('runs two pull-downs made during a load-more as two refreshes after it, in order', async () => {
    const f = scriptedFetcher();
    const list = listOf(f.fetch);
    // Each call runs synchronously up to its first await, so this one has marked the list busy
    // before the two refreshes arrive. No page is loaded yet, so load-more asks for page 1 too.
    const more = list.loadPage(false);
    const first = list.loadPage(true);
    const second = list.loadPage(true);
    expect(f.asked).toEqual([1]);
    await f.answer(ok(range(0, 20)));
    expect(f.asked).toEqual([1, 1]);
    await f.answer(ok(range(500, 20)));
    expect(f.asked).toEqual([1, 1, 1]);
    await f.answer(ok(range(900, 3)));
    // The first waiting refresh drains the queue for both, so `first` settles after the second
    // refresh has run, while `second` settles as soon as the load-more is done.
    await Promise.all([more, first, second]);
    expect([list.items, list.nextPage]).toEqual([range(900, 3), 2]);
  });

  it('drops a quiet refresh and a load-more that come during a running load', async () => {
    const f = scriptedFetcher();
    const list = listOf(f.fetch);
    const load = list.loadPage(true);
    // Awaiting works although the load is still unanswered, because a dropped call returns at
    // once.
    await list.loadPage(true, { quiet: true });
    await list.loadPage(false);
    await f.answer(ok(range(0, 20)));
    await load;
    expect(f.asked).toEqual([1]);
  });

  it('stops draining queued refreshes once the list is gone', async () => {
    const f = scriptedFetcher();
    const list = listOf(f.fetch);
    void list.loadPage(false);
    const queued = list.loadPage(true);
    // Disposal empties the queue, so the waiting call wakes up, finds nothing to run and returns
    // without a second request.
    list.dispose();
    await f.answer(ok(range(0, 20)));
    await queued;
    expect(f.asked).toEqual([1]);
  });
});

describe('RefreshableListController', () => {
  afterEach(() => vi.useRealTimers());

  it('counts a list as stale once its last page is as old as its maximum age, never when unrefreshed', async () => {
    // Fake timers must be on before the controller is built, since its default clock picks up
    // `Date.now` at construction.
    vi.useFakeTimers();
    const controller = new RefreshableListController(60_000);
    expect(controller.isStale).toBe(false);
    const fetch = vi.fn(async () => ok(range(0, 3)));
    const list = listOf(fetch, controller);
    await list.loadPage(true);
    // At 59,999 ms the page is still fresh. One more millisecond makes its age equal to the
    // maximum, which already counts as stale.
    vi.advanceTimersByTime(59_999);
    expect(controller.refreshIfStale()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.isStale).toBe(true);
    expect(controller.refreshIfStale()).toBe(true);
    // The stale refresh calls the fetcher synchronously, so the second call is visible without
    // awaiting anything.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('is detached by its own list only, and an owned controller goes with its list', () => {
    const shared = new RefreshableListController();
    const old = listOf(async () => ok([]), shared);
    const current = listOf(async () => ok([]), shared);
    // The second list replaced the first as the attached one, so disposing the first must leave
    // the controller alone.
    old.dispose();
    expect(shared.attachedState).toBe(current);
    const own = listOf(async () => ok([]));
    own.dispose();
    expect(own.controller.attachedState).toBeUndefined();
  });
});
