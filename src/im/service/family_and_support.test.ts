/*
 * Runs family group membership, group attribute writes and support chat loading against a
 * simulated IM world. Tests that need a logged-in user sign in first, then log IM in through the
 * manager, and flush lets the pending work proceed before results are read. Others build a
 * directory or support manager directly and hand it loaders they control, so a test decides when
 * an answer arrives and what changes before it. That ordering is the point of many cases: a late
 * answer must not overwrite newer local state.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, hasLog, setUpImTestWorld, signIn } from '../../../sandbox/im/im_test_world';
import { AppError } from '../../foundation/app_error';
import type { ImConversation, ImGroupInfo } from '../../platform/im_sdk';
import { FamilyGroupDirectory } from './family_group_directory';
import { setImGroupAttributes } from './group_attributes';
import { InstantMessagingServiceManager } from './instant_messaging_service_manager';
import { type SupportAccount, SupportChatManager, supportAccountOf } from './support_chat_manager';

const im = setUpImTestWorld();
/**
 * Looked up on each use, since an instance stored at load time would go stale once the singletons
 * are reset.
 */
const manager = () => InstantMessagingServiceManager.instance();

async function imLogin(): Promise<void> {
  // The promise is held, not awaited, so that flush can run while the login is still pending.
  const login = manager().loginCurrentSession();
  await flush();
  expect(await login).toBe(true);
}

/**
 * The default type passes the directory's live-room filter, and the name falls back to the id, so
 * tests that ignore names can leave it out.
 */
const family = (groupID: string, groupType = 'Public', groupName = groupID): ImGroupInfo => ({
  groupID,
  groupType,
  groupName,
});

describe('family group directory', () => {
  it('lists the joined family groups, never a live-room group with the family prefix', async () => {
    signIn(im);
    await imLogin();
    const directory = manager().familyGroupDirectory;
    expect(directory.shownGroups().map((g) => g.groupID)).toEqual(['FAMILY_1', 'FAMILY_7077']);
    // Once a list has been applied, isShown answers from the filtered map, so having the family
    // prefix is not enough to be shown.
    expect(directory.isShown('FAMILY_9')).toBe(false);
  });

  it('a group the user leaves is hidden at once and stays hidden while the server still lists it', async () => {
    const directory = new FamilyGroupDirectory();
    // An inactive directory ignores reloads and updates, so without this call the steps below
    // would change nothing.
    directory.activate();
    await directory.reload(async () => [family('FAMILY_1'), family('FAMILY_2')], false);
    directory.updateFamilyGroup('FAMILY_1', false);
    expect(directory.isShown('FAMILY_1')).toBe(false);
    // An unforced reload keeps the local removal mark, so a list that still names the group cannot
    // bring it back.
    await directory.reload(async () => [family('FAMILY_1'), family('FAMILY_2')], false);
    expect(directory.isShown('FAMILY_1')).toBe(false);
    // A list without the group confirms the departure and clears its mark. Were the mark kept, the
    // next list naming FAMILY_1 would still be filtered.
    await directory.reload(async () => [family('FAMILY_2')], false);
    expect(directory.removedIds.has('FAMILY_1')).toBe(false);
    // Joined again later, it shows once the server lists it.
    await directory.reload(async () => [family('FAMILY_1'), family('FAMILY_2')], false);
    expect(directory.isShown('FAMILY_1')).toBe(true);
  });

  it('a forced reload trusts the server for a removal and a rename made before it started', async () => {
    const directory = new FamilyGroupDirectory();
    directory.activate();
    await directory.reload(async () => [family('FAMILY_1', 'Public', 'Owls')], false);
    directory.updateGroupName('FAMILY_1', 'Night Owls');
    expect(directory.displayName('FAMILY_1')).toBe('Night Owls');
    // The server's "Owls" differs from the local "Night Owls", so the override survives and is
    // laid over the loaded entry. It would be dropped once both names matched.
    await directory.reload(async () => [family('FAMILY_1', 'Public', 'Owls')], false);
    expect(directory.displayName('FAMILY_1')).toBe('Night Owls');
    directory.updateFamilyGroup('FAMILY_1', false);
    // Forcing queues the removal mark to be dropped before the new list is filtered, so FAMILY_1
    // returns. Its name is the server's again, because removing the group had already deleted the
    // override.
    await directory.reload(async () => [family('FAMILY_1', 'Public', 'Owls')], true);
    expect(directory.isShown('FAMILY_1')).toBe(true);
    expect(directory.displayName('FAMILY_1')).toBe('Owls');
  });

  it('of two overlapping reloads only the later applies; an update drops a running reload', async () => {
    const directory = new FamilyGroupDirectory();
    directory.activate();
    let releaseFirst: (list: ImGroupInfo[]) => void = () => {};
    // The loader is called before reload first waits, so releaseFirst already holds the real
    // resolver when this line ends. This reload takes generation 1 and the next one generation 2.
    const first = directory.reload(() => new Promise((resolve) => (releaseFirst = resolve)), false);
    const second = directory.reload(async () => [family('FAMILY_2')], false);
    await second;
    // The older answer arrives last: its generation 1 no longer matches the current 2, so its list
    // is discarded.
    releaseFirst([family('FAMILY_1')]);
    await first;
    expect(directory.shownGroups().map((g) => g.groupID)).toEqual(['FAMILY_2']);
    directory.reset();
    directory.updateFamilyGroup('FAMILY_3', true);
    expect(directory.active).toBe(false);
    // Reset after activity: nothing shows until a reload succeeds.
    directory.activate();
    // With no list loaded, a fresh directory shows any family id that is not removed, but one that
    // was active before a reset shows none.
    expect(directory.isShown('FAMILY_2')).toBe(false);
  });

  it('a quit from a family group reaches the directory through the group listener', async () => {
    signIn(im);
    await imLogin();
    im.service.quit('100001', 'FAMILY_1');
    // Checked before any flush, so the group must vanish without waiting for a new server list.
    expect(manager().familyGroupDirectory.isShown('FAMILY_1')).toBe(false);
    await flush();
    // With the id gone from removedIds, the next check proves the group stays hidden without the
    // local mark.
    expect(manager().familyGroupDirectory.removedIds.has('FAMILY_1')).toBe(false);
    expect(manager().familyGroupDirectory.isShown('FAMILY_1')).toBe(false);
  });
});

describe('group attributes', () => {
  it('a refused write throws an IM AppError when asked, else logs and yields false', async () => {
    signIn(im);
    await imLogin();
    im.world.im.faults.set('setGroupAttributes', { kind: 'code', code: 10007, desc: 'no permission' });
    // The handler is attached at once because the rejection may come during the flush. It turns
    // the error into a value; a call that did not throw would yield a boolean and fail the
    // instance check.
    const thrown = setImGroupAttributes({ a: '1' }, 'FAMILY_2', { throwOnError: true }).catch(
      (e: unknown) => e,
    );
    await flush();
    const error = await thrown;
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ category: 'IM', code: 10007, message: 'no permission' });
    // The same fault is still set, so the two calls differ only in throwOnError.
    const quiet = setImGroupAttributes({ a: '1' }, 'FAMILY_2');
    await flush();
    expect(await quiet).toBe(false);
    expect(hasLog(im, 'setGroupAttributes failed: 10007 no permission cleanup=false', 'error')).toBe(true);
    im.world.im.faults.clear();
    const written = setImGroupAttributes({ a: '1' }, 'FAMILY_1');
    await flush();
    expect(await written).toBe(true);
    expect(im.world.im.groups.get('FAMILY_1')?.attributes.get('a')).toBe('1');
  });
});

describe('support chats', () => {
  function supportManager(accounts: () => Promise<SupportAccount[]>, own = 'me'): SupportChatManager {
    return new SupportChatManager({
      sessionKey: () => ({ userId: '100001', sessionGeneration: 1 }),
      ownUserId: () => own,
      fetchRoster: accounts,
    });
  }

  it('keeps one entry per other support id, the first winning, and reads ids as text', async () => {
    signIn(im);
    await imLogin();
    // Eight items leave two entries. " 7 " is trimmed to "7" and beats the later duplicate, and
    // the number 9 becomes "9". The own id, the two reserved names and the empty id are dropped.
    // The last number is beyond the safe integer range, where it rounds to 9007199254740992, so
    // its digits cannot be relied on as an id.
    const items = [
      { id: ' 7 ', userNickname: 'First' },
      { id: 'me' },
      { id: 'administrator' },
      { id: 'customer' },
      { id: '' },
      { id: '7', userNickname: 'Second' },
      { id: 9 },
      { id: Number.MAX_SAFE_INTEGER + 2 },
    ];
    const support = supportManager(async () => items.map(supportAccountOf));
    const refresh = support.refresh();
    await flush();
    await refresh;
    expect([...support.roster.keys()]).toEqual(['c2c_7', 'c2c_9']);
    expect(support.roster.get('c2c_7')?.userNickname).toBe('First');
  });

  it('looks 45 ids up in batches of 20, 20 and 5', async () => {
    signIn(im);
    await imLogin();
    const batches: number[] = [];
    const sdk = im.sandbox.imSdk;
    const original = sdk.getConversationListByIds;
    // Records each batch size and still passes the call on, so the refresh works with real
    // answers.
    sdk.getConversationListByIds = (ids) => {
      batches.push(ids.length);
      return original(ids);
    };
    const ids = Array.from({ length: 45 }, (_, i) => ({ id: String(300 + i) }));
    const support = supportManager(async () => ids.map(supportAccountOf));
    const refresh = support.refresh();
    await flush();
    await refresh;
    expect(batches).toEqual([20, 20, 5]);
    expect(support.syncedInFull).toBe(true);
  });

  it('a live change during the lookup keeps the live version; a deletion stays hidden', async () => {
    signIn(im);
    await imLogin();
    im.service.seedConversation('100001', '200001', ['hello']);
    const support = supportManager(async () => [
      { id: '200005', userNickname: 'S' },
      { id: '200001', userNickname: 'L' },
    ]);
    im.world.im.faults.set('getConversationListByIds', { kind: 'slow', ms: 1_000, once: true });
    const refresh = support.refresh();
    // Stops 100 ms into the refresh, while the 1000 ms lookup is still unanswered, so the changes
    // below land before its result.
    await vi.advanceTimersByTimeAsync(100);
    const live: ImConversation = { conversationID: 'c2c_200005', type: 1, unreadCount: 42 };
    support.mergeConversations([live]);
    support.hideConversations(['c2c_200001']);
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    await refresh;
    expect(support.localConversations.get('c2c_200005')?.unreadCount).toBe(42);
    // The looked-up copy is discarded for an id that changed meanwhile; otherwise an older unread
    // count could compete with the live 42.
    expect(support.cachedConversations.has('c2c_200005')).toBe(false);
    expect(support.cachedConversations.has('c2c_200001')).toBe(false);
    expect(support.hiddenIds.has('c2c_200001')).toBe(true);
  });

  it('a lookup of a session that ended applies nothing; the next refresh starts empty', async () => {
    signIn(im);
    await imLogin();
    let key: { userId: string; sessionGeneration: number } | undefined = {
      userId: '100001',
      sessionGeneration: 1,
    };
    let answer: (accounts: SupportAccount[]) => void = () => {};
    const support = new SupportChatManager({
      sessionKey: () => key,
      ownUserId: () => '100001',
      fetchRoster: () => new Promise((resolve) => (answer = resolve)),
    });
    const refresh = support.refresh();
    key = undefined;
    // Answered without a flush, so refresh must call fetchRoster before its first wait. Otherwise
    // answer would still be the empty function and the refresh would never settle.
    answer([{ id: '200005', userNickname: 'S' }]);
    await flush();
    await refresh;
    expect(support.roster.size).toBe(0);
    // The abandoned refresh leaves even the loading flag untouched; the next refresh clears it.
    expect(support.loading).toBe(true);
    // Nothing resolves a second roster request, so this await can finish only because a refresh
    // without a session key does not wait for one.
    await support.refresh();
    expect(support.loading).toBe(false);
    expect(support.sessionKey).toBeUndefined();
  });

  it('the manager registers one conversation listener per login and loads the seeded support chat', async () => {
    signIn(im);
    await imLogin();
    // Gives the support chat loading that follows the login time to finish before its results are
    // read.
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(im.client.listenerCounts().conversation).toBe(1);
    const support = manager().supportChatManager;
    expect([...support.roster.keys()]).toEqual(['c2c_200005']);
    expect(support.cachedConversations.get('c2c_200005')?.unreadCount).toBe(1);
    // A newsletter message arrives: its unread count is cleared at once.
    im.service.peerSendC2c('dovra_newsletter', '100001', { text: 'Fresh news' });
    await flush();
    // Reads the simulated server's own record, so clearing the count only in local state would not
    // pass.
    expect(im.world.im.conversations.get('100001')?.get('c2c_dovra_newsletter')?.unreadCount).toBe(0);
  });
});
