/*
 * Runs LoginPasswordState against a simulated gateway, without rendering a component. A case
 * prepares the demo account or a gateway fault, opens the state as the page would, types through
 * setText and calls one flow. It then checks the store, the requests the gateway recorded, the
 * toasts and the account's stored password. Preparation has to come before opening, because
 * opening already reads the session and sends the status request. Some cases also search
 * everything the app logged or showed for the typed password.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { settingsWorldOf } from '../../../../sandbox/gateway/settings_world';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../../sandbox/request_test_world';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { defaultFailureText } from '../../../foundation/texts/failure_text';
import { initI18n, t } from '../../../foundation/texts/i18n';
import { ACCOUNT_LOGIN_PATH } from '../../auth/auth_paths';
import {
  PASSWORD_STATUS_PATH,
  RESET_PASSWORD_PATH,
  SET_PASSWORD_PATH,
  VERIFY_PASSWORD_PATH,
} from '../settings_paths';
import { LoginPasswordState, PASSWORD_PLACEHOLDER } from './login_password_state';

const ctx = setUpRequestTestWorld();
/**
 * A function rather than a constant, so each use looks the user up in the world ctx holds at that
 * moment.
 */
const demo = () => ctx.world.users.find((user) => user.id === '100001')!;

// Undoes what an earlier case may have changed: the stored password and the entries in verified.
// The login must come before any state is built, since the constructor takes the account name from
// the session.
beforeEach(async () => {
  await initI18n({ locale: 'en' });
  demo().password = 'demo1234';
  settingsWorldOf(ctx.world).verified.clear();
  logIn('100001');
});

/**
 * Does what the page does on mount. It resolves for a failed status too, because
 * loadPasswordStatus catches the error, so failure cases can use it as well.
 */
async function openedPage(): Promise<LoginPasswordState> {
  const state = new LoginPasswordState();
  await state.loadPasswordStatus();
  return state;
}

/** Every line, report and breadcrumb the app made: no typed password may be in any of them. */
function everythingSaid(): string {
  // Joining all sources into one string lets a single not.toContain cover them. Errors go through
  // String because JSON.stringify turns a plain Error into an empty object.
  return JSON.stringify([
    ctx.logs,
    ctx.reports.reports.map((r) => String(r.error)),
    ctx.reports.breadcrumbs,
    shownToasts(),
  ]);
}

describe('the password status', () => {
  it.each([
    ['an account with a password', 'demo1234', true],
    ['an account without one', '', false],
  ])('%s', async (_, password, has) => {
    // The empty string is how the demo account stands for having no password.
    demo().password = password;
    const state = await openedPage();
    expect(state.store.getState()).toMatchObject({
      status: 'ready',
      hasPassword: has,
      account: 'user100001',
    });
  });

  it('a status answer that is not a yes or no fails the page', async () => {
    // The error code reports success, so only the parser's type check can fail this answer.
    // Without it, 'yes' is not equal to true and the page would wrongly offer the new-password
    // form.
    ctx.world.gateway.faults.set(PASSWORD_STATUS_PATH, {
      kind: 'malformed',
      body: { errorCode: 0, body: 'yes' },
    });
    expect((await openedPage()).store.getState().status).toBe('failed');
  });

  it.each([
    [
      'offline',
      () => {
        // The named routes go down together, since one left up might still answer.
        for (const name of ['Primary', 'Backup', 'Edge']) ctx.world.routeHosts.setRoute(name, 'down');
      },
    ],
    ['HTTP 500', () => ctx.world.gateway.faults.set(PASSWORD_STATUS_PATH, { kind: 'status', status: 500 })],
  ])(
    'a failed status (%s) leaves the failure text of "profile" alone in place of the form',
    async (_, fail) => {
      // The fault must be in place before openedPage, which sends the status request.
      fail();
      const state = await openedPage();
      expect(state.store.getState().status).toBe('failed');
      expect(state.store.getState().statusFailureText).toBe(defaultFailureText('profile'));
      // The request is silent: the failure shows on the page and not a second time as a toast.
      expect(shownToasts()).toEqual([]);
    },
  );
});

describe('setting a password', () => {
  // Runs after the outer beforeEach and so overrides the password set there; these cases start
  // with hasPassword false.
  beforeEach(() => {
    demo().password = '';
  });

  // In the last row both entries are filled, so the empty check passes and the exact comparison
  // refuses them; trimming would make them equal and send a request.
  it.each<[string, string, string, string]>([
    ['the first entry empty', '', 'abc123', 'tipsFillPassword'],
    ['the second entry empty', 'abc123', '', 'tipsFillPassword'],
    ['entries differing by a trailing blank', 'abc1', 'abc1 ', 'passwordNotMatch'],
  ])('%s: a toast and no request', async (_, first, second, key) => {
    const state = await openedPage();
    state.setText('newPassword', first);
    state.setText('confirmPassword', second);
    await state.submitNewPassword();
    // Comparing the whole list also proves that just one toast appeared. The cast only satisfies
    // the key type of t; the row's own key is looked up.
    expect(shownToasts().map((toast) => toast.message)).toEqual([t(key as 'tipsFillPassword')]);
    expect(requestsTo(ctx.world.gateway, SET_PASSWORD_PATH)).toHaveLength(0);
  });

  it('a set empties both fields, shows the placeholder and signs in with the new password', async () => {
    const state = await openedPage();
    state.setText('newPassword', 'n3w-Pass');
    state.setText('confirmPassword', 'n3w-Pass');
    await state.submitNewPassword();
    expect(state.store.getState()).toMatchObject({ newPassword: '', confirmPassword: '', hasPassword: true });
    expect(demo().password).toBe('n3w-Pass');
    expect(overlayStore.getState().loading).toBeNull();
    // Logs in with a direct fetch, apart from the state under test, to show that the gateway
    // accepts the new password and not just that the store changed.
    const login = await fetch('https://api.zarnu.test/user/login'.replace('user/login', ACCOUNT_LOGIN_PATH), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: demo().account, pwd: 'n3w-Pass' }),
    });
    expect(((await login.json()) as { errorCode: number }).errorCode).toBe(0);
    expect(everythingSaid()).not.toContain('n3w-Pass');
  });

  // 'abc' is filled and equal in both fields, so it passes the local checks and the request goes
  // out. The length rule is the server's: 3 characters is below its minimum of 6.
  it("a refused set keeps both texts and toasts the server's words for it", async () => {
    const state = await openedPage();
    state.setText('newPassword', 'abc');
    state.setText('confirmPassword', 'abc');
    await state.submitNewPassword();
    expect(state.store.getState()).toMatchObject({
      newPassword: 'abc',
      confirmPassword: 'abc',
      hasPassword: false,
    });
    expect(shownToasts().map((toast) => toast.message)).toEqual(['The password must be 6 to 20 characters']);
  });
});

describe('the reset sheet', () => {
  it('a wrong password keeps the sheet open, sends no reset and keeps the password', async () => {
    const state = await openedPage();
    // The right password plus a blank: nine characters against eight, so this also shows that the
    // typed text is not trimmed before it is verified.
    state.setText('resetPassword', 'demo1234 ');
    expect(await state.verifyAndResetPassword()).toBe(false);
    expect(requestsTo(ctx.world.gateway, RESET_PASSWORD_PATH)).toHaveLength(0);
    expect(state.store.getState()).toMatchObject({ hasPassword: true, resetPassword: 'demo1234 ' });
    expect(shownToasts()).toHaveLength(1);
    // The typed text contains 'demo1234', so this one search covers both the entry and the real
    // password.
    expect(everythingSaid()).not.toContain('demo1234');
  });

  it('the right password is verified, then reset: the new-password form follows', async () => {
    const state = await openedPage();
    state.setText('resetPassword', 'demo1234');
    expect(await state.verifyAndResetPassword()).toBe(true);
    // The list also holds the status request from opening, so positions are compared instead of
    // the whole list.
    const order = ctx.world.gateway.requests.map((r) => r.path);
    expect(order.indexOf(VERIFY_PASSWORD_PATH)).toBeLessThan(order.indexOf(RESET_PASSWORD_PATH));
    expect(state.store.getState().hasPassword).toBe(false);
    expect(demo().password).toBe('');
    expect(overlayStore.getState().loading).toBeNull();
    expect(everythingSaid()).not.toContain('demo1234');
  });

  it('a failed reset keeps the password and the sheet, and says so for "profile"', async () => {
    // Only the reset path is faulty: verification succeeds first, and hasPassword must still be
    // true when the second step fails.
    ctx.world.gateway.faults.set(RESET_PASSWORD_PATH, { kind: 'malformed', body: '<html>' });
    const state = await openedPage();
    state.setText('resetPassword', 'demo1234');
    expect(await state.verifyAndResetPassword()).toBe(false);
    expect(state.store.getState().hasPassword).toBe(true);
    expect(shownToasts().map((toast) => toast.message)).toEqual([expect.stringContaining(t('profile'))]);
    expect(overlayStore.getState().loading).toBeNull();
  });

  it('an empty field toasts and asks nothing; the placeholder is never what is verified', async () => {
    const state = await openedPage();
    // Nothing was typed, so the field holds its initial empty string and the call returns before
    // any request or loading overlay.
    expect(await state.verifyAndResetPassword()).toBe(false);
    expect(shownToasts().map((toast) => toast.message)).toEqual([t('tipsFillPassword')]);
    expect(requestsTo(ctx.world.gateway, VERIFY_PASSWORD_PATH)).toHaveLength(0);
    expect(state.store.getState().resetPassword).not.toBe(PASSWORD_PLACEHOLDER);
  });
});
