/*
 * Drives the three sign-in requests through the real `AuthService` and login handlers against a
 * sandbox gateway, and checks what a user would notice: the stored session, the page stack, toasts
 * and the loading overlay. Requests are answered by a node gateway over one shared sandbox world,
 * and a listener records their bodies in `sent`. Before each test a new platform and navigator are
 * installed and the steps after login are replaced by hooks that write their names to `road`, so
 * the order of that list is the order in which they ran. Tests that set a gateway fault or swap a
 * loader undo it in a `finally`, because that state outlives the test.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '../../../sandbox/gateway/envelope';
import { startNodeGateway } from '../../../sandbox/msw_node';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { capturePrints } from '../../core/debug_print';
import { FakeHistory } from '../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { registerRoute } from '../../foundation/navigator/route_table';
import { LOGIN_ROUTE, MAIN_ROUTE, VLNavigator } from '../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { defaultFailureText } from '../../foundation/texts/failure_text';
import { initI18n } from '../../foundation/texts/i18n';
import { defaultRequestFailureText } from '../../foundation/texts/request_failure_text';
import { CancelToken } from '../../net/routes/cancel_token';
import { SessionStore } from '../../net/session/session_store';
import { installPlatform } from '../../platform/platform';
import { forgetOverlays, loadOverlays } from '../../ui/common/overlay/overlay_loader';
import { REGISTRATION_ROUTE, type RegistrationPageArgs } from '../account_routes';
import type { LoginPageHandle } from '../login/sign_in_actions';
import { signInActions } from '../login/sign_in_actions';
import { ACCOUNT_LOGIN_PATH, REGISTER_PATH, THIRD_PARTY_LOGIN_PATH } from './auth_paths';
import { AuthService } from './auth_service';
import { connectSignIn } from './connect_sign_in';
import { GoogleSignInFlow } from './google_sign_in_flow';
import { loginWithAccount, loginWithGoogle } from './login_handlers';
import { connectLoginRoad } from './login_road';
import { type SignInRoad, signInRoad } from './sign_in_road';
import { loadSignInRoad, signInRoadChunk } from './sign_in_road_loader';
import { connectLoginRoadHooks } from './stand_ins';
import type { ThirdLoginInfo } from './third_login_info';

/**
 * The gateway and each test's platform share this one world, so a fault set in
 * `world.gateway.faults` stays in force for later tests until it is cleared.
 */
const world = createSandboxWorld();
const gateway = startNodeGateway(world);
/**
 * Filled in the order in which the bodies finish reading, and emptied before each test.
 */
const sent: Array<{ path: string; body: string }> = [];
gateway.events.on('request:start', ({ request }) => {
  // Drops the leading slash so the path compares equal to the constants: '/user/login/account'
  // becomes 'user/login/account'.
  const path = new URL(request.url).pathname.replace(/^\//, '');
  // Reads a clone because a request body can be consumed only once, and the handler that answers
  // still needs the original.
  void request
    .clone()
    .text()
    .then((body) => sent.push({ path, body }));
});
const quiet = capturePrints();
beforeAll(() => initI18n());
afterAll(() => {
  gateway.close();
  quiet.restore();
});

let sandbox: SandboxPlatform;
let navigator: NavigatorCore;
let road: string[];
let registrations: RegistrationPageArgs[];

// Rebuilds everything a sign-in touches. The hooks and the registration route close over the
// variables `road` and `registrations`, not over their arrays, so assigning new arrays after the
// routes are registered still works.
beforeEach(() => {
  sent.length = 0;
  sandbox = installPlatform(createSandboxPlatform(world));
  navigator = new NavigatorCore(new FakeHistory(), makeRoute('login', '/login'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  registerRoute(LOGIN_ROUTE, { build: () => 'login' });
  registerRoute(MAIN_ROUTE, { build: () => 'main' });
  registerRoute(REGISTRATION_ROUTE, {
    build: (args) => {
      registrations.push(args);
      return 'registration';
    },
  });
  // Reads the store at the moment of the question, so a session stored during a test counts from
  // then on.
  VLNavigator.configure({
    hasSession: () => SessionStore.instance().currentSession() !== undefined,
  });
  connectLoginRoad();
  road = [];
  registrations = [];
  // Each stub only notes that it ran. `ensureImLogin` answers true, so the road carries on to the
  // pending chat.
  connectLoginRoadHooks({
    prepareAfterLogin: () => road.push('push'),
    ensureImLogin: async () => {
      road.push('im');
      return true;
    },
    tryOpenPendingChat: () => road.push('pendingChat'),
    recoverPendingOrders: async () => {
      road.push('orders');
    },
  });
});
// Removes the handlers added with `gateway.use`, so an answer forced in one test does not reach
// the next.
afterEach(() => {
  gateway.resetHandlers();
  VLNavigator.detachRoot(navigator);
});

const page = (mounted = true): LoginPageHandle & { mounted: boolean; unfocused: number } => {
  const handle = {
    mounted,
    unfocused: 0,
    unfocus() {
      handle.unfocused += 1;
    },
  };
  return handle;
};
const pages = () => navigator.routes.map((r) => r.element);
/** Whether the loading overlay is up (not closing). */
const loadingShown = () => {
  // A closing overlay is still in the store with `leaving` set, so a plain null check would count
  // it as shown.
  const loading = overlayStore.getState().loading;
  return loading !== null && !loading.leaving;
};
const toasts = () => overlayStore.getState().toasts.map((t) => t.message);
/**
 * The first recorded body for the path, or undefined when no request went there.
 */
const bodyOf = (path: string) => sent.find((s) => s.path === path)?.body;
const googleInfo = (openId: string, token: string | null, email: string | null = null): ThirdLoginInfo => ({
  openId,
  token,
  email,
  displayName: 'New Friend',
  photoUrl: null,
});

describe('account login', () => {
  it('sends account and password exactly as typed and toasts the server message on failure', async () => {
    await loginWithAccount(page(), ' a ', 'p ');
    // Compared as text, which pins the key order as well as the untouched spaces around both
    // values.
    expect(bodyOf(ACCOUNT_LOGIN_PATH)).toBe('{"account":" a ","pwd":"p "}');
    expect(toasts()).toEqual(['Incorrect account or password']);
    expect(SessionStore.instance().currentSession()).toBeUndefined();
    expect(pages()).toEqual(['login']);
    expect(loadingShown()).toBe(false);
  });

  it('stores the session, starts the order recovery and goes home, then push, IM and pending chat', async () => {
    await loginWithAccount(page(), 'demo', 'demo1234');
    expect(SessionStore.instance().currentUserId()).toBe('100001');
    expect(pages()).toEqual(['main']);
    // 'orders' comes first because `storeLoginResult` queues the recovery before `accountLogin`
    // resolves, so it starts ahead of whatever the caller does with the answer.
    expect(road).toEqual(['orders', 'push', 'im', 'pendingChat']);
    expect(toasts()).toEqual([]);
  });

  // The recovery is started but not awaited, and its rejection is caught and logged. Awaiting it
  // in `storeLoginResult` would leave the first case hanging and fail the second.
  it.each([
    ['never settles', () => new Promise<void>(() => {})],
    ['throws', () => Promise.reject(new Error('billing gone'))],
  ])('signs in when the order recovery %s', async (_name, recovery) => {
    connectLoginRoadHooks({ recoverPendingOrders: recovery });
    await loginWithAccount(page(), 'demo', 'demo1234');
    expect(pages()).toEqual(['main']);
  });

  it('stores the session but stays put when the page closed during the request', async () => {
    const handle = page();
    const pending = loginWithAccount(handle, 'demo', 'demo1234');
    // Runs while the request is still pending. The service stores the session without looking at
    // the page; only the navigation depends on `mounted`.
    handle.mounted = false;
    await pending;
    expect(SessionStore.instance().currentUserId()).toBe('100001');
    expect(pages()).toEqual(['login']);
  });

  // Both cases end the same hung request, one by cancelling a token the test owns, the other
  // through the listeners the road registers on the page. The second goes through
  // `signInRoad.actions`, where that token is made.
  it.each([
    {
      kind: 'a page with its own token',
      start: () => {
        const cancelToken = new CancelToken();
        const pending = loginWithAccount({ ...page(), cancelToken }, 'demo', 'demo1234');
        return { pending, leave: () => cancelToken.cancel('page left') };
      },
    },
    {
      kind: 'a page that tells when it leaves (the road makes its token)',
      start: () => {
        const leaving = new Set<() => void>();
        const handle = {
          ...page(),
          onLeave: (listener: () => void) => {
            leaving.add(listener);
            return () => leaving.delete(listener);
          },
        };
        const pending = signInRoad.actions.loginWithAccount(handle, 'demo', 'demo1234');
        return {
          pending,
          leave: () => {
            handle.mounted = false;
            // A Set tolerates removal while it is iterated, so a listener may unsubscribe itself
            // during this loop.
            for (const listener of leaving) listener();
          },
        };
      },
    },
  ])(
    'a hung login whose page leaves ($kind): the overlay goes at once, the request is dropped, no toast',
    async ({ start }) => {
      world.gateway.faults.set(ACCOUNT_LOGIN_PATH, { kind: 'hang' });
      try {
        const { pending, leave } = start();
        // Leaving before the overlay is up would be a different case, covered by the next test, so
        // this waits for it first.
        await vi.waitFor(() => expect(loadingShown()).toBe(true));
        leave();
        // Checked before anything is awaited, and for null rather than with `loadingShown`: an
        // overlay that is still closing would fail here.
        expect(overlayStore.getState().loading).toBeNull();
        // The gateway does not answer, so this resolves only if the cancellation ends the login.
        await pending;
        expect(toasts()).toEqual([]);
        expect(SessionStore.instance().currentSession()).toBeUndefined();
        expect(pages()).toEqual(['login']);
      } finally {
        world.gateway.faults.clear();
      }
    },
  );

  it('a hung login whose page leaves before the overlay chunk is here: it arrives with no overlay', async () => {
    // Makes the overlay chunk count as not loaded, so the request to show the overlay is still
    // waiting when the page leaves.
    forgetOverlays();
    world.gateway.faults.set(ACCOUNT_LOGIN_PATH, { kind: 'hang' });
    try {
      const cancelToken = new CancelToken();
      const pending = loginWithAccount({ ...page(), cancelToken }, 'demo', 'demo1234');
      cancelToken.cancel('page left');
      await pending;
      // Brings the chunk in after the cancellation; an overlay request that had survived would
      // show up now.
      await loadOverlays();
      expect(overlayStore.getState().loading).toBeNull();
      expect(toasts()).toEqual([]);
    } finally {
      world.gateway.faults.clear();
      await loadOverlays();
    }
  });

  it('treats a success without a session as a failed login: nothing stored, no navigation', async () => {
    // A null body parses to no session while the answer remains a success, so `storeLoginResult`
    // returns it without storing anything or starting the recovery. That is why `road` stays
    // empty.
    gateway.use(http.post(`*/${ACCOUNT_LOGIN_PATH}`, () => HttpResponse.json(envelope(null))));
    const response = await AuthService.instance().accountLogin('demo', 'demo1234');
    expect(response.success).toBe(true);
    await loginWithAccount(page(), 'demo', 'demo1234');
    expect(SessionStore.instance().currentSession()).toBeUndefined();
    expect(pages()).toEqual(['login']);
    expect(road).toEqual([]);
    // One toast for two requests: the direct service call is silent, and only the login handler
    // speaks.
    expect(toasts()).toEqual([defaultFailureText('login')]);
  });

  it('toasts the login failure text when the answer cannot be read', async () => {
    gateway.use(http.post(`*/${ACCOUNT_LOGIN_PATH}`, () => HttpResponse.json(envelope({ token: 5 }))));
    await loginWithAccount(page(), 'demo', 'demo1234');
    expect(SessionStore.instance().currentSession()).toBeUndefined();
    expect(toasts()).toHaveLength(1);
    expect(loadingShown()).toBe(false);
  });
});

describe('a login tapped before the sign-in road is here', () => {
  it('waits under the overlay and then signs in; a road that cannot be fetched says so, and the next tap fetches again', async () => {
    const real = await loadSignInRoad();
    let arrive: (road: SignInRoad) => void = () => {};
    // One entry per fetch, taken from the front: the first tap gets the rejection, the second a
    // promise that stays open until the test calls `arrive`.
    const fetches = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => new Promise<SignInRoad>((resolve) => (arrive = resolve)),
    ];
    const restore = signInRoadChunk.loadWithForTests(() => fetches.shift()!());
    try {
      connectSignIn();
      // Must follow `connectSignIn`, which installs a `prepareAfterLogin` that imports the real
      // push service.
      connectLoginRoadHooks({ prepareAfterLogin: () => road.push('push') });
      await signInActions().loginWithAccount(page(), 'demo', 'demo1234');
      expect(toasts()).toEqual([defaultRequestFailureText()]);
      expect(loadingShown()).toBe(false);

      const pending = signInActions().loginWithAccount(page(), 'demo', 'demo1234');
      // Checked without awaiting, so the overlay has to be raised in the same turn as the tap and
      // not once the road is here.
      expect(loadingShown()).toBe(true);
      // A full timer turn lets queued promise work run, so the missing body shows that the login
      // really waits for the road.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(bodyOf(ACCOUNT_LOGIN_PATH)).toBeUndefined();
      arrive(real);
      await pending;
      expect(SessionStore.instance().currentUserId()).toBe('100001');
      expect(pages()).toEqual(['main']);
      expect(loadingShown()).toBe(false);
      // Still just the toast of the first tap; the second one adds none.
      expect(toasts()).toEqual([defaultRequestFailureText()]);
    } finally {
      restore();
    }
  });
});

describe('provider login', () => {
  it.each([
    [
      'leaves out a null token but keeps a null e-mail',
      null,
      null,
      '{"authType":"GOOGLE","openId":"g-1","email":null}',
    ],
    [
      'sends the token before the e-mail',
      'tkn',
      'a@b.test',
      '{"authType":"GOOGLE","openId":"g-1","token":"tkn","email":"a@b.test"}',
    ],
  ])('%s', async (_name, token, email, body) => {
    // The fields are given in another order than expected in the body, because the service builds
    // its own object: `authType`, `openId`, the token if it is not null, then `email`.
    await AuthService.instance().thirdPartyLogin({ authType: 'GOOGLE', email, openId: 'g-1', token });
    expect(bodyOf(THIRD_PARTY_LOGIN_PATH)).toBe(body);
  });

  // Code 4000 is `IDENTITY_NOT_REGISTERED_CODE`. It leads to registration instead of an error
  // text, so a toast here would mean it was handled as an ordinary failure.
  it('opens the registration page for code 4000, without a toast, only while the page is mounted', async () => {
    gateway.use(
      http.post(`*/${THIRD_PARTY_LOGIN_PATH}`, () =>
        HttpResponse.json(envelope(null, 4000, 'not registered')),
      ),
    );
    const info = googleInfo('g-200002', 'token');
    const handle = page();
    await loginWithGoogle(handle, 'g-200002', info);
    expect(handle.unfocused).toBe(1);
    expect(pages()).toEqual(['login', 'registration']);
    expect(registrations).toEqual([{ type: 'GOOGLE', openId: 'g-200002', info }]);
    expect(toasts()).toEqual([]);

    const gone = page();
    const pending = loginWithGoogle(gone, 'g-200002', info);
    gone.mounted = false;
    await pending;
    // Still 1 from the first run: the second page was gone when the answer came, so no further
    // registration page was built.
    expect(registrations).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it('toasts any other failure with its text', async () => {
    await loginWithGoogle(page(), 'g-100001', googleInfo('g-100001', 'forged-token'));
    expect(toasts()).toEqual(['Google identity could not be verified']);
    expect(pages()).toEqual(['login']);
  });
});

describe('Google sign-in end to end over the sandbox', () => {
  // Queues the account the chooser will return, then runs the real flow into the real login
  // handler.
  async function signInWithGoogle(accountId: string): Promise<void> {
    sandbox.googleSignIn.interactive.push({ kind: 'account', accountId });
    const handle = page();
    await GoogleSignInFlow.run({
      onCancel: () => {},
      onError: (error) => {
        throw error;
      },
      // Returns the login's promise. The tests read the session and the pages as soon as `run`
      // resolves, so they rely on the flow waiting for it.
      onSuccess: (info) => loginWithGoogle(handle, info.openId ?? '', info),
    });
  }

  it('signs a linked Google account in', async () => {
    await signInWithGoogle('g-100001');
    expect(SessionStore.instance().currentUserId()).toBe('100001');
    expect(pages()).toEqual(['main']);
  });

  it('registers an unknown Google identity with its id token', async () => {
    await signInWithGoogle('g-200002');
    // What the registration route was built with, so the request below uses the identity the login
    // handed on and not values made up here.
    const args = registrations[0];
    expect(args?.info.token).toBeTruthy();
    const response = await AuthService.instance().register({
      openId: args?.openId,
      type: 'GOOGLE',
      profile: { userNickname: 'Friend', userAvatar: 'https://media.zarnu.test/a.png', countryCode: 'SG' },
      email: args?.info.email,
      googleToken: args?.info.token,
    });
    expect(response.success).toBe(true);
    expect(SessionStore.instance().currentSession()?.userProfile.countryCode).toBe('SG');
    // Registration stores its answer through the same `storeLoginResult` as the logins, so it
    // starts the order recovery too.
    expect(road).toContain('orders');
  });

  it('lets the request road toast a failed registration', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Leaves out `googleToken`, so the identity cannot be verified. Unlike the logins, `register`
    // posts with `silent` false, and the toast appears although no login handler is involved.
    const response = await AuthService.instance().register({
      openId: 'g-200002',
      type: 'GOOGLE',
      profile: { userNickname: 'Friend' },
      email: null,
    });
    expect(response.success).toBe(false);
    expect(bodyOf(REGISTER_PATH)).toBe(
      '{"openId":"g-200002","type":"GOOGLE","profile":{"userNickname":"Friend"},"email":null}',
    );
    expect(toasts()).toEqual(['Google identity could not be verified']);
    expect(SessionStore.instance().currentSession()).toBeUndefined();
  });
});
