/*
 * Drives the shared IM manager against a sandbox SDK and a controlled clock. A typical test signs
 * a user in, plants a fault or delay in the sandbox, starts a login or logout without awaiting it,
 * moves the clock and then awaits the answer. Results are checked from both sides: the manager's
 * own state, and what the sandbox saw, such as recorded SDK calls, listener counts, logs and
 * toasts. The cases run from single logins and logouts through a logout placed inside each step of
 * a login to repeated cycles, SDK initialisation and the state summary.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  flush,
  hasLog,
  issuedSig,
  revokedSig,
  sdkLogins,
  setUpImTestWorld,
  shownToasts,
  signIn,
} from '../../../sandbox/im/im_test_world';
import type { SandboxImOperation } from '../../../sandbox/im/im_world';
import { AppError } from '../../foundation/app_error';
import { t } from '../../foundation/texts/i18n';
import { isForcedLogoutRunning } from '../../net/logout/logout_cleanup';
import { SessionStore } from '../../net/session/session_store';
import { InstantMessagingServiceManager } from './instant_messaging_service_manager';

const im = setUpImTestWorld();
/**
 * The two errors stand for opposite conclusions: the server answered that the user does not exist,
 * or the server was never reached.
 */
const userGone = () => new AppError({ category: 'API', code: 1004, message: 'User not found' });
const netDown = () => new AppError({ category: 'Network', message: 'offline' });
const manager = () => InstantMessagingServiceManager.instance();

/**
 * The login is started, the pending work flushed, and only then is the answer awaited. Tests that
 * need a definite amount of time to pass call the manager directly and move the clock themselves.
 */
async function loginSession(force = false): Promise<boolean> {
  const login = manager().loginCurrentSession({ force });
  await flush();
  return login;
}

describe('IM login', () => {
  it('shares one future and one SDK login between identical calls; another user queues nothing', async () => {
    const session = signIn(im);
    const first = manager().login('100001', session.userSig);
    // Called with no await in between, so the first login is still in flight; `toBe` then checks
    // that both callers hold the very same promise.
    const second = manager().login('100001', session.userSig);
    expect(second).toBe(first);
    // The session belongs to 100001, so this call is answered before it reaches the queue. The
    // sequence of 1 below confirms that only one operation was queued.
    const stranger = manager().login('100002', 'whatever');
    await flush();
    await expect(first).resolves.toBe(true);
    await expect(stranger).resolves.toBe(false);
    expect(manager().loginCount).toBe(1);
    expect(sdkLogins(im)).toBe(1);
    expect(manager().operationQueue.sequence).toBe(1);
    expect(manager().isLoggedInForSession()).toBe(true);
    expect(manager().stateSummary()).toContain('isLogin=true loggedInUser=100001');
  });

  it('takes the fast path when the SDK is still logged in for the same user', async () => {
    signIn(im);
    expect(await loginSession()).toBe(true);
    // The second login also passes through the queue but ends on the fast path, so both the SDK
    // login count and `loginCount` stay at 1.
    expect(await loginSession()).toBe(true);
    expect(sdkLogins(im)).toBe(1);
    expect(manager().loginCount).toBe(1);
  });

  it('offers each rejected signature once and tries exactly one fresh one', async () => {
    // Three signatures play a part: sig0 is stored but not offered, because a first login
    // refreshes first; sigA comes from that refresh and is refused; sigB comes from the next
    // refresh and is accepted. That makes two SDK logins and one rejected signature.
    signIn(im, '100001', issuedSig(im, '100001', 'sig0'));
    revokedSig(im, '100001', 'sigA');
    issuedSig(im, '100001', 'sigB');
    // A first login asks for a fresh signature before it logs in.
    im.sigAnswers.push('sigA', 'sigB');
    expect(await loginSession()).toBe(true);
    const logins = im.client.calls.filter((c) => c.operation === 'login');
    expect(logins).toHaveLength(2);
    expect(manager().loginState.rejectedUserSigs).toEqual(new Set(['sigA']));
    expect(manager().loginState.currentUserSig).toBe('sigB');
  });

  it('ends with 70001 when the second fresh signature is the rejected one again, and so does the session', async () => {
    signIn(im, '100001', issuedSig(im, '100001', 'sig0'));
    revokedSig(im, '100001', 'sigA');
    // The second refresh returns the signature that was just refused. It is not offered again, so
    // the SDK sees one login only and the refusal stands.
    im.sigAnswers.push('sigA', 'sigA');
    expect(await loginSession()).toBe(false);
    expect(sdkLogins(im)).toBe(1);
    expect(hasLog(im, 'IM refused the session', 'error')).toBe(true);
    // The login answers without awaiting the forced logout, so the test waits for that to finish
    // before it looks at the session.
    await vi.waitFor(() => expect(isForcedLogoutRunning()).toBe(false));
    expect(SessionStore.instance().currentSession()).toBeUndefined();
    expect(shownToasts().filter((toast) => toast.message === t('session_ended_sign_in_again'))).toHaveLength(
      1,
    );
  });

  // Each row supplies two refresh answers. Only the reply that the user is unknown may end the app
  // session; in the control row a network failure proves nothing about the user, so the session
  // must survive and no notice appears.
  it.each([
    ['the server no longer knows the user', [userGone(), userGone()], true],
    ['the refresh fails on the way (control)', [netDown(), netDown()], false],
  ])('a refused signature when %s', async (_name, answers, ended) => {
    signIn(im, '100001', revokedSig(im, '100001', 'sigA'));
    im.sigAnswers.push(...answers);
    expect(await loginSession()).toBe(false);
    await vi.waitFor(() => expect(isForcedLogoutRunning()).toBe(false));
    await flush();
    expect(SessionStore.instance().currentSession() === undefined).toBe(ended);
    const notices = shownToasts().filter((toast) => toast.message === t('session_ended_sign_in_again'));
    expect(notices).toHaveLength(ended ? 1 : 0);
  });

  it('a kick answer (6208) keeps a later login off the fast path', async () => {
    signIn(im);
    expect(await loginSession()).toBe(true);
    // Code 6208 sets the kicked flag and marks the session logged out, though the sandbox SDK was
    // never told to log out. The next login must therefore reach the SDK again, making two logins
    // in all.
    manager().recordGroupLoginFailure({ code: 6208, message: 'kicked' });
    expect(manager().loggedIn).toBe(false);
    expect(await loginSession()).toBe(true);
    expect(sdkLogins(im)).toBe(2);
  });

  it('logs out a native session of another user before logging in', async () => {
    signIn(im, '100001');
    expect(await loginSession()).toBe(true);
    // The app's session changes without an IM logout (another account restored, say).
    im.world.users.push({ id: '100002', account: 'b', password: 'p', nickname: 'B', avatar: '' });
    // Changing the store directly bypasses the manager, which still remembers 100001 while the SDK
    // is still logged in as that user. The next login has to notice the mismatch itself.
    SessionStore.instance().setSession(undefined);
    signIn(im, '100002');
    expect(await loginSession()).toBe(true);
    expect(hasLog(im, 'old=100001 new=100002', 'warning')).toBe(true);
    expect(im.service.sessionOf('100002')).toBe(im.client);
  });

  it('gives up after 20 s of a status stuck at logging in, recording nothing', async () => {
    signIn(im);
    im.world.im.statusStuck = true;
    const login = manager().loginCurrentSession();
    // At 19.9 seconds the status poll is still going. Another 200 ms brings the total to 20.1
    // seconds, past the 20-second limit, so the next poll gives up before any SDK login was made.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(manager().loginPending).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await expect(login).resolves.toBe(false);
    expect(manager().currentLoginErrorCode()).toBeUndefined();
    expect(sdkLogins(im)).toBe(0);
  });

  it('shows the slow-connection toast once after 30 s, for 4 s, while the login goes on', async () => {
    signIn(im);
    im.world.im.faults.set('login', { kind: 'slow', ms: 35_000 });
    const session = SessionStore.instance().currentSession()!;
    // `login` is called directly because `loginCurrentSession` switches the slow toast off.
    const login = manager().login('100001', session.userSig);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(shownToasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownToasts()).toEqual([
      {
        message:
          'Chat service connection is taking longer than expected. Please log in again if this continues.',
        durationMs: 4000,
      },
    ]);
    // The clock now stands at 35.1 seconds: the toast shown at 30 ended at 34, and the SDK login
    // delayed by 35 has answered.
    await vi.advanceTimersByTimeAsync(5_100);
    await expect(login).resolves.toBe(true);
    expect(shownToasts()).toEqual([]);
  });
});

describe('IM logout', () => {
  it('two logout calls share one future; the registry and room callbacks are emptied', async () => {
    signIn(im);
    expect(await loginSession()).toBe(true);
    const handler = () => {};
    manager().addGroupMessageListener('room-1', handler);
    manager().setRoomGroupCallbacks({ memberEnter: () => {} });
    const first = manager().logout();
    // The second call comes while the first logout is in flight, so it must return the same
    // promise instead of queueing another native logout.
    expect(manager().logout()).toBe(first);
    await flush();
    await expect(first).resolves.toBe(true);
    expect(manager().hasGroupMessageListener(handler)).toBe(false);
    expect(im.client.listenerCounts()).toEqual({ advanced: 0, group: 0, conversation: 0 });
    expect(im.service.sessionOf('100001')).toBeUndefined();
  });

  it('holds new logins behind the barrier while a 9-s native logout is still queued', async () => {
    signIn(im);
    expect(await loginSession()).toBe(true);
    // The native logout outlasts the 8-second wait by one second. The logout answers false at 8
    // seconds, a login at 8.5 is refused, and at 9.5 the barrier is down because the logout
    // finished at 9.
    im.world.im.nativeLogoutDelayMs = 9_000;
    const logout = manager().logout();
    await vi.advanceTimersByTimeAsync(8_000);
    await expect(logout).resolves.toBe(false);
    expect(
      hasLog(
        im,
        'IM native logout remains queued; local logout will continue while new IM operations stay behind the native cleanup barrier',
        'warning',
      ),
    ).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    // Awaited without moving the clock: the refusal comes before anything is queued, so the login
    // does not wait for the native logout.
    expect(await manager().loginCurrentSession()).toBe(false);
    expect(hasLog(im, 'IM login deferred because native logout cleanup is still pending', 'warning')).toBe(
      true,
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(manager().nativeCleanupBarrier).toBe(false);
    im.world.im.nativeLogoutDelayMs = 0;
    expect(await loginSession()).toBe(true);
  });

  it('after the session became invalid the next login logs out natively first; a failing listener stops no other', async () => {
    signIn(im);
    expect(await loginSession()).toBe(true);
    const told: string[] = [];
    // The throwing listener is added first because listeners run in insertion order; only then
    // does the second one prove that the error did not stop the round.
    manager().addSessionInvalidListener(() => {
      throw new Error('room gone');
    });
    manager().addSessionInvalidListener(() => told.push('second'));
    manager().markLoggedOut();
    expect(told).toEqual(['second']);
    expect(hasLog(im, 'IM session invalid listener failed: Error: room gone', 'error')).toBe(true);
    // Counted after the session was marked invalid, so the one extra logout below can only come
    // from the login that follows.
    const logoutsBefore = im.client.calls.filter((c) => c.operation === 'logout').length;
    expect(await loginSession()).toBe(true);
    expect(hasLog(im, 'Retrying incomplete IM logout before accepting a new login', 'warning')).toBe(true);
    expect(im.client.calls.filter((c) => c.operation === 'logout').length).toBe(logoutsBefore + 1);
  });

  it('a failed native logout keeps the next login from proceeding until a logout succeeds', async () => {
    signIn(im);
    expect(await loginSession()).toBe(true);
    // The fault stays until it is deleted. It fails the public logout and then the one the next
    // login repeats; once removed, the same login path logs out, proceeds and succeeds.
    im.world.im.faults.set('logout', { kind: 'code', code: 6000, desc: 'busy' });
    const logout = manager().logout();
    await flush();
    await expect(logout).resolves.toBe(false);
    expect(manager().unsafeLogout).toBe(true);
    expect(manager().imUserId).toBe('100001');
    // The fault holds: the login repeats the logout first and gives up when it fails again.
    expect(await loginSession()).toBe(false);
    expect(hasLog(im, 'IM login aborted because the previous logout is still unsafe', 'error')).toBe(true);
    im.world.im.faults.delete('logout');
    expect(await loginSession()).toBe(true);
  });
});

describe('a logout at each await of a queued login', () => {
  // Each row names one await inside `performLogin` that is stretched, so that a logout can arrive
  // in the middle of it.
  const awaits: Array<{ step: string; operation?: SandboxImOperation; refresh?: boolean }> = [
    { step: 'current IM user query', operation: 'getLoginUser' },
    { step: 'login status', operation: 'getLoginStatus' },
    { step: 'fresh signature', refresh: true },
    { step: 'SDK login', operation: 'login' },
    { step: 'listener detach', operation: 'removeAdvancedMsgListener' },
    { step: 'message listener attach', operation: 'addAdvancedMsgListener' },
    { step: 'group listener attach', operation: 'addGroupListener' },
  ];

  it.each(awaits)(
    'during the $step leaves IM logged out with no listener and no timer',
    async ({ operation, refresh }) => {
      signIn(im);
      // The delay applies once, so the logout's own call of the same operation, such as removing
      // the message listener, is not slowed as well.
      if (operation) im.world.im.faults.set(operation, { kind: 'slow', ms: 1_000, once: true });
      if (refresh) im.sigDelayMs = 1_000;
      const login = manager().loginCurrentSession();
      // The step lasts 1,000 ms and the logout arrives at 500, inside it. The 2,000 ms that follow
      // let the step finish, the login notice that it is stale and the queued logout run.
      await vi.advanceTimersByTimeAsync(500);
      const logout = manager().logout();
      await vi.advanceTimersByTimeAsync(2_000);
      await flush();
      expect(await login).toBe(false);
      // The logout succeeds even though it waited behind the login, since the whole wait stays
      // well under 8 seconds.
      expect(await logout).toBe(true);
      expect(manager().loggedIn).toBe(false);
      expect(im.client.listenerCounts()).toEqual({ advanced: 0, group: 0, conversation: 0 });
      expect(im.service.sessionOf('100001')).toBeUndefined();
      // Counts the timers still pending, so a logout warning or timeout that was not cleared would
      // fail the test.
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe('IM login and logout cycles', () => {
  it('30 cycles never add a listener twice and leave none behind', async () => {
    signIn(im);
    for (let i = 0; i < 30; i++) {
      // Every third cycle forces the login, ten of the thirty from 0 to 27, so the forced path
      // with its extra detach is held to the same listener counts.
      expect(await loginSession(i % 3 === 0)).toBe(true);
      expect(im.client.listenerCounts()).toEqual({ advanced: 1, group: 1, conversation: 1 });
      const logout = manager().logout();
      await flush();
      expect(await logout).toBe(true);
      expect(im.client.listenerCounts()).toEqual({ advanced: 0, group: 0, conversation: 0 });
    }
    // Each cycle starts logged out, so none can take the fast path and every login counts.
    expect(manager().loginCount).toBe(30);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('IM SDK initialisation', () => {
  it('tries a missing plug-in three times, after 500 and 1000 ms', async () => {
    im.world.im.initError = 'MissingPluginException(No implementation found for method initSDK)';
    const init = manager().initSdk();
    // Attempts fall at 0, 500 and 1,500 ms. The check 999 ms after the second one shows that the
    // longer pause is not cut short, and the last millisecond triggers the third attempt.
    await vi.advanceTimersByTimeAsync(0);
    expect(im.client.calls.filter((c) => c.operation === 'initSdk')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(im.client.calls.filter((c) => c.operation === 'initSdk')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(im.client.calls.filter((c) => c.operation === 'initSdk')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(im.client.calls.filter((c) => c.operation === 'initSdk')).toHaveLength(3);
    await expect(init).resolves.toBe(false);
    expect(im.prints).toContain('[InstantMessagingServiceManager] Retrying initSdk, attempt 2');
  });

  it('reports another error once and does not retry; a later call tries again', async () => {
    im.world.im.initError = 'native crash';
    // An error other than the missing plug-in gets a single attempt and one report.
    expect(await manager().initSdk()).toBe(false);
    await flush();
    expect(im.client.calls.filter((c) => c.operation === 'initSdk')).toHaveLength(1);
    expect(im.reports.reports.map((r) => r.reason)).toEqual(['IM SDK initialization failed']);
    im.world.im.initError = undefined;
    expect(await manager().initSdk()).toBe(true);
    // Once initialised, a further call answers true without reaching the SDK: the total of 2 is
    // the failed call plus the one that succeeded.
    expect(await manager().initSdk()).toBe(true);
    expect(im.client.calls.filter((c) => c.operation === 'initSdk')).toHaveLength(2);
  });
});

describe('IM state summary', () => {
  it('names no signature or token', async () => {
    const session = signIn(im);
    // The refused signature puts a failure into the record, so the summary is checked with its
    // error part filled in, and every log line written on the way is searched too.
    im.world.im.faults.set('login', { kind: 'code', code: 70001, desc: 'userSig is invalid' });
    expect(await loginSession()).toBe(false);
    const summary = manager().stateSummary();
    expect(summary).not.toContain(session.userSig);
    expect(summary).not.toContain(session.token);
    for (const entry of im.logs) {
      expect(entry.text).not.toContain(session.userSig);
      expect(entry.text).not.toContain(session.token);
    }
  });
});
