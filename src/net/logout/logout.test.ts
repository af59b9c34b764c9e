/*
 * Drives the logout from a refused request, from a direct call and through the forced logout, then
 * checks what is left: the hooks called, the session store, the encrypted storage, the reports and
 * the routes. The session, the hooks and the loaded chunks are shared by the whole module, so a
 * test that replaces a loader or a sink puts it back, and each test ends by waiting for the
 * chunks. Tests about a late chunk reset it or hold its loader before the logout starts. The last
 * group runs the coordinator alone, with its own steps on a fake clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logIn, logLines, sessionOf, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { failingLoad } from '../../core/load_once.test_helper';
import { FakeHistory } from '../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { registerRoute } from '../../foundation/navigator/route_table';
import { LOGIN_ROUTE, VLNavigator } from '../../foundation/navigator/vl_navigator';
import { installToastSink } from '../../foundation/overlay/toast_service';
import { initI18n } from '../../foundation/texts/i18n';
import { ApiClient } from '../api/api_client';
import { requestRoadChunk } from '../api/request_road_loader';
import { HomePreloadHandle } from '../home_preload/home_preload_handle';
import { PushService } from '../push/push_service';
import { SessionStore } from '../session/session_store';
import { USER_INFO_KEY } from '../session/session_vault';
import { forceLogout, loadLogoutWork, logoutStepsChunk, runLogoutCleanup } from './logout_cleanup';
import { LogoutCoordinator } from './logout_coordinator';
import { type LogoutHookName, registerLogoutHook } from './logout_hooks';
import { logoutWorkChunk } from './logout_steps';
import { registrationPageDisposed, registrationPageStarted } from './registration_pages';
import { installTokenInvalidation } from './token_invalidation';

const ctx = setUpRequestTestWorld();
const PATH = 'sandbox/health';

/**
 * Attaches a navigator whose only route is `main`, and a login route that counts its builds: a
 * second redirect would show in the count even if the final stack looked the same.
 */
function mountRoot(): { navigator: NavigatorCore; loginPushes: () => number } {
  const navigator = new NavigatorCore(new FakeHistory(), makeRoute('main', '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  let pushes = 0;
  registerRoute(LOGIN_ROUTE, {
    build: () => {
      pushes++;
      return 'login';
    },
  });
  // The count is handed out as a function because it changes after this return; a plain number
  // would stay 0.
  return { navigator, loginPushes: () => pushes };
}

/** Registers every hook, recording the order in which the logout calls them. */
function recordHooks(overrides: Partial<Record<LogoutHookName, () => unknown>> = {}): string[] {
  const calls: string[] = [];
  const names: LogoutHookName[] = [
    'resetCoinBalance',
    'freezeRoomSession',
    'releaseRtcForLogout',
    'suspendBroadcasts',
    'resetGiftConfig',
    'resetGameList',
    'resetAdminAuth',
    'resetFamilyInfo',
    'leaveRoomForLogout',
    'logoutIm',
  ];
  for (const name of names) {
    const override = overrides[name];
    // The cast lets one recorder be registered under names whose hooks differ in what they return:
    // a promise for leaving the room and for the IM logout, nothing for the others.
    registerLogoutHook(name, (() => {
      // Recorded before the override runs, so a hook that throws or hangs still counts as called.
      calls.push(name);
      return override
        ? override()
        : name === 'leaveRoomForLogout' || name === 'logoutIm'
          ? Promise.resolve()
          : undefined;
    }) as never);
  }
  // This is the live array, filled further after the return, so a test can look at it in the
  // middle of a logout.
  return calls;
}

afterEach(async () => {
  // A test may have reset a chunk; waiting here keeps its load from finishing inside the next
  // test.
  await Promise.all([requestRoadChunk.get(), loadLogoutWork()]);
  const navigator = VLNavigator.navigatorState();
  if (navigator) VLNavigator.detachRoot(navigator);
  vi.useRealTimers();
});

describe('token invalidation', () => {
  // The app installs it when it connects its services; these tests drive the road directly.
  beforeAll(installTokenInvalidation);

  // The cases differ in what is forgotten beforehand: nothing, the work behind the steps, or the
  // steps themselves. The last sends `runLogoutCleanup` down its early path, which withdraws the
  // credentials first and runs the steps once they arrive.
  it.each([
    { chunk: 'loaded', prepare: () => {} },
    // The first 401 starts the logout at once; the others, and the settings page's, join it.
    { chunk: 'still to load', prepare: () => logoutWorkChunk.reset() },
    { chunk: 'steps still to load', prepare: () => logoutStepsChunk.reset() },
  ])(
    'turns five concurrent 401 answers into one clean-up and one login page (logout chunk $chunk)',
    async ({ prepare }) => {
      prepare();
      const { navigator, loginPushes } = mountRoot();
      logIn('100001');
      ctx.world.gateway.faults.set(PATH, {
        kind: 'status',
        status: 401,
        body: { errorCode: 401, errorMsg: '' },
      });
      // The five requests are started together and awaited as a group, so their 401 answers meet a
      // logout that may already be running.
      const results = await Promise.all(
        Array.from({ length: 5 }, () => ApiClient.get(PATH, { silent: true })),
      );
      expect(results.every((r) => !r.success)).toBe(true);
      // A logout chosen on the settings page meanwhile joins the running one.
      const joined = runLogoutCleanup();
      // Joins the forced logout while it runs. Awaiting it covers the redirect as well, which
      // `joined` does not, as that one ends with the clean-up.
      await forceLogout();
      await joined;
      // Seven triggers (five answers, the clean-up call and the forced call) must leave one start
      // and one completion.
      expect(ctx.reports.breadcrumbs.filter((b) => b === 'User logout cleanup started')).toHaveLength(1);
      expect(ctx.reports.breadcrumbs.filter((b) => b === 'User logout cleanup completed')).toHaveLength(1);
      expect(loginPushes()).toBe(1);
      // `main` is gone from the stack, so there is no page of the old user to go back to.
      expect(navigator.routes.map((r) => r.element)).toEqual(['login']);
      expect(SessionStore.instance().currentSession()).toBeUndefined();
      expect(
        logLines(ctx, 'error').filter((l) => l.includes('token invalid, redirect to login page')),
      ).toHaveLength(1);
    },
  );

  it.each([
    {
      what: 'a 401 to a request without "Authorization"',
      // There is no `logIn` here, so no session supplies a token for the request.
      before: () => undefined,
      warning: `Ignore token invalidation from a stale or anonymous request: ${PATH}`,
    },
    {
      what: 'a 401 while the registration profile page is open',
      // A session is held in this case, so the open registration page is the reason the 401 is
      // ignored.
      before: () => {
        logIn('100001');
        registrationPageStarted();
      },
      warning: `Ignore token invalidation while registration flow is active: ${PATH}`,
    },
  ])('ignores $what', async ({ before, warning }) => {
    mountRoot();
    before();
    ctx.world.gateway.faults.set(PATH, { kind: 'status', status: 401 });
    await ApiClient.get(PATH, { silent: true });
    // Ends the registration started by the second case, so that it does not carry over into later
    // tests.
    registrationPageDisposed();
    expect(logLines(ctx, 'warning').some((l) => l.includes(warning))).toBe(true);
    expect(SessionStore.instance().isLogoutRunning).toBe(false);
    // The running flag would also be false after a logout that had already ended; the breadcrumb
    // would still be there.
    expect(ctx.reports.breadcrumbs).not.toContain('User logout cleanup started');
  });

  it.each([
    { chunk: 'loaded', prepare: () => {} },
    // The request is made, and the account switched, before the request road is here.
    { chunk: 'still to load', prepare: () => requestRoadChunk.reset() },
  ])(
    "does not log the new user out for a 1006 answer to the previous user's request (request road $chunk)",
    async ({ prepare }) => {
      prepare();
      logIn('100001');
      let switched: () => void = () => {};
      const switchedAccounts = new Promise<void>((resolve) => {
        switched = resolve;
      });
      const client = {
        timeoutMs: 30_000,
        // The answer is held back until the test has switched accounts: the request is made as
        // 100001, and its 1006 arrives while 100002 is logged in.
        fetch: async () => {
          await switchedAccounts;
          return Response.json({ errorCode: 1006, errorMsg: 'Token expired' });
        },
      };
      const pending = ApiClient.get(PATH, { client, silent: true });
      // Must come before `switched()`, or the answer could arrive while its own user is still
      // logged in.
      logIn('100002');
      switched();
      const result = await pending;
      // The caller still receives the error code; only the logout is held back.
      expect(result.code).toBe(1006);
      expect(logLines(ctx, 'warning').some((l) => l.includes(`stale or anonymous request: ${PATH}`))).toBe(
        true,
      );
      expect(SessionStore.instance().currentUserId()).toBe('100002');
      expect(SessionStore.instance().isLogoutRunning).toBe(false);
    },
  );

  it('lets a push-token style request opt out of invalidation', async () => {
    logIn('100001');
    ctx.world.gateway.faults.set(PATH, { kind: 'envelopeError', errorCode: 401 });
    // A session is held and the code is 401, so the flag is what keeps the logout from starting.
    await ApiClient.post(PATH, { silent: true, invalidateOnAuthFailure: false });
    expect(SessionStore.instance().currentSession()).toBeDefined();
    expect(SessionStore.instance().isLogoutRunning).toBe(false);
  });
});

describe('the logout clean-up', () => {
  it('has done the immediate steps when it returns and the timed ones in order afterwards', async () => {
    // Leaving the room stays pending until the test calls `roomLeft`, which halts the logout among
    // its timed steps.
    let roomLeft: () => void = () => {};
    const calls = recordHooks({
      leaveRoomForLogout: () =>
        new Promise<void>((resolve) => {
          roomLeft = resolve;
        }),
    });
    logIn('100001');
    const store = SessionStore.instance();
    // The session reaches storage asynchronously. Without this wait, the later check that the key
    // is gone could succeed before it was ever written.
    await vi.waitFor(() => expect(ctx.sandbox.encryptedStorage.data.has(USER_INFO_KEY)).toBe(true));
    store.svipLevel = 'SVIP_2';
    ctx.sandbox.wakeLock.held = true;
    const preload = HomePreloadHandle.instance();
    preload.start('100001');
    // Taken before the logout, so the check below looks at the token of this preload whatever the
    // handle holds later.
    const preloadToken = preload.cancelToken;
    const generation = store.sessionGeneration;

    // With the steps and their work loaded, the immediate steps run inside this call. It is not
    // awaited, so the checks up to the next wait see only what was done when it returned.
    const run = runLogoutCleanup();

    expect(store.isLogoutRunning).toBe(true);
    expect(store.sessionGeneration).toBe(generation + 1);
    expect(calls).toEqual([
      'resetCoinBalance',
      'freezeRoomSession',
      'releaseRtcForLogout',
      'suspendBroadcasts',
      'resetGiftConfig',
      'resetGameList',
      'resetAdminAuth',
      'resetFamilyInfo',
    ]);
    expect(preloadToken?.reason).toBe('Home preload invalidated');
    expect(ctx.sandbox.wakeLock.held).toBe(false);
    expect(store.svipLevel).toBe('NONE');
    // The saved copy goes at once; the in-memory one stays for the timed steps.
    await vi.waitFor(() => expect(ctx.sandbox.encryptedStorage.data.has(USER_INFO_KEY)).toBe(false));
    expect(calls.at(-1)).toBe('leaveRoomForLogout');
    expect(store.currentSession()?.userProfile.id).toBe('100001');
    // No session can be installed while the logout runs.
    store.setSession(sessionOf('100002'));
    expect(store.currentSession()?.userProfile.id).toBe('100001');

    roomLeft();
    await run;
    // Index 8 skips the eight immediate calls. `releaseRtcForLogout` appears a second time because
    // the timed part calls it again before leaving the room.
    expect(calls.slice(8)).toEqual(['releaseRtcForLogout', 'leaveRoomForLogout', 'logoutIm']);
    expect(store.isLogoutRunning).toBe(false);
    expect(store.currentSession()).toBeUndefined();
    expect(ctx.reports.breadcrumbs.filter((b) => b.startsWith('User logout'))).toEqual([
      'User logout cleanup started',
      'User logout cleanup completed',
    ]);
    expect(ctx.reports.reports).toEqual([]);
  });

  it('started before its steps arrive, withdraws the token and moves the generation at once', async () => {
    // The real module is fetched first, so the held loader below has something to deliver when
    // `arrive` is called.
    const steps = await logoutStepsChunk.get();
    let arrive: () => void = () => {};
    const restore = logoutStepsChunk.loadWithForTests(
      () => new Promise((resolve) => (arrive = () => resolve(steps))),
    );
    try {
      const calls = recordHooks();
      logIn('100001');
      const store = SessionStore.instance();
      await vi.waitFor(() => expect(ctx.sandbox.encryptedStorage.data.has(USER_INFO_KEY)).toBe(true));
      const generation = store.sessionGeneration;
      const run = runLogoutCleanup();
      expect(store.isLogoutRunning).toBe(true);
      expect(store.sessionGeneration).toBe(generation + 1);
      expect(store.requestToken()).toBeUndefined();
      // The very same promise comes back, because `early` stays set until the late steps have run.
      expect(runLogoutCleanup()).toBe(run);
      await vi.waitFor(() => expect(ctx.sandbox.encryptedStorage.data.has(USER_INFO_KEY)).toBe(false));
      // Storage is already cleared though no hook has run: withdrawing the credentials does not
      // wait for the chunk.
      expect(calls).toEqual([]);
      arrive();
      await run;
      expect(calls.slice(0, 2)).toEqual(['resetCoinBalance', 'freezeRoomSession']);
      expect(calls).toContain('logoutIm');
      // The late steps run with `true`, leaving out the part already done, so the generation moves
      // once: from 4 it would go to 5 and stay there.
      expect(store.sessionGeneration).toBe(generation + 1);
      expect(store.isLogoutRunning).toBe(false);
      expect(store.currentSession()).toBeUndefined();
    } finally {
      // The chunk is shared by the module, so its loader is put back even when a check above
      // fails.
      restore();
    }
  });

  it('whose steps cannot be fetched still drops the credentials and reports it; the next logout fetches them', async () => {
    const steps = await failingLoad(logoutStepsChunk);
    try {
      const calls = recordHooks();
      logIn('100001');
      // Resolves although the load fails: the failure is reported and `clearCredentials` ends the
      // session in place of the steps.
      await runLogoutCleanup();
      expect(SessionStore.instance().currentSession()).toBeUndefined();
      expect(SessionStore.instance().isLogoutRunning).toBe(false);
      expect(ctx.reports.reasons()).toEqual(['logout cleanup failed: load logout steps']);
      steps.allow();
      logIn('100002');
      await runLogoutCleanup();
      // This can only come from the second logout, as the first never had steps to call a hook
      // with.
      expect(calls).toContain('freezeRoomSession');
      expect(SessionStore.instance().currentSession()).toBeUndefined();
    } finally {
      steps.restore();
    }
  });

  // A start brings only the texts its first screens name; a saved session the server no longer
  // knows ends during the start, and a blank notice shows nothing at all.
  it.each([
    { texts: 'with the start', rest: false },
    { texts: 'only in the rest of the table', rest: true },
  ])('forced, shows its notice with the login page when its text comes $texts', async ({ rest }) => {
    const notice = { session_ended_sign_in_again: 'Session over' };
    let arrive: (table: object) => void = () => {};
    const restTable = new Promise<object>((resolve) => {
      arrive = resolve;
    });
    await initI18n({
      // In the second case the first table lacks the notice's key, so the forced logout has to
      // wait for the rest of the texts.
      baseLoader: () => Promise.resolve(rest ? { cancel: 'Cancel' } : notice),
      restLoader: () => restTable,
    });
    const shown: string[] = [];
    installToastSink({
      showToast: (message) => shown.push(message),
      showLoadingEntry: () => {},
      dismissLoadingEntry: () => {},
    });
    try {
      const { navigator } = mountRoot();
      logIn('100001');
      const forced = forceLogout();
      // The text arrives 50 ms after the forced logout began, well inside the 3,000 ms that the
      // notice waits for it. In the first case it is already there and this changes nothing.
      setTimeout(() => arrive(notice), 50);
      await forced;
      expect(shown).toEqual(['Session over']);
      expect(navigator.routes.map((r) => r.element)).toEqual(['login']);
    } finally {
      // The sink and the texts outlive the test, so both are set again for the ones that follow.
      installToastSink(null);
      await initI18n();
    }
  });

  it('abandons a hanging IM logout after 10 s and still revokes the push token', async () => {
    const push = PushService.instance();
    push.messaging = ctx.sandbox.pushMessaging;
    // Two kinds of failure in one logout: an immediate hook that throws and a timed one that never
    // settles.
    recordHooks({
      logoutIm: () => new Promise<void>(() => {}),
      freezeRoomSession: () => {
        throw new Error('room controller broken');
      },
    });
    logIn('100001');
    // The clock is faked before the logout starts, so the limit of the IM step runs on fake time.
    vi.useFakeTimers();
    let done = false;
    const run = runLogoutCleanup().then(() => {
      done = true;
    });
    // At 9,900 ms the IM step is still within its 10,000 ms and the push token has not been
    // touched; the next 200 ms bring the clock to 10,100 and past the limit.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(done).toBe(false);
    expect(ctx.sandbox.pushMessaging.calls).not.toContain('deleteToken');
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(ctx.sandbox.pushMessaging.calls).toContain('deleteToken');
    // The order follows the run: the freeze fails in the immediate part, the IM logout only at its
    // limit.
    expect(ctx.reports.reasons()).toEqual([
      'logout cleanup failed: freeze room session',
      'logout cleanup failed: logout IM',
    ]);
    expect(
      logLines(ctx, 'error').filter((l) => l.includes('Logout cleanup step failed: logout IM')),
    ).toHaveLength(1);
    expect(SessionStore.instance().currentSession()).toBeUndefined();
  });
});

describe('LogoutCoordinator', () => {
  it('runs once at a time, keeps going past failures and limits, and never fails', async () => {
    vi.useFakeTimers();
    const coordinator = new LogoutCoordinator();
    const failed: string[] = [];
    const order: string[] = [];
    // The timed steps are the first argument but run second; the immediate ones, passed last, are
    // finished before this call returns.
    const run = coordinator.run(
      [
        {
          name: 'throws at start',
          action: () => {
            throw new Error('x');
          },
        },
        { name: 'rejects', action: () => Promise.reject(new Error('y')), timeLimitMs: 5_000 },
        { name: 'hangs', action: () => new Promise(() => {}), timeLimitMs: 5_000 },
        {
          name: 'last',
          action: async () => {
            order.push('last');
          },
        },
      ],
      (name) => {
        failed.push(name);
        // The name is recorded before the throw. The coordinator swallows the callback's own
        // error, or the first failed step would end the run.
        throw new Error('the callback itself fails');
      },
      [
        { name: 'first', action: () => order.push('first') },
        {
          name: 'broken',
          action: () => {
            throw new Error('z');
          },
        },
        { name: 'second', action: () => order.push('second') },
      ],
    );
    // Nothing has been awaited yet, so only immediate steps have run, and `broken` between them
    // did not stop `second`.
    expect(order).toEqual(['first', 'second']);
    // A joining call gets the running promise and its own steps are dropped: `again` does not
    // appear in the order below.
    expect(coordinator.run([], () => {}, [{ name: 'again', action: () => order.push('again') }])).toBe(run);
    // One limit is enough for both limited steps: `rejects` fails without using its time, so
    // `hangs` starts at 0 and runs out at 5,000.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(run).resolves.toBeUndefined();
    expect(order).toEqual(['first', 'second', 'last']);
    expect(failed).toEqual(['broken', 'throws at start', 'rejects', 'hangs']);
    // The coordinator forgets the run before it completes the promise, so whoever was waiting for
    // the end can start a new logout at once.
    expect(coordinator.running).toBeUndefined();
  });
});
