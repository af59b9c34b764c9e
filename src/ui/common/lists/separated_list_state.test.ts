/*
 * Checks a list that pages by a cursor, the id of the last entry of the newest full page, instead
 * of by page number. Loaders record the cursors they are asked for, and completers let a test
 * deliver answers late or out of order. The first group covers paging, failures, superseded
 * answers and known items. The second runs against `serverPage`, a model of a server list in which
 * some entries have no id, and ends with a property test that mixes random commands and answers.
 * `Completer` promises are followed by `flush` there, so that the list has reacted before the next
 * command.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Completer } from '../../../core/async';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { ApiNetworkError, ApiResponse } from '../../../net/api_response';
import { SeparatedListState } from './separated_list_state';

type Item = { id: number };
type Page<T = Item> = ApiResponse<readonly T[] | null>;
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ok = (list: Item[]): Page => ApiResponse.ok<readonly Item[] | null>(list);

beforeEach(() => overlayStore.setState({ toasts: [] }));

/**
 * Records the cursor of each request; undefined stands for the first page.
 */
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
    // The ids are numbers, but the cursor is a string: items 1 to 20 give '20'.
    expect([list.cursor, list.store.getState().footer]).toEqual(['20', 'canLoadMore']);
    await list.loadMore();
    // A short page adds its 5 items without moving the cursor, which stays '20' and does not
    // become '25'.
    expect([list.items.length, list.cursor, list.store.getState().footer]).toEqual([25, '20', 'noMore']);
    await list.refresh();
    // The second refresh asks without a cursor again and replaces the 25 items with the 20 of the
    // first page.
    expect([asked, list.items.length]).toEqual([[undefined, '20', undefined], 20]);
  });

  it('leaves everything as it was on a failed response, and toasts only a thrown failure', async () => {
    // The loader reads this on each call, so one list can go through a good, a refused and a
    // thrown answer in turn.
    let mode: 'ok' | 'failed' | 'throw' = 'ok';
    const { list } = listWith(async () => {
      if (mode === 'failed') return new ApiResponse({ success: false, failure: new ApiNetworkError() });
      if (mode === 'throw') throw new Error('boom');
      return ok(items(1, 20));
    });
    await list.refresh();
    mode = 'failed';
    await list.loadMore();
    // A response that reports failure is passed over quietly, with no toast, unlike the thrown
    // error below, which also sets the footer to failed.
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
    // Holds back just the page after '20', while first pages are answered at once, so the second
    // refresh overtakes the load-more.
    const slow = new Completer<Page>();
    const { list } = listWith((cursor) =>
      cursor === '20' ? slow.promise : Promise.resolve(ok(items(1, 20))),
    );
    await list.refresh();
    const more = list.loadMore();
    await list.refresh();
    // If this stale page were applied, the list would hold 40 items and the cursor would be '519'.
    slow.complete(ok(items(500, 20)));
    await more;
    expect([list.items.length, list.items[0]?.id, list.cursor]).toEqual([20, 1, '20']);
  });
  it('lists known items at once and refreshes them quietly: no header, a failure keeps them, a page replaces them', async () => {
    let answer = new Completer<Page>();
    const { list, asked } = listWith(() => answer.promise);
    list.showKnown(items(7, 3));
    const header = () => list.store.getState().header;
    // Not awaited yet: the next check looks at the list while the request is still open, when a
    // loud refresh could show a different header.
    let refreshing = list.refresh({ quiet: true });
    expect([list.items.map((i) => i.id), header()]).toEqual([[7, 8, 9], 'refreshed']);
    // nothing goes on from known items: a pull-up meanwhile asks for nothing
    await list.loadMore();
    expect(asked).toEqual([undefined]);
    answer.fail(new Error('boom'));
    await refreshing;
    // The toast is the only trace of the failure: the header stays refreshed because the known
    // items are still shown.
    expect([list.items.map((i) => i.id), header(), overlayStore.getState().toasts.length]).toEqual([
      [7, 8, 9],
      'refreshed',
      1,
    ]);
    // The loader looks up `answer` when called, so the new completer has to be in place before the
    // next refresh.
    answer = new Completer<Page>();
    refreshing = list.refresh({ quiet: true });
    answer.complete(ok(items(1, 2)));
    await refreshing;
    expect([list.items.map((i) => i.id), header(), list.store.getState().footer]).toEqual([
      [1, 2],
      'refreshed',
      'noMore',
    ]);
  });
});

type Entry = { id: string | null; n: number };

/** A server list paged like the gateway's: 20 after the entry whose id is the cursor. */
function serverPage(entries: readonly Entry[], cursor: string | undefined): Entry[] {
  // An unknown cursor gives index -1 and so a start of 0, the same as no cursor. The next line
  // tells the two apart and answers with an empty page. With 'e19' the start is 20, which yields
  // entries 20 to 39.
  const start = cursor === undefined ? 0 : entries.findIndex((e) => e.id === cursor) + 1;
  if (cursor !== undefined && start === 0) return [];
  return entries.slice(start, start + 20);
}

/**
 * `n` numbers the entries even where the id is null, so tests can compare order without ids. The
 * default of 70 makes three full pages and one of 10.
 */
function entryList(idless: ReadonlySet<number>, total = 70): Entry[] {
  return Array.from({ length: total }, (_, n) => ({ id: idless.has(n) ? null : `e${n}`, n }));
}

describe('SeparatedListState cursor', () => {
  it('ends the list at a full page whose last entry has no id, instead of asking for the same page again', async () => {
    // Position 19 is the last entry of the first page, the very one the cursor would be taken
    // from.
    const server = entryList(new Set([19]));
    const asked: Array<string | undefined> = [];
    const list = new SeparatedListState<Entry>({
      loader: async (cursor) => {
        asked.push(cursor);
        return ApiResponse.ok<readonly Entry[] | null>(serverPage(server, cursor));
      },
      idOf: (e) => e.id,
    });
    await list.refresh();
    expect(list.store.getState().footer).toBe('noMore');
    await list.loadMore();
    await list.loadMore();
    // Neither pull-up sends a request: without an id there is no cursor, and asking with undefined
    // would fetch the first page again.
    expect([asked, list.items.length, list.cursor]).toEqual([[undefined], 20, undefined]);
  });

  it('pages past entries without ids inside a page, and lists an entry the server repeats once', async () => {
    // Positions 3 and 25 lie inside the first and second pages, so the last entries, 19 and 39,
    // still supply cursors.
    const server = entryList(new Set([3, 25]));
    const list = new SeparatedListState<Entry>({
      loader: async (cursor) => {
        const page = serverPage(server, cursor);
        // the server shifted: the second page starts again with the first page's last entry
        return ApiResponse.ok<readonly Entry[] | null>(cursor === 'e19' ? [server[19]!, ...page] : page);
      },
      idOf: (e) => e.id,
    });
    await list.refresh();
    await list.loadMore();
    await list.loadMore();
    await list.loadMore();
    // One refresh and three pull-ups bring entries 0-19, 20-39, 40-59 and 60-69. Entry 19 arrives
    // twice but is listed once. Comparing `n` covers the entries without ids as well.
    expect(list.items.map((e) => e.n)).toEqual(server.map((e) => e.n));
    expect(list.store.getState().footer).toBe('noMore');
  });

  it('a pull-up while the first page is on its way asks for nothing', async () => {
    const first = new Completer<Page>();
    const { list, asked } = listWith(() => first.promise);
    const refresh = list.refresh();
    // Resolves while the first page is still open, which shows that it did not wait for or send a
    // request.
    await list.loadMore();
    first.complete(ok(items(1, 20)));
    await refresh;
    expect([asked, list.cursor]).toEqual([[undefined], '20']);
  });

  it('refreshes, pull-ups, removals and closes against answers in any order keep each entry once, the cursor at the newest page and nothing applied after a close', async () => {
    type Command =
      | { kind: 'refresh' }
      | { kind: 'more' }
      | { kind: 'remove'; at: number }
      | { kind: 'answer'; at: number; outcome: 'ok' | 'refused' | 'throw' }
      | { kind: 'close' };
    // Positions are drawn without knowing the list's length and are reduced by modulo when used.
    // 'ok' appears twice in the outcomes, so half of the answers succeed.
    const command = fc.oneof(
      fc.constant<Command>({ kind: 'refresh' }),
      fc.constant<Command>({ kind: 'more' }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat(80) }),
      fc.record({
        kind: fc.constant('answer' as const),
        at: fc.nat(10),
        outcome: fc.constantFrom('ok' as const, 'ok' as const, 'refused' as const, 'throw' as const),
      }),
      fc.constant<Command>({ kind: 'close' }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.nat(69), { maxLength: 6 }),
        fc.array(command, { maxLength: 40 }),
        async (idless, commands) => {
          overlayStore.setState({ toasts: [] });
          const server = entryList(new Set(idless));
          // Requests still waiting for an answer. Any of them can be picked, so answers may arrive
          // in a different order from the requests.
          const pending: Array<{ cursor: string | undefined; answer: Completer<Page<Entry>> }> = [];
          const list = new SeparatedListState<Entry>({
            loader: (cursor) => {
              const answer = new Completer<Page<Entry>>();
              pending.push({ cursor, answer });
              return answer.promise;
            },
            idOf: (e) => e.id,
          });
          // every cursor a delivered full page could have moved to
          const reachable = new Set<string | undefined>([undefined]);
          let closed = false;
          let changesAfterClose = 0;
          list.store.subscribe(() => {
            if (closed) changesAfterClose += 1;
          });
          const settle = async (at: number, outcome: 'ok' | 'refused' | 'throw') => {
            // The modulo maps any number onto an open request: 7 with three open picks index 1.
            // Callers check that something is pending, since a remainder by 0 is not a number.
            const [call] = pending.splice(at % pending.length, 1);
            if (!call) return;
            const page = serverPage(server, call.cursor);
            // Added whatever the outcome, so the set is an upper bound on the cursors. A page
            // ending in an entry without an id adds nothing.
            if (page.length >= 20 && page[19]!.id !== null) reachable.add(page[19]!.id);
            if (outcome === 'throw') call.answer.fail(new ApiNetworkError());
            else if (outcome === 'refused')
              call.answer.complete(new ApiResponse({ success: false, failure: new ApiNetworkError() }));
            else call.answer.complete(ApiResponse.ok<readonly Entry[] | null>(page));
            await flush();
          };
          for (const step of commands) {
            // Loads are started without awaiting them, because their answers come from later
            // commands and waiting here would block the run.
            if (step.kind === 'refresh') void list.refresh();
            else if (step.kind === 'more') void list.loadMore();
            else if (step.kind === 'remove') {
              // The divisor is at least 1, so an empty list gives index 0 and no victim, and the
              // step does nothing.
              const victim = list.items[step.at % Math.max(1, list.items.length)];
              const before = list.cursor;
              // Writes straight to the store, so it is skipped after closing: the test's own
              // change would otherwise be counted as one made by a late answer.
              if (victim && !closed) list.store.setState({ items: list.items.filter((e) => e !== victim) });
              // Holds even when the removed entry is the one that supplied the cursor.
              expect(list.cursor).toBe(before);
            } else if (step.kind === 'answer' && pending.length > 0) await settle(step.at, step.outcome);
            else if (step.kind === 'close') {
              list.dispose();
              closed = true;
            }
            await flush();
          }
          // Answers whatever is still open with success, also after a close, so late results get
          // their chance to do harm before the checks.
          while (pending.length > 0) await settle(0, 'ok');
          const shown = list.items;
          // The set compares objects by identity, and pages are slices of the same server array,
          // so a repeated entry shows up even without an id.
          expect(new Set(shown).size).toBe(shown.length);
          // appended after what was loaded: the server's order throughout
          const order = shown.map((e) => e.n);
          // Gaps from removals are fine, as the remaining numbers only have to ascend. The copy is
          // needed because `sort` changes its array in place.
          expect([...order].sort((a, b) => a - b)).toEqual(order);
          expect(reachable.has(list.cursor)).toBe(true);
          expect(changesAfterClose).toBe(0);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

/**
 * Gives pending promise callbacks four microtask turns, enough to pass on an answer without real
 * timers, which keeps a thousand runs quick.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await Promise.resolve();
}
