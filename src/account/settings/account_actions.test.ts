/*
 * Drives the logout of `AccountActions` against the sandbox gateway and checks what is left
 * behind: the requests sent, the session, the route stack, the toasts and the loading overlay.
 * Each test signs in, sets a gateway fault or downs the routes where it needs a failure, and calls
 * `logout()`. The actions object is a singleton shared by the tests, so a logout must have ended
 * before its test does, or its `running` flag would swallow the next one's tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SandboxGatewayFault } from '../../../sandbox/gateway/gateway_switches';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { logIn, logLines, setUpRequestTestWorld, shownToasts } from '../../../sandbox/request_test_world';
import { FakeHistory } from '../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { registerRoute } from '../../foundation/navigator/route_table';
import { LOGIN_ROUTE, VLNavigator } from '../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { initI18n } from '../../foundation/texts/i18n';
import { registerLogoutHook } from '../../net/logout/logout_hooks';
import { installTokenInvalidation } from '../../net/logout/token_invalidation';
import { SessionStore } from '../../net/session/session_store';
import { AccountActions } from './account_actions';
import { LOGOUT_PATH } from './settings_paths';

const ctx = setUpRequestTestWorld();
let navigator: NavigatorCore;
let cleanUps = 0;

beforeEach(async () => {
  await initI18n({ locale: 'en' });
  navigator = new NavigatorCore(new FakeHistory(), makeRoute('settings', '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  // The route builds to a plain string, so the tests can compare the whole stack with `['login']`.
  registerRoute(LOGIN_ROUTE, { build: () => 'login' });
  installTokenInvalidation();
  cleanUps = 0;
  // Counts runs of the shared clean-up; `void` keeps the hook from returning the number.
  registerLogoutHook('resetAdminAuth', () => void cleanUps++);
});

describe('logout', () => {
  it('sends the DELETE with the token, ends the clean-up, then shows the login page alone without the overlay', async () => {
    logIn('100001');
    await AccountActions.instance().logout();
    const [request] = requestsTo(ctx.world.gateway, LOGOUT_PATH);
    expect(request?.method).toBe('DELETE');
    expect(request?.headers.authorization).toBe('Bearer sandbox-token-100001');
    expect(cleanUps).toBe(1);
    expect(SessionStore.instance().currentSession()).toBeUndefined();
    // Comparing the full stack also catches a settings page left underneath the login page.
    expect(navigator.routes.map((route) => route.element)).toEqual(['login']);
    expect(overlayStore.getState().loading).toBeNull();
  });

  it.each<[string, SandboxGatewayFault | 'offline', string]>([
    ['a refusal', { kind: 'envelopeError', errorCode: 7001, errorMsg: 'Try later' }, 'Logout failed: 7001'],
    ['HTTP 500', { kind: 'status', status: 500 }, 'Logout failed: '],
    ['being offline', 'offline', 'Logout failed: '],
  ])(
    '%s keeps the user signed in and says so once',
    async (_, fault, line) => {
      logIn('100001');
      if (fault === 'offline')
        for (const name of ['Primary', 'Backup', 'Edge']) ctx.world.routeHosts.setRoute(name, 'down');
      else ctx.world.gateway.faults.set(LOGOUT_PATH, fault);
      await AccountActions.instance().logout();
      // The envelope refusal logs its code, 7001; the other two rows pin only the prefix, whatever
      // follows it.
      expect(logLines(ctx, 'error').some((l) => l.includes(line))).toBe(true);
      expect(shownToasts()).toHaveLength(1);
      expect(SessionStore.instance().currentUserId()).toBe('100001');
      expect(navigator.routes.map((route) => route.element)).toEqual(['settings']);
      expect(overlayStore.getState().loading).toBeNull();
    },
    60_000,
  );

  // 401 is among the session-ending codes, so `logout()` logs the failure but adds no toast of its
  // own.
  it("leaves a 401 to the road: one clean-up, and only the road's notice", async () => {
    logIn('100001');
    ctx.world.gateway.faults.set(LOGOUT_PATH, {
      kind: 'status',
      status: 401,
      body: { errorCode: 401, errorMsg: '' },
    });
    await AccountActions.instance().logout();
    // On a 401 `logout()` awaits no clean-up itself; the pause leaves room for the road's, and for
    // a surplus toast to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(cleanUps).toBe(1);
    expect(shownToasts().map((toast) => toast.message)).toEqual([
      'Your session has ended. Please sign in again.',
    ]);
  });

  it('sends one DELETE for two taps 30 ms apart', async () => {
    logIn('100001');
    // The answer takes 100 ms, so the tap at 30 ms lands while the first logout still runs and
    // returns at once.
    ctx.world.gateway.faults.set(LOGOUT_PATH, { kind: 'slow', ms: 100 });
    const first = AccountActions.instance().logout();
    await new Promise((resolve) => setTimeout(resolve, 30));
    await AccountActions.instance().logout();
    await first;
    expect(requestsTo(ctx.world.gateway, LOGOUT_PATH)).toHaveLength(1);
  });
});
