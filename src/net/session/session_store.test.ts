/*
 * Drives the session store against a sandbox platform and a mocked gateway, covering how sessions
 * are installed, replaced, logged out, saved, restored and refreshed. Tests either install a
 * session directly or place its JSON in storage and restore it, then read the outcome from the
 * store's counters, its events and the stored text. The world and the gateway are shared by the
 * whole run, while the platform and the captured logs are renewed for each test. Storage and
 * profile loading finish asynchronously, so many checks first let pending work run or hold a load
 * back on purpose.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeGateway } from '../../../sandbox/msw_node';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { failingLoad } from '../../core/load_once.test_helper';
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import { UserCache } from '../../foundation/user_cache';
import { installPlatform } from '../../platform/platform';
import { sendHttp } from '../api/http_transport';
import { ApiResponse, requestSessionStillCurrent } from '../api_response';
import { loadSessionProfile, type SessionRequests, SessionStore, userProfileChunk } from './session_store';
import { STORAGE_CALL_LIMIT_MS, USER_INFO_KEY } from './session_vault';
import type { UserPropsInUse } from './user_profile';
import { UserSession } from './user_session';

const world = createSandboxWorld();
const gateway = startNodeGateway(world);
const requested: string[] = [];
// Paths are recorded as the requests start, so a test can count what really went out and not just
// what the store reports.
gateway.events.on('request:start', ({ request }) => {
  requested.push(new URL(request.url).pathname);
});
afterAll(() => gateway.close());

async function gatewayGet(path: string, userId: string): Promise<ApiResponse<unknown>> {
  const response = await sendHttp({
    method: 'GET',
    url: `${AppEnvironment.apiBase}${path}`,
    query: { userId },
    // as the app's requests do, the current session's token names the caller
    headers: { Authorization: `Bearer ${SessionStore.instance().currentSession()?.token ?? ''}` },
  });
  // The gateway wraps its answers: `errorCode` 0 yields the inner `body`, and any other code
  // becomes a failed `ApiResponse` instead of a throw, which leaves the refresh code to decide
  // what a failure means.
  const body = response.data as { errorCode: number; errorMsg: string; body: unknown };
  return body.errorCode === 0
    ? ApiResponse.ok(body.body)
    : ApiResponse.setFailure({ code: body.errorCode, message: body.errorMsg, serverMessage: body.errorMsg });
}

const gatewayRequests: SessionRequests = {
  fetchUserRoomProfile: (userId) => gatewayGet('live/room/user/profile', userId),
  requestSvipLevelCode: (userId) => gatewayGet('user/svip/level/code', userId),
};

/**
 * Built through `fromJson`, so an installed session passes the same reader as a saved one. Two
 * calls without overrides give separate objects with an equal id, token and signature, which is
 * what the same-identity test relies on.
 */
function session(overrides: Partial<{ id: string; token: string; userSig: string }> = {}): UserSession {
  return UserSession.fromJson({
    token: overrides.token ?? 'tok-1',
    userSig: overrides.userSig ?? 'sig-1',
    userProfile: { id: overrides.id ?? '100001', account: 'demo', userNickname: 'Demo' },
  });
}

let sandbox: SandboxPlatform;
let warnings: string[];
let restoreLog: () => void;

beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform(world));
  // Emptied in place because the gateway listener holds this very array.
  requested.length = 0;
  warnings = [];
  setDevelopmentBuildForTests(true);
  restoreLog = AppLog.setOutputForTests((level, block) => {
    if (level === 'warning') warnings.push(block);
  });
});
afterEach(() => {
  restoreLog();
  setDevelopmentBuildForTests(undefined);
  // A test that fails while timers are faked would otherwise leave them faked for the next one.
  vi.useRealTimers();
});

/**
 * Waits one turn of the timer queue, so promise callbacks already lined up get to run. It needs
 * real timers: with `setTimeout` faked it would wait until someone advanced the clock.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('installing sessions', () => {
  it('the same identity keeps the generation but counts the change and saves it', async () => {
    const store = SessionStore.instance();
    store.setSession(session());
    const generation = store.sessionGeneration;
    store.setSession(session());
    expect(store.sessionGeneration).toBe(generation);
    // Both installs count as changes even though the second has the same identity. The generation
    // moves only with the id, token or signature, so work tied to it survives a repeated install.
    expect(store.sessionChangeCount).toBe(2);
    await settled();
    const saved = JSON.parse(sandbox.encryptedStorage.data.get(USER_INFO_KEY) ?? '{}');
    expect(saved.token).toBe('tok-1');
    // The key order is checked too; it is the order in which `writeSessionJson` builds the object.
    expect(Object.keys(saved)).toEqual(['token', 'userSig', 'userProfile']);
  });

  it.each([
    ['a new token', { token: 'tok-2' }],
    ['a new signature', { userSig: 'sig-2' }],
    ['another user', { id: '100002' }],
  ])('%s moves the generation on and tells the user-scoped caches', (_name, change) => {
    const store = SessionStore.instance();
    store.setSession(session());
    const identities: unknown[] = [];
    // Subscribed after the first install, so the single event expected below belongs to the
    // changed identity alone.
    store.events.on('identityChanged', (s) => identities.push(s?.token));
    const generation = store.sessionGeneration;
    store.setSession(session(change));
    expect(store.sessionGeneration).toBe(generation + 1);
    expect(identities).toHaveLength(1);
  });

  it('a running logout refuses new sessions and hides the saved one', async () => {
    sandbox.encryptedStorage.data.set(USER_INFO_KEY, JSON.stringify(UserSession.toJson(session())));
    const store = SessionStore.instance();
    await store.restoreSavedSession();
    let finish!: () => void;
    // A promise runs its executor at once, so `finish` is already assigned when `setRunningLogout`
    // receives the promise. The logout then lasts until the test calls it.
    store.setRunningLogout(new Promise<void>((resolve) => (finish = resolve)));
    expect(store.currentSession()).toBeUndefined();
    store.setSession(session({ id: '9' }));
    expect(store.currentSession()).toBeUndefined();
    expect(warnings.join()).toContain('Ignore user info update from an expired session during logout');
    finish();
    await store.waitForLogout();
    // The logout here ends without clearing credentials, so the restored user is visible again.
    // Seeing 100001 and not 9 shows that the refused session was dropped, not queued for later.
    expect(store.currentSession()?.userProfile.id).toBe('100001');
  });

  it('clearing credentials drops the session unless a newer one was installed', async () => {
    const store = SessionStore.instance();
    store.setSession(session());
    store.captureCredentialsForLogout();
    await store.clearCredentials();
    expect(store.currentSession()).toBeUndefined();
    expect(sandbox.encryptedStorage.data.has(USER_INFO_KEY)).toBe(false);

    store.setSession(session());
    store.captureCredentialsForLogout();
    // Installed between the capture and the clearing, as when someone signs in while the old
    // session is still being torn down. The clearing must then leave the newer session alone.
    store.setSession(session({ token: 'newer' }));
    await store.clearCredentials();
    expect(store.currentSession()?.token).toBe('newer');
  });

  // The first row uses a promise that never settles, which keeps the logout running through all
  // the checks.
  it.each<[string, () => void]>([
    ['while a logout runs', () => SessionStore.instance().setRunningLogout(new Promise<void>(() => {}))],
    ['for another user', () => {}],
  ])('an update is ignored %s', (_name, arrange) => {
    const store = SessionStore.instance();
    store.setSession(session());
    arrange();
    const revision = store.sessionRevision;
    expect(store.updateSession(session({ id: '100002' }))).toBe(false);
    // A refused update must leave the revision alone as well, or readers that watch it would react
    // to a change that never happened.
    expect(store.sessionRevision).toBe(revision);
  });

  it('an update without a held session is ignored', () => {
    expect(SessionStore.instance().updateSession(session())).toBe(false);
    expect(SessionStore.instance().currentSession()).toBeUndefined();
  });

  it('validity callbacks turn false when the session moves on', () => {
    const store = SessionStore.instance();
    store.setSession(session());
    const snapshot = store.requestSnapshot(true);
    expect(requestSessionStillCurrent(snapshot)).toBe(true);
    // Capturing the credentials is enough to invalidate the snapshot, before anything is cleared.
    // Answers to requests sent earlier can thus be turned away from the moment a logout begins.
    store.captureCredentialsForLogout();
    expect(requestSessionStillCurrent(snapshot)).toBe(false);
  });

  it('reads the id as an integer, 0 without a session', () => {
    const store = SessionStore.instance();
    expect(store.currentUserIdAsInt()).toBe(0);
    store.setSession(session({ id: '42' }));
    expect(store.currentUserIdAsInt()).toBe(42);
    // An id that is not a plain number throws instead of reading as 0, since 0 already stands for
    // having no session.
    store.setSession(session({ id: 'u-42' }));
    expect(() => store.currentUserIdAsInt()).toThrow(/not a decimal integer/);
  });
});

describe('the saved session', () => {
  it.each([{ stalledWrites: 0 }, { stalledWrites: 1 }])(
    'with $stalledWrites keystore writes that never answer, a later removal still runs',
    async ({ stalledWrites }) => {
      vi.useFakeTimers();
      try {
        sandbox.encryptedStorage.stallWrites = stalledWrites;
        const store = SessionStore.instance();
        store.setSession(session());
        let removed: boolean | undefined;
        // The result is collected through a callback because awaiting it here would block: with a
        // stalled write, the time limit passes only when the fake clock is advanced below.
        void store.removeSavedSession().then((value) => {
          removed = value;
        });
        await vi.advanceTimersByTimeAsync(STORAGE_CALL_LIMIT_MS);
        expect(removed).toBe(true);
        expect(sandbox.encryptedStorage.data.has(USER_INFO_KEY)).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('moves a plain legacy value into encrypted storage once', async () => {
    const json = JSON.stringify(UserSession.toJson(session()));
    await sandbox.preferences.store.set(USER_INFO_KEY, json);
    await UserCache.instance().init();
    const store = SessionStore.instance();
    await store.restoreSavedSession();
    expect(store.currentSession()?.token).toBe('tok-1');
    expect(sandbox.encryptedStorage.data.get(USER_INFO_KEY)).toBe(json);
    // The plain copy has to be gone after the move, so the session text no longer lies in the
    // preferences and a later start reads the encrypted one.
    expect(sandbox.preferences.store.get(USER_INFO_KEY)).toBeNull();
  });

  // Each row breaks at a different step: parsing the text, expecting an object, requiring the
  // signature, and reading the profile's id as text.
  it.each([
    ['text that is not JSON', '{"token": '],
    ['a JSON list', '[1]'],
    ['a session without its signature', JSON.stringify({ token: 't', userProfile: {} })],
    ['a profile of the wrong type', JSON.stringify({ token: 't', userSig: 's', userProfile: { id: 5 } })],
  ])('%s counts as no session and is removed', async (_name, text) => {
    sandbox.encryptedStorage.data.set(USER_INFO_KEY, text);
    const store = SessionStore.instance();
    await store.restoreSavedSession();
    expect(store.currentSession()).toBeUndefined();
    await settled();
    expect(sandbox.encryptedStorage.data.has(USER_INFO_KEY)).toBe(false);
    expect(warnings.join()).toContain('Discarding an unreadable saved session');
  });

  it('waits for the profile reader: a reader that cannot be fetched fails the restore and keeps the session for the retry', async () => {
    const json = JSON.stringify(UserSession.toJson(session()));
    sandbox.encryptedStorage.data.set(USER_INFO_KEY, json);
    const reader = await failingLoad(userProfileChunk);
    try {
      const store = SessionStore.instance();
      // the start learns at once that it goes to the main page, while the reader is still on its way
      let found = 0;
      store.events.on('savedSessionFound', () => found++);
      // Failing to fetch the reader says nothing about the saved text, so the restore rejects and
      // the text stays. Text that was read and found malformed is removed instead.
      await expect(store.restoreSavedSession()).rejects.toThrow(TypeError);
      expect(found).toBe(1);
      expect(store.currentSession()).toBeUndefined();
      expect(sandbox.encryptedStorage.data.get(USER_INFO_KEY)).toBe(json);
      reader.allow();
      await store.restoreSavedSession();
      expect(store.currentSession()?.userProfile.userNickname).toBe('Demo');
    } finally {
      reader.restore();
    }
  });

  it('saves a session installed before the profile writer is here in the order of the calls', async () => {
    const reader = await loadSessionProfile();
    const slowReader = () => {
      let arrive: () => void = () => {};
      const restore = userProfileChunk.loadWithForTests(
        () => new Promise((resolve) => (arrive = () => resolve(reader))),
      );
      // `arrive` is looked up when called, because the loader replaces it only once a load begins.
      // Returning the variable itself would hand out the empty starting function, and the load
      // would never finish.
      return { arrive: () => arrive(), restore };
    };
    const store = SessionStore.instance();
    const stored = () => sandbox.encryptedStorage.data.get(USER_INFO_KEY);
    let slow = slowReader();
    try {
      store.setSession(session());
      // The session is usable in memory at once; only its saving waits for the profile writer.
      expect(store.currentSession()?.token).toBe('tok-1');
      store.setSession(undefined);
      store.setSession(session({ token: 'tok-2' }));
      slow.arrive();
      // Install, removal and install were all requested before the writer came. Ending with tok-2
      // shows that the removal did not overtake the last save and the first save did not overwrite
      // it.
      await vi.waitFor(() => expect(JSON.parse(stored() ?? '{}').token).toBe('tok-2'));
      slow.restore();
      // a removal made while the text was still being written wins, in storage and in memory
      slow = slowReader();
      store.setSession(session({ token: 'tok-3' }));
      store.setSession(undefined);
      slow.arrive();
      await settled();
      await settled();
      expect(stored()).toBeUndefined();
      expect(store.loadSavedSession()).toBeUndefined();
    } finally {
      slow.restore();
    }
  });

  it('an unreadable store counts as no session and keeps the value for a later start', async () => {
    sandbox.encryptedStorage.data.set(USER_INFO_KEY, JSON.stringify(UserSession.toJson(session())));
    // One failing read differs from bad text: the value may be fine, so it is kept and no
    // `savedSessionFound` is sent.
    sandbox.encryptedStorage.failReads = 1;
    const store = SessionStore.instance();
    let found = 0;
    store.events.on('savedSessionFound', () => found++);
    await store.restoreSavedSession();
    expect(found).toBe(0);
    expect(store.currentSession()).toBeUndefined();
    expect(sandbox.encryptedStorage.data.has(USER_INFO_KEY)).toBe(true);
  });

  it('never logs the token or the signature', async () => {
    const blocks: string[] = [];
    // The capture from `beforeEach` is undone first, then replaced by one that takes every level.
    // Storing the new restore function lets `afterEach` undo this one.
    restoreLog();
    restoreLog = AppLog.setOutputForTests((_level, block) => blocks.push(block));
    const store = SessionStore.instance();
    sandbox.encryptedStorage.failWrites = 1;
    store.setSession(session({ token: 'SECRET-TOKEN', userSig: 'SECRET-SIG' }));
    store.setRunningLogout(new Promise<void>(() => {}));
    store.setSession(session({ token: 'SECRET-TOKEN', userSig: 'SECRET-SIG' }));
    await settled();
    // Without this check, the next one would pass on an empty log. The failed write and the
    // install refused during logout are there to provoke log output.
    expect(blocks.length).toBeGreaterThan(0);
    expect(blocks.join()).not.toMatch(/SECRET/);
  });
});

describe('refreshes', () => {
  it('ten profile refreshes within a second make one profile and one SVIP request', async () => {
    // Only the timeout functions are faked; the date and other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = SessionStore.instance();
    store.connectRequests(gatewayRequests);
    store.setSession(session());
    const updated: string[] = [];
    for (let i = 0; i < 10; i++) {
      // The calls fall at 0, 90, up to 810 ms. Only the callback of the last, number 9, is
      // expected to run, with an avatar that the installed session lacked and that therefore came
      // from the gateway.
      void store.refreshUserProfile({ onUpdated: (s) => updated.push(`${i}:${s.userProfile.userAvatar}`) });
      vi.advanceTimersByTime(90);
    }
    vi.advanceTimersByTime(1_000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(store.svipLevel).toBe('SVIP_1'));
    await vi.waitFor(() => expect(updated).toHaveLength(1));
    expect(updated[0]).toBe('9:https://media.zarnu.test/avatars/100001.png');
    expect(requested.filter((p) => p.endsWith('live/room/user/profile'))).toHaveLength(1);
    expect(requested.filter((p) => p.endsWith('user/svip/level/code'))).toHaveLength(1);
  });

  it('stores a fresh signature of the same user', async () => {
    const store = SessionStore.instance();
    store.connectRequests(gatewayRequests);
    store.setSession(session({ token: 'sandbox-token-100001' }));
    const changes = store.sessionChangeCount;
    await expect(store.refreshUserSig()).resolves.toBe('sandbox-sig-100001');
    expect(store.currentSession()?.userSig).toBe('sandbox-sig-100001');
    // Exactly one step: `refreshUserSig` raises the count itself and `updateSession` adds nothing.
    // That step makes a profile refresh already under way drop its answer, which could carry the
    // old signature.
    expect(store.sessionChangeCount).toBe(changes + 1);
  });

  it('gets no signature of a user its token does not name', async () => {
    const store = SessionStore.instance();
    store.connectRequests(gatewayRequests);
    store.setSession(session({ token: 'sandbox-token-100002' }));
    // Resolving to nothing, and not rejecting, means the gateway's answer was a success without a
    // usable signature, so the held one stays.
    await expect(store.refreshUserSig()).resolves.toBeUndefined();
    expect(store.currentSession()?.userSig).toBe('sig-1');
  });

  // Each row is stopped by a check that comes before the count is raised: the id is compared as
  // text, the signature must be a string, and it must not be blank after trimming.
  it.each<[string, unknown]>([
    ['another user id', { id: '100002', userSig: 'x' }],
    ['a numeric id of another user', { id: 100002, userSig: 'x' }],
    ['a blank signature', { id: '100001', userSig: '  ' }],
    ['no signature', { id: '100001' }],
  ])('a signature answer with %s stores nothing', async (_name, data) => {
    const store = SessionStore.instance();
    store.connectRequests({ ...gatewayRequests, fetchUserRoomProfile: async () => ApiResponse.ok(data) });
    store.setSession(session());
    const changes = store.sessionChangeCount;
    await expect(store.refreshUserSig()).resolves.toBeUndefined();
    expect(store.currentSession()?.userSig).toBe('sig-1');
    expect(store.sessionChangeCount).toBe(changes);
    await settled();
    expect(sandbox.encryptedStorage.data.get(USER_INFO_KEY)).toContain('"sig-1"');
  });

  it('a failed signature answer fails the caller; an unconnected request says so', async () => {
    const store = SessionStore.instance();
    store.setSession(session());
    // Until requests are connected the call rejects with the path it needed, so a missing
    // connection is not mistaken for an absent signature.
    await expect(store.refreshUserSig()).rejects.toThrow(/live\/room\/user\/profile is not connected/);
    store.connectRequests({
      ...gatewayRequests,
      fetchUserRoomProfile: async () => ApiResponse.setFailure({ message: 'no' }),
    });
    await expect(store.refreshUserSig()).rejects.toThrow('no');
  });

  it('a profile refresh that raced a new mic-wave choice keeps the local choice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wave: UserPropsInUse = {
      propsResources: { id: 'w2', type: 'MIC_WAVE', sourceUrl: 'https://m/w2.svga' },
    };
    let answer!: (r: ApiResponse<unknown>) => void;
    const store = SessionStore.instance();
    store.connectRequests({
      // `answer` is assigned only when the store asks for the profile, so the request must be out
      // before the test can reply. Holding the reply back opens the gap in which the choice is
      // made.
      fetchUserRoomProfile: () => new Promise((resolve) => (answer = resolve)),
      requestSvipLevelCode: async () => ApiResponse.ok('NONE'),
    });
    store.setSession(session());
    void store.refreshUserProfile();
    vi.advanceTimersByTime(1_000);
    vi.useRealTimers();
    // Recording the choice moves its version past the one the refresh noted at its start. The
    // session's change count stays put, so the late answer is still accepted, and `reconcile` adds
    // w2 to the empty server list.
    store.applyUsedProp('MIC_WAVE', wave);
    answer(ApiResponse.ok({ id: '100001', useProps: [] }));
    await vi.waitFor(() => expect(store.currentSession()?.userProfile.useProps).toBeDefined());
    await settled();
    expect(store.currentSession()?.userProfile.useProps?.map((p) => p.propsResources.id)).toEqual(['w2']);
  });
});
