/*
 * Checks removal from a room's blacklist against a sandbox gateway, from the tapped row to the
 * request, the list and the overlay. A helper signs a user in, loads the first page into a real
 * list state and hands back that state with the removal under test. The tests then compare rows,
 * cursor and the number of requests sent. The sandbox world is shared by the whole file, so the
 * room's blacklist is put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { roomAdminWorldOf } from '../../../sandbox/rooms/room_admin_world';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { ApiClient } from '../../net/api/api_client';
import { ROOM_BLACKLIST_REMOVE_PATH } from '../../net/room_admin/room_admin_paths';
import { fetchRoomBlacklist, type RoomBlacklistEntry } from '../../net/room_admin/room_lists';
import { PagedListController } from '../../ui/common/lists/paged_list_controller';
import { SeparatedListState } from '../../ui/common/lists/separated_list_state';
import { RoomBlacklistRemoval } from './room_blacklist_removal';

const context = setUpRequestTestWorld();
const ROOM = '900001';
/**
 * Copied once while the file loads, before any test has removed something, so it holds the
 * untouched entries.
 */
const seeded = [...(roomAdminWorldOf(context.world).blacklists.get(ROOM) ?? [])];
beforeEach(() => {
  // Each test gets its own array; handing over the seed itself would let one test's removal
  // shorten the list of the next.
  roomAdminWorldOf(context.world).blacklists.set(ROOM, [...seeded]);
});

/**
 * The user decides whether the server agrees to a removal, and mounted stands for whether the page
 * is still shown. The state is attached to the controller because the removal reaches the rows
 * only through that controller.
 */
async function blacklistPage(user = '100001', mounted = () => true) {
  logIn(user);
  const list = new PagedListController<RoomBlacklistEntry>();
  const state = new SeparatedListState<RoomBlacklistEntry>({
    loader: (cursor) => fetchRoomBlacklist(ROOM, cursor),
    idOf: (entry) => entry.id,
  });
  list.attach(state);
  await state.refresh();
  return { state, removal: new RoomBlacklistRemoval(ROOM, list, mounted) };
}

/**
 * Counts requests to the removal path alone, so loading the list does not disturb the number.
 */
const removals = () => requestsTo(context.world.gateway, ROOM_BLACKLIST_REMOVE_PATH).length;

describe('RoomBlacklistRemoval', () => {
  it('removes the row after the success answer and keeps the rest and the cursor', async () => {
    const { state, removal } = await blacklistPage();
    const cursor = state.cursor;
    const [first, ...rest] = state.items;
    await removal.remove(first!);
    expect(state.items).toEqual(rest);
    expect(state.cursor).toBe(cursor);
    expect(overlayStore.getState().loading?.kind).toBe('success');
  });

  it('removes an entry of the second page, keeping the first page, the other rows and the cursor', async () => {
    // Thirty entries make two pages: the first ends at long19 and the second brings the last ten,
    // long20 to long29.
    const long = Array.from({ length: 30 }, (_, n) => ({
      id: `long${n}`,
      userId: String(100300 + n),
      createTime: 1_760_000_000,
    }));
    roomAdminWorldOf(context.world).blacklists.set(ROOM, long);
    const { state, removal } = await blacklistPage();
    await state.loadMore();
    expect([state.items.length, state.cursor]).toEqual([30, 'long19']);
    // Index 24 is the fifth row of the second page, so the removal has to reach beyond the first
    // page's rows.
    const victim = state.items[24]!;
    await removal.remove(victim);
    expect(state.items.map((e) => e.id)).toEqual(long.map((e) => e.id).filter((id) => id !== 'long24'));
    // Still long19 and noMore: taking a row out neither moves the cursor nor reopens loading.
    expect([state.cursor, state.store.getState().footer]).toEqual(['long19', 'noMore']);
  });

  it('of two entries without ids removes only the tapped one', async () => {
    const { state, removal } = await blacklistPage();
    // Matching by id would compare undefined with undefined and take both rows, so the removal
    // must fall back to comparing the objects themselves.
    const nulls = state.items.filter((e) => e.id === undefined);
    expect(nulls).toHaveLength(2);
    await removal.remove(nulls[0]!);
    expect(state.items.filter((e) => e.id === undefined)).toEqual([nulls[1]]);
  });

  it('two taps send one removal', async () => {
    const { removal, state } = await blacklistPage();
    const entry = state.items[1]!;
    // Both calls start before either answer arrives. The first marks the entry as running before
    // its first await, so the second returns at once.
    await Promise.all([removal.remove(entry), removal.remove(entry)]);
    expect(removals()).toBe(1);
  });

  it.each([
    ['a member (the server refuses)', '100110', undefined],
    ['a failed answer', '100001', { kind: 'envelopeError', errorCode: 500 } as const],
    ['a broken answer', '100001', { kind: 'status', status: 502 } as const],
  ])('keeps the row on %s', async (_name, user, fault) => {
    const { state, removal } = await blacklistPage(user);
    // Set after the page has loaded and only for the removal path. The member's case needs no
    // fault, as the refusal comes from who is signed in.
    if (fault) context.world.gateway.faults.set(ROOM_BLACKLIST_REMOVE_PATH, fault);
    const before = state.items;
    await removal.remove(before[2]!);
    expect(state.items).toEqual(before);
    // An error may still be showing, so only the spinner is ruled out.
    expect(overlayStore.getState().loading?.kind).not.toBe('spinner');
    expect(removals()).toBe(1);
  });

  it('sends nothing for a row without its user, and changes nothing after the page left', async () => {
    const page = await blacklistPage();
    // The entry has an id but no user profile, and the request needs the user's id, so it ends
    // before anything is sent.
    await page.removal.remove({ id: 'x' });
    expect(removals()).toBe(0);
    const gone = await blacklistPage('100001', () => false);
    const before = gone.state.items;
    await gone.removal.remove(before[0]!);
    expect(gone.state.items).toEqual(before);
    // The server did remove the entry, leaving one fewer than the page shows; only the update of
    // the departed page was skipped.
    expect(roomAdminWorldOf(context.world).blacklists.get(ROOM)?.length).toBe(before.length - 1);
  });

  it('a removal that throws only hides the overlay; the row stays and can be tried again', async () => {
    const { state, removal } = await blacklistPage();
    const before = state.items;
    // Rejects a single call, and in place of an answer, so this takes the removal's catch path and
    // not its refused one.
    const post = vi.spyOn(ApiClient, 'post').mockRejectedValueOnce(new Error('socket closed'));
    await removal.remove(before[0]!);
    expect(state.items).toEqual(before);
    expect(overlayStore.getState().loading).toBeNull();
    // The mark is cleared in a finally block, which is what lets the row be tried again after a
    // throw.
    expect(removal.isRemoving(before[0]!)).toBe(false);
    post.mockRestore();
  });
});
