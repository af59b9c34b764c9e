/*
 * Exercises what surrounds the IM login: the app-level login call, the broadcast group join that
 * follows it, connection analytics, session loss and chat kit errors. Simulated faults delay or
 * refuse single SDK operations while fake timers move the clock, so a logout or a change of user
 * can be placed in the middle of a request. The outcome is read from recorded client calls,
 * toasts, analytics events, listener counts and manager state. The broadcast join happens after a
 * login only in cases that connect it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, hasLog, setUpImTestWorld, shownToasts, signIn } from '../../../sandbox/im/im_test_world';
import type { RecordedAnalyticsEvent } from '../../../sandbox/sandbox_analytics';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { SessionStore } from '../../net/session/session_store';
import { BroadcastManager } from '../../room/messages/broadcast_manager';
import { BroadcastService } from '../../room/messages/broadcast_service';
import { connectBroadcastJoin } from './broadcast_join_hook';
import { reportChatKitError, TIMCallbackType } from './chat_kit_callbacks';
import { ensureImLogin } from './ensure_im_login';
import { InstantMessagingServiceManager } from './instant_messaging_service_manager';

const im = setUpImTestWorld();
const manager = () => InstantMessagingServiceManager.instance();
/**
 * Counts join requests sent to the SDK whatever their answer, so refused attempts are included.
 */
const joins = () => im.client.calls.filter((c) => c.operation === 'joinGroup').length;

/**
 * Without this hook a login joins no broadcast group. The generation is read when the join starts,
 * not when the hook is connected, so each join carries the generation current at that moment.
 */
function connectBroadcast(): void {
  connectBroadcastJoin((userId) =>
    BroadcastService.instance().joinGroup(userId, 0, BroadcastManager.instance().generation),
  );
}

/**
 * Suits logins that a flush can finish. Cases with a delayed answer start the login themselves and
 * advance the clock before awaiting it, since waiting first would leave the clock standing still.
 */
async function logIn(): Promise<boolean> {
  const login = ensureImLogin();
  await flush();
  return login;
}

/**
 * Clears the broadcast side and then logs out of IM; the two are separate steps, and the cycle
 * test needs both to find the registry and the listeners empty.
 */
async function imLogout(): Promise<void> {
  BroadcastManager.instance().clearForLogout();
  const logout = manager().logout();
  await flush();
  await logout;
}

describe('app-level IM login', () => {
  it('during a running logout waits for it, then finds no session and yields false', async () => {
    signIn(im);
    // The promise executor runs synchronously, so this placeholder has already been replaced by
    // the real resolver when finish is called further down.
    let finish = () => {};
    const store = SessionStore.instance();
    store.setRunningLogout(
      new Promise<void>((resolve) => {
        finish = resolve;
      }).then(() => store.setSession(undefined)),
    );
    const login = ensureImLogin();
    await flush();
    // Shows that the login has not reached the manager yet: it is still held by the running
    // logout.
    expect(manager().loginPending).toBe(false);
    // A settled promise takes the place of the running logout before the first one is released, so
    // a later look at it finds nothing to wait for.
    store.setRunningLogout(Promise.resolve());
    finish();
    await flush();
    await expect(login).resolves.toBe(false);
    expect(hasLog(im, '没有用户信息，登录im失败', 'error')).toBe(true);
  });

  it('a success after the user changed is discarded and joins nothing', async () => {
    signIn(im);
    connectBroadcast();
    // The answer is due at 1,000 ms. The user changes at 500 ms and the clock then goes on to
    // 1,100 ms, so the success arrives for a user who is no longer signed in.
    im.world.im.faults.set('login', { kind: 'slow', ms: 1_000, once: true });
    const login = ensureImLogin();
    await vi.advanceTimersByTimeAsync(500);
    // The sign-in of another account lands while the IM login is under way.
    im.world.users.push({ id: '100002', account: 'b', password: 'p', nickname: 'B', avatar: '' });
    signIn(im, '100002');
    await vi.advanceTimersByTimeAsync(600);
    await flush();
    await expect(login).resolves.toBe(false);
    expect(joins()).toBe(0);
  });

  it.each([
    { loggedOut: false, ok: true },
    { loggedOut: true, ok: false },
  ])(
    'a refused signature answered 1 s late, logged out meanwhile: $loggedOut, shows no failure toast',
    async ({ loggedOut, ok }) => {
      signIn(im);
      im.world.im.faults.set('login', { kind: 'slow', ms: 1_000 });
      // Revokes the signatures that exist at this moment; one issued later is not touched. That
      // fits the row without a logout, where the login still ends in true.
      for (const signature of im.world.im.signatures.values()) signature.revoked = true;
      const login = ensureImLogin();
      await vi.advanceTimersByTimeAsync(500);
      // Falls halfway through the delayed answer. With the session gone the result is false, yet
      // no toast may appear, because the user has left and has no login to be told about.
      if (loggedOut) SessionStore.instance().setSession(undefined);
      await vi.advanceTimersByTimeAsync(1_000);
      await flush();
      expect(await login).toBe(ok);
      expect(shownToasts()).toEqual([]);
    },
  );

  it('shows the recorded IM failure unless asked not to', async () => {
    signIn(im);
    im.world.im.faults.set('login', { kind: 'code', code: 70001, desc: 'userSig is invalid' });
    expect(await logIn()).toBe(false);
    expect(shownToasts()).toHaveLength(1);
    // The fault was set without once, so this login is refused as well. Toasts add up over the
    // case, and a count that stays at 1 proves the second refusal was silent.
    const quiet = ensureImLogin({ showError: false, force: true });
    await flush();
    expect(await quiet).toBe(false);
    expect(shownToasts()).toHaveLength(1);
  });
});

describe('broadcast group join', () => {
  it('a join refused every time makes exactly four requests, 500 ms apart', async () => {
    signIn(im);
    connectBroadcast();
    im.world.im.faults.set('joinGroup', { kind: 'code', code: 10015, desc: 'group id is invalid' });
    // The login succeeds although the join is refused: the result of the join does not enter into
    // that of the login.
    expect(await logIn()).toBe(true);
    expect(joins()).toBe(1);
    for (const expected of [2, 3, 4]) {
      // Stepping 499 ms and then 1 ms pins the wait exactly: no request just before the 500 ms
      // mark, one on it.
      await vi.advanceTimersByTimeAsync(499);
      expect(joins()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(joins()).toBe(expected);
    }
    // Four more intervals pass without a fifth request, and the timer count of 0 confirms that no
    // retry is left waiting.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(joins()).toBe(4);
    expect(BroadcastService.instance().attached).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a success on the third attempt attaches one handler', async () => {
    signIn(im);
    connectBroadcast();
    im.world.im.faults.set('joinGroup', {
      kind: 'code',
      code: 10015,
      desc: 'group id is invalid',
      once: true,
    });
    const login = logIn();
    await flush();
    // A fault set with once serves a single request. The first join used up the earlier one during
    // the flush, so it is armed again for the second attempt; the third finds no fault and
    // succeeds.
    im.world.im.faults.set('joinGroup', {
      kind: 'code',
      code: 10015,
      desc: 'group id is invalid',
      once: true,
    });
    expect(await login).toBe(true);
    // Covers the two waits of 500 ms before the second and third attempts.
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    expect(joins()).toBe(3);
    const registry = manager().groupMessageRegistry.entries();
    expect(registry).toEqual([{ groupId: '@TGS#zarnu_broadcast', handlers: 1 }]);
    expect(BroadcastManager.instance().suspended).toBe(false);
  });

  it('a join started before a logout and ending after it detaches and leaves the manager suspended', async () => {
    signIn(im);
    expect(await logIn()).toBe(true);
    im.world.im.faults.set('joinGroup', { kind: 'slow', ms: 1_000, once: true });
    // Taken before the logout and handed to the join, so the join belongs to a generation that is
    // over when its answer comes.
    const generation = BroadcastManager.instance().generation;
    const join = BroadcastService.instance().joinGroup('100001', 0, generation);
    await vi.advanceTimersByTimeAsync(500);
    BroadcastManager.instance().clearForLogout();
    // Brings the clock to 1,100 ms, past the delayed answer at 1,000 ms. The late success must
    // neither leave a handler attached nor lift the suspension set by the logout.
    await vi.advanceTimersByTimeAsync(600);
    await flush();
    await join;
    expect(BroadcastService.instance().attached).toBe(false);
    expect(BroadcastManager.instance().suspended).toBe(true);
  });
});

describe('connection events', () => {
  const connectionEvents = (): RecordedAnalyticsEvent[] =>
    im.sandbox.analytics.events.filter((e) => e.name === 'im_connection_result');

  async function analyticsReady(): Promise<void> {
    const ready = AnalyticsService.instance().ensureInitialized();
    await flush();
    await ready;
  }

  it('two connecting events then a success send one result timed from the first', async () => {
    signIn(im);
    await analyticsReady();
    expect(await logIn()).toBe(true);
    // The connection announced at initialisation reaches analytics first.
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    // Empties the recorded array in place, so the checks below see just the events of this case's
    // own reconnect.
    im.sandbox.analytics.events.length = 0;
    im.client.disconnect();
    await vi.advanceTimersByTimeAsync(1_000);
    // A second connecting event, 1,000 ms after the one the disconnect caused. It must not restart
    // the measurement: success comes 4,000 ms later and the result reads 5,000 ms, not 4,000.
    im.client.listener?.onConnecting?.();
    await vi.advanceTimersByTimeAsync(4_000);
    im.client.reconnect();
    // Gives the event time to reach the recorder. The elapsed time stays at 5,000 ms, so it is
    // fixed when the connection succeeds and not when the event is sent. The value also shows that
    // the 5_15s bucket includes its lower bound.
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    expect(connectionEvents()).toHaveLength(1);
    expect(connectionEvents()[0]?.params).toMatchObject({
      action: 'sdk_connection',
      result: 'success',
      elapsed_ms: 5_000,
      duration_bucket: '5_15s',
      im_error_code: -1,
    });
  });

  it('a failed connection records its code; a success without connecting reports 0 ms', async () => {
    signIn(im);
    await analyticsReady();
    expect(await logIn()).toBe(true);
    // The connection announced at initialisation reaches analytics first.
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    im.sandbox.analytics.events.length = 0;
    // No connecting event comes before either result, so there is no start to measure from and
    // both land in the lowest bucket.
    im.client.failConnection(9520, 'network unreachable');
    im.client.listener?.onConnectSuccess?.();
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    expect(
      connectionEvents().map((e) => [e.params.result, e.params.im_error_code, e.params.duration_bucket]),
    ).toEqual([
      ['failed', 9520, 'under_1s'],
      ['success', -1, 'under_1s'],
    ]);
    // The failure code is still held after the success that followed it.
    expect(manager().currentLoginErrorCode()).toBe(9520);
  });

  it('a kick after the public logout started is ignored', async () => {
    signIn(im);
    expect(await logIn()).toBe(true);
    const told: string[] = [];
    manager().addSessionInvalidListener(() => told.push('invalid'));
    const logout = manager().logout();
    // Raised after the logout has begun but before it is awaited, so the kick meets a logout in
    // progress. The user is leaving anyway, and listeners must not be told that the session became
    // invalid.
    im.client.listener?.onKickedOffline?.();
    await flush();
    await logout;
    expect(told).toEqual([]);
  });

  it('a kick invalidates the session; the next login always logs in with the SDK', async () => {
    signIn(im);
    expect(await logIn()).toBe(true);
    im.service.kick('100001');
    // Checked without a flush: the kick changes the login state synchronously.
    expect(manager().loggedIn).toBe(false);
    expect(manager().loginState.kickedOffline).toBe(true);
    expect(await logIn()).toBe(true);
    // One login from before the kick and one after it. A manager that still believed itself logged
    // in would have answered the second call without asking the SDK.
    expect(im.client.calls.filter((c) => c.operation === 'login')).toHaveLength(2);
  });

  it('an expiry toasts for 4 s and starts one re-login; a second expiry during it starts nothing', async () => {
    signIn(im);
    expect(await logIn()).toBe(true);
    // Keeps the re-login under way for 2,000 ms, so the second expiry below arrives while it is
    // still pending.
    im.world.im.faults.set('login', { kind: 'slow', ms: 2_000, once: true });
    im.service.expireSignature('100001');
    expect(shownToasts()).toEqual([{ message: 'IM userSig expired', durationMs: 4000 }]);
    expect(manager().reloginFuture).toBeDefined();
    im.client.listener?.onUserSigExpired?.();
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    // The first login plus a single re-login; the second expiry added none.
    expect(im.client.calls.filter((c) => c.operation === 'login')).toHaveLength(2);
    expect(manager().loggedIn).toBe(true);
    expect(manager().reloginFuture).toBeUndefined();
    // The successful re-login cleared the expired flag: a later expiry starts a new one.
    im.service.expireSignature('100001');
    await flush();
    expect(im.client.calls.filter((c) => c.operation === 'login')).toHaveLength(3);
  });
});

describe('chat kit callbacks', () => {
  // The rows cover three rules: a known info code gives its own text in place of the SDK's
  // message, a recommendation of blanks alone shows nothing, and other recommendations are
  // trimmed.
  it.each([
    [
      { type: TIMCallbackType.API_ERROR, infoCode: 7005, errorMsg: 'too big', errorCode: 12 },
      'This file is too large to send.',
    ],
    [{ type: TIMCallbackType.INFO, infoRecommendText: '   ' }, undefined],
    [{ type: TIMCallbackType.INFO, infoRecommendText: ' Saved ' }, 'Saved'],
  ])('%j toasts %s', (callback, toast) => {
    reportChatKitError(callback);
    expect(shownToasts().map((t) => t.message)).toEqual(toast === undefined ? [] : [toast]);
  });

  it('a framework error is reported, never toasted', () => {
    reportChatKitError({ type: TIMCallbackType.FRAMEWORK_ERROR, exception: new Error('layout') });
    expect(shownToasts()).toEqual([]);
  });
});

describe('login and logout cycles with the companions', () => {
  it('30 cycles leave one conversation listener and one broadcast handler while logged in, none after', async () => {
    signIn(im);
    connectBroadcast();
    for (let i = 0; i < 30; i++) {
      expect(await logIn()).toBe(true);
      // Checked on each round, so a listener that survived a logout would show up as a 2 in the
      // next cycle.
      expect(im.client.listenerCounts()).toEqual({ advanced: 1, group: 1, conversation: 1 });
      expect(manager().groupMessageRegistry.entries()).toEqual([
        { groupId: '@TGS#zarnu_broadcast', handlers: 1 },
      ]);
      await imLogout();
      expect(im.client.listenerCounts()).toEqual({ advanced: 0, group: 0, conversation: 0 });
      expect(manager().groupMessageRegistry.entries()).toEqual([]);
    }
    // Lets short timers run out first; a count of 0 then means that nothing keeps rescheduling
    // itself after the last logout.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a logout or a user change at each await of the companions applies nothing', () => {
  type Change = 'logout' | 'user change';
  const changes: Change[] = ['logout', 'user change'];

  // The two kinds test different guards. A logout clears the broadcast manager and starts the IM
  // logout without waiting for it, so it overlaps the pending request. A user change runs no
  // logout and just replaces the session, so the pending work has to notice that the user is
  // another one.
  async function change(kind: Change): Promise<void> {
    if (kind === 'logout') {
      BroadcastManager.instance().clearForLogout();
      void manager().logout();
    } else {
      im.world.users.push({ id: '100002', account: 'b', password: 'p', nickname: 'B', avatar: '' });
      signIn(im, '100002');
    }
  }

  it.each(changes)('%s during the IM login of ensureImLogin: false, no broadcast join', async (kind) => {
    signIn(im);
    connectBroadcast();
    im.world.im.faults.set('login', { kind: 'slow', ms: 1_000, once: true });
    const login = ensureImLogin();
    await vi.advanceTimersByTimeAsync(500);
    await change(kind);
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    expect(await login).toBe(false);
    expect(joins()).toBe(0);
  });

  it.each(changes)('%s during the broadcast join: nothing attached', async (kind) => {
    signIn(im);
    connectBroadcast();
    im.world.im.faults.set('joinGroup', { kind: 'slow', ms: 1_000, once: true });
    expect(await logIn()).toBe(true);
    // The login has returned while the join is still waiting for its delayed answer, so the change
    // lands inside the join without moving the clock first.
    await change(kind);
    await vi.advanceTimersByTimeAsync(2_000);
    await flush();
    expect(BroadcastService.instance().attached).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(changes)('%s during a family reload: the loaded list is dropped', async (kind) => {
    signIn(im);
    expect(await logIn()).toBe(true);
    im.world.im.faults.set('getJoinedGroupList', { kind: 'slow', ms: 1_000, once: true });
    const directory = manager().familyGroupDirectory;
    // Kept by reference: the identity check at the end would also catch a replacement list with
    // equal contents.
    const before = directory.groups;
    const reload = manager().syncFamilyGroups({ force: true });
    await vi.advanceTimersByTimeAsync(500);
    await change(kind);
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    await reload;
    // A logout empties the directory; after a user change the old list is simply not replaced.
    expect(directory.groups).toBe(kind === 'logout' ? undefined : before);
  });

  it.each(changes)('%s during a support lookup: nothing of it is applied', async (kind) => {
    signIn(im);
    expect(await logIn()).toBe(true);
    // Lets work started by the login settle before the reset. Otherwise a late result of that work
    // could fill the cache and be mistaken for one of the refresh under test.
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    const support = manager().supportChatManager;
    support.reset();
    im.world.im.faults.set('getConversationListByIds', { kind: 'slow', ms: 1_000, once: true });
    const refresh = manager().refreshSupportChats();
    await vi.advanceTimersByTimeAsync(500);
    await change(kind);
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    await refresh;
    // Both values must stay as the reset left them; marking the sync as full with an empty cache
    // would be wrong too, since the lookup belonged to the earlier session.
    expect(support.cachedConversations.size).toBe(0);
    expect(support.syncedInFull).toBe(false);
  });
});
