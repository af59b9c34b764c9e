/**
 * The services connected at load reach the gateway through the API request road: each request
 * goes to the API route host with the common headers of the session restored at start-up.
 */

import { describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../sandbox/gateway/gateway_switches';
import { sessionOf, setUpRequestTestWorld, shownToasts } from '../../sandbox/request_test_world';
import { ACCOUNT_LOGIN_PATH } from '../account/auth/auth_paths';
import { AuthService } from '../account/auth/auth_service';
import { loginRoadHooks } from '../account/auth/stand_ins';
import { UserCache } from '../foundation/user_cache';
import { StartupAdCache } from '../home/ad_cache/startup_ad_cache';
import { STARTUP_AD_LIST_PATH } from '../home/ad_cache/startup_ad_paths';
import { homeStartupHook } from '../home/startup_tasks/home_startup_hooks';
import { ApiClient } from '../net/api/api_client';
import { ApiHttpClient } from '../net/api/api_http_client';
import {
  ApplicationManager,
  SYSTEM_CONFIG_CACHE_KEY,
  SYSTEM_CONFIG_PATH,
} from '../net/app_config/application_manager';
import { requestSystemConfig } from '../net/config_loading';
import { USER_PRESENCE_PATH } from '../net/home_preload/room_paths';
import { runLogoutCleanup } from '../net/logout/logout_cleanup';
import { PushService } from '../net/push/push_service';
import { SessionStore } from '../net/session/session_store';
import { USER_INFO_KEY } from '../net/session/session_vault';
import { UserSession } from '../net/session/user_session';
import { COS_STS_PATH, stsCredentialsSource } from '../net/upload/sts_credentials_source';
import { connectApp } from './connect_app';
import { firstScreensShown, heldWorkCount, holdUntilFirstScreens } from './startup/first_screens';

const ctx = setUpRequestTestWorld();
const PROFILE_PATH = 'live/room/user/profile';
const SVIP_PATH = 'user/svip/level/code';

/** A user who signed in on an earlier run: the app starts with the saved session. */
async function startSignedIn(userId: string): Promise<ApplicationManager> {
  // The session is stored before `init` runs, since that is where the manager restores it; stored
  // later, the requests would go out without a token.
  ctx.sandbox.encryptedStorage.data.set(USER_INFO_KEY, JSON.stringify(UserSession.toJson(sessionOf(userId))));
  connectApp();
  const manager = ApplicationManager.instance();
  await manager.init();
  return manager;
}

/**
 * Checks every request recorded for the given paths, not just the latest, so a single one with the
 * wrong host or token fails the test. For user 100001 the expected authorization is `Bearer
 * sandbox-token-100001`.
 */
function expectRoadHeaders(paths: readonly string[], userId: string): void {
  for (const path of paths) {
    const sent = requestsTo(ctx.world.gateway, path);
    // Without this a path that was never requested would pass, as the loop below would have
    // nothing to check.
    expect(sent.length, path).toBeGreaterThan(0);
    for (const request of sent) {
      expect(request.host, path).toBe('api.zarnu.test');
      expect(request.headers.authorization, path).toBe(`Bearer sandbox-token-${userId}`);
      expect(request.headers['req-client'], path).toBe('Android');
      expect(request.headers['req-version'], path).toBe('V2');
      expect(request.headers['req-imei'], path).toBeTruthy();
      expect(request.headers['req-app-intel'], path).toBeTruthy();
    }
  }
}

describe('services connected to the request road', () => {
  it('start-up, system settings, session refreshes, ad list and storage credentials', async () => {
    const manager = await startSignedIn('100001');
    // The shared client's defaults are the device headers, never the token.
    expect(ApiHttpClient.instance().defaults['Req-Client']).toBe('Android');
    // A token kept in the shared defaults would not follow the session; the header checks at the
    // end show that it is added on the way out instead.
    expect(ApiHttpClient.instance().defaults.Authorization).toBeUndefined();

    const config = await requestSystemConfig(manager);
    // The same setting is checked in three places: the returned config, the manager's observable
    // state and the text cached for the user.
    expect(config?.get('ROOM_LOCK_AMOUNT')).toBe('100');
    expect(manager.roomLockAmount.getState().value).toBe('100');
    expect(UserCache.instance().getString(SYSTEM_CONFIG_CACHE_KEY)).toContain('ROOM_LOCK_AMOUNT');

    const store = SessionStore.instance();
    expect(await store.refreshUserSig()).toBe('sandbox-sig-100001');
    await store.refreshUserProfile();
    // Polled, because the level may still be on its way when the profile refresh has resolved.
    await vi.waitFor(() => expect(store.svipLevel).toBe('SVIP_1'), { timeout: 3_000 });

    expect((await StartupAdCache.instance().fetchAdList()).success).toBe(true);
    expect((await stsCredentialsSource()(COS_STS_PATH)).success).toBe(true);

    // Checked last, once all five paths have been requested.
    expectRoadHeaders(
      [SYSTEM_CONFIG_PATH, PROFILE_PATH, SVIP_PATH, STARTUP_AD_LIST_PATH, COS_STS_PATH],
      '100001',
    );
    // Background reads are silent.
    expect(shownToasts()).toEqual([]);
  });

  it('a failed system settings answer keeps the cached copy and shows nothing', async () => {
    const manager = await startSignedIn('100001');
    // This successful read fills the cache that the failing read further down has to fall back on.
    await requestSystemConfig(manager);
    ctx.world.gateway.faults.set(SYSTEM_CONFIG_PATH, { kind: 'status', status: 502 });
    // Dropping the copy in memory means the value kept after the 502 has to come from elsewhere.
    manager.loadedConfig = undefined;
    const kept = await requestSystemConfig(manager);
    expect(kept?.get('ROOM_LOCK_AMOUNT')).toBe('100');
    // Two requests show that the second read did go to the gateway and was not simply answered
    // from the cache.
    expect(requestsTo(ctx.world.gateway, SYSTEM_CONFIG_PATH)).toHaveLength(2);
    expect(shownToasts()).toEqual([]);
  });

  it('without a saved session the requests carry no token', async () => {
    connectApp();
    const manager = ApplicationManager.instance();
    await manager.init();
    await requestSystemConfig(manager);
    const [sent] = requestsTo(ctx.world.gateway, SYSTEM_CONFIG_PATH);
    // Only the token depends on a session; the device header checked next is sent regardless.
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers['req-imei']).toBeTruthy();
  });

  // The gateway can refuse a session in two ways, by HTTP status or by an error code inside the
  // envelope, and both must end it.
  it.each([
    { what: 'a 401 status', fault: { kind: 'status', status: 401 } as const },
    { what: 'a 1006 envelope', fault: { kind: 'envelopeError', errorCode: 1006 } as const },
  ])("$what to the signed-in user's request logs the user out", async ({ fault }) => {
    await startSignedIn('100001');
    ctx.world.gateway.faults.set(SVIP_PATH, fault);
    // The answer itself is ignored; what counts is its side effect on the session, which is polled
    // for because the logout may finish after the request does.
    await ApiClient.get(SVIP_PATH, { silent: true });
    await vi.waitFor(() => expect(SessionStore.instance().currentSession()).toBeUndefined());
  });

  it('log in, read the settings, log out, log in again: the token follows the session', async () => {
    connectApp();
    const manager = ApplicationManager.instance();
    await manager.init();
    const login = await AuthService.instance().accountLogin('demo', 'demo1234');
    expect(login.success).toBe(true);
    const userId = SessionStore.instance().currentUserId() ?? '';
    await requestSystemConfig(manager);
    await runLogoutCleanup();
    // This login follows the cleanup, so a token left over from the first session would show in
    // its header. Both logins must go out with none, while the settings request between them
    // carries the user's.
    await AuthService.instance().accountLogin('demo', 'demo1234');
    const logins = requestsTo(ctx.world.gateway, ACCOUNT_LOGIN_PATH);
    expect(logins.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expectRoadHeaders([SYSTEM_CONFIG_PATH], userId);
  });

  it("the push service's preparation after the main page waits for the first screens", async () => {
    await startSignedIn('100001');
    // Holding begins only after the app is connected and signed in, so the start-up above is not
    // delayed by it.
    holdUntilFirstScreens();
    // The empty implementation keeps the real push preparation from running and leaves only the
    // calls to count.
    const prepare = vi.spyOn(PushService.instance(), 'prepareAfterLogin').mockImplementation(() => {});
    // Other work may already be held, so the check compares with this count and does not expect
    // exactly one.
    const held = heldWorkCount();
    loginRoadHooks().prepareAfterLogin();
    expect(heldWorkCount()).toBe(held + 1);
    expect(prepare).not.toHaveBeenCalled();
    // Releases the held work; the call is polled for, as it need not happen within this statement.
    firstScreensShown();
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledTimes(1));
  });

  it("the main page's start reports presence through the room's presence reporter", async () => {
    await startSignedIn('100001');
    // If the hook were not registered, the optional call would do nothing and the wait below would
    // fail. The hook imports the reporter on first use, so the request shows up later.
    homeStartupHook('reportPresenceNow')?.(true);
    await vi.waitFor(() => expect(requestsTo(ctx.world.gateway, USER_PRESENCE_PATH)).toHaveLength(1));
    expectRoadHeaders([USER_PRESENCE_PATH], '100001');
  });
});
