/*
 * Checks the blacklist's paging and its unblock together, with the real repository, list state and
 * controller over the sandbox's server and IM service. A test signs in, loads the first page
 * through `openedList`, hands the controller to `BlacklistUnblock` and reads the outcome from the
 * list state, the recorded requests and the toasts. The request session and the IM login are
 * separate, and most tests leave IM logged out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import {
  blacklistOf,
  SEED_BLACKLIST_SIZE,
  settingsWorldOf,
} from '../../../../sandbox/gateway/settings_world';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { logIn, logLines, setUpRequestTestWorld, shownToasts } from '../../../../sandbox/request_test_world';
import { initI18n } from '../../../foundation/texts/i18n';
import { connectImBlacklist } from '../../../im/friends/im_blacklist';
import type { BlacklistEntry } from '../../../net/user/blacklist_entry';
import { USER_UNBLOCK_PATH } from '../../../net/user/user_block_paths';
import { UserRepository } from '../../../net/user/user_repository';
import { PagedListController } from '../../../ui/common/lists/paged_list_controller';
import { SeparatedListState } from '../../../ui/common/lists/separated_list_state';
import { BlacklistUnblock } from './blacklist_unblock';

const ctx = setUpRequestTestWorld();

beforeEach(async () => {
  await initI18n({ locale: 'en' });
  settingsWorldOf(ctx.world).blacklists.clear();
  connectImBlacklist();
});

/** The page's list over the sandbox's blacklist of the signed-in user, first page loaded. */
async function openedList(): Promise<{
  list: PagedListController<BlacklistEntry>;
  state: SeparatedListState<BlacklistEntry>;
}> {
  const list = new PagedListController<BlacklistEntry>();
  const state = new SeparatedListState<BlacklistEntry>({
    loader: (cursor) => UserRepository.instance().fetchBlacklist(cursor),
    idOf: (entry) => entry.id,
  });
  list.attach(state);
  await state.refresh();
  return { list, state };
}

/**
 * Needed on top of `logIn` wherever the IM side has to accept a change.
 */
async function imLogIn(userId: string): Promise<void> {
  const sdk = ctx.sandbox.imSdk;
  await sdk.initSdk({ sdkAppId: 1, listener: {} });
  await sdk.login(userId, currentUserSig(ctx.world.im, userId));
}

describe('the blacklist pages', () => {
  it('an empty first page ends the list at once', async () => {
    logIn('100100');
    const { state } = await openedList();
    expect(state.store.getState()).toMatchObject({ items: [], footer: 'noMore' });
  });

  it('a full page asks for the next after its 20th id, kept as the text it came as', async () => {
    logIn('100001');
    const { state } = await openedList();
    const first = state.items;
    expect(first).toHaveLength(20);
    // Index 19 is the 20th and last entry of the page, the one the next request continues after.
    expect(state.cursor).toBe(first[19]!.id);
    // An 18-digit id exceeds the largest exact integer of a JavaScript number (16 digits), so
    // turning it into a number could round it and move the cursor.
    expect(state.cursor).toMatch(/^\d{18}$/);
    await state.loadMore();
    await state.loadMore();
    // Comparing the ids in order shows that the page joins neither skip nor repeat an entry.
    expect(state.items.map((entry) => entry.id)).toEqual(
      blacklistOf(settingsWorldOf(ctx.world), '100001').map((entry) => entry.id),
    );
    expect(state.items).toHaveLength(SEED_BLACKLIST_SIZE);
    expect(state.store.getState().footer).toBe('noMore');
  });
});

describe('unblocking', () => {
  it('one unblock removes every entry of the user and takes them off the IM blacklist', async () => {
    logIn('100001');
    await imLogIn('100001');
    // Puts the user on the IM blacklist first, so that the last check has something to see
    // removed.
    await ctx.sandbox.imSdk.addToBlackList(['300003']);
    const { list, state } = await openedList();
    const twice = state.items.filter((entry) => entry.userProfile?.id === '300003');
    expect(twice).toHaveLength(2);
    // Only the first of the two entries is passed; removal goes by user id, not entry id, so both
    // leave and 20 rows become 18.
    await new BlacklistUnblock(list, () => true).unblockUser(twice[0]!);
    expect(state.items.some((entry) => entry.userProfile?.id === '300003')).toBe(false);
    expect(state.items).toHaveLength(18);
    // `toBe(false)` also demands that the signed-in user's IM blacklist exists: a missing one
    // would give undefined and fail.
    expect(ctx.world.im.blacklists.get('100001')?.has('300003')).toBe(false);
  });

  it("an IM service that refuses the removal is logged; the server's unblock stands", async () => {
    logIn('100001');
    // not logged in to IM: the service refuses
    const { list, state } = await openedList();
    await new BlacklistUnblock(list, () => true).unblockUser(state.items[0]!);
    expect(state.items).toHaveLength(19);
    expect(logLines(ctx, 'error').join('\n')).toContain('[ImBlacklist] remove failed: 6013');
    expect(shownToasts()).toEqual([]);
  });

  it('a refused unblock keeps the row and says so once; two taps send one request', async () => {
    logIn('100001');
    ctx.world.gateway.faults.set(USER_UNBLOCK_PATH, {
      kind: 'envelopeError',
      errorCode: 5001,
      errorMsg: 'Busy',
    });
    const { list, state } = await openedList();
    const unblock = new BlacklistUnblock(list, () => true);
    const entry = state.items[0]!;
    // The first call marks the user as running before its first await, so the second, started in
    // the same turn, finds the mark and returns.
    await Promise.all([unblock.unblockUser(entry), unblock.unblockUser(entry)]);
    expect(requestsTo(ctx.world.gateway, USER_UNBLOCK_PATH)).toHaveLength(1);
    expect(state.items).toHaveLength(20);
    expect(shownToasts().map((toast) => toast.message)).toEqual(['Busy']);
  });

  it('an answer that comes after the page closed changes nothing', async () => {
    logIn('100001');
    const { list, state } = await openedList();
    let shown = true;
    // The request starts inside this call, but `shown` is read only after the answer; setting it
    // to false in between plays a page closed meanwhile.
    const running = new BlacklistUnblock(list, () => shown).unblockUser(state.items[0]!);
    shown = false;
    await running;
    expect(state.items).toHaveLength(20);
    expect(shownToasts()).toEqual([]);
  });

  it('an entry without a user names nobody: nothing is sent', async () => {
    logIn('100001');
    const { list } = await openedList();
    // Without a `userProfile` there is no user id, and the method returns before it marks or sends
    // anything.
    await new BlacklistUnblock(list, () => true).unblockUser({ id: 'x' });
    expect(requestsTo(ctx.world.gateway, USER_UNBLOCK_PATH)).toHaveLength(0);
  });
});
