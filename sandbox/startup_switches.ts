/**
 * Start-up switches of the sandbox, chosen by the page's query (`?sandbox_start=<switch>`):
 * - "ad": a logged-in demo user whose start-up ad (and its picture) was cached by an earlier run,
 *   so the splash shows the ad and its skip countdown.
 * - "logged_in": the logged-in demo user without a cached ad.
 * - "no_room": the logged-in user "nova", who owns no room yet (the room creation road).
 * - "seated": the logged-in demo user whom the server still shows on seat 3 of room 12, with the
 *   room recovery journal naming 12 (an app killed on a mic seat).
 * - "busy_room": the logged-in demo user and two crowded rooms, 900030 (30 seats) and 900015
 *   (15 seats), whose scripted crowd keeps taking, moving, leaving, muting and talking.
 * `?sandbox_im=<fault>` sets an IM fault (im/im_start_faults.ts); `?sandbox_rtc=setup_slow` holds
 * the RTC engine's set-up 16 s.
 * `?sandbox_room_fault=<name>` makes one room entry stage fail (rooms/room_entry_faults.ts).
 * `?sandbox_home=rooms_300` gives the hot list 300 rooms; `?sandbox_home=old_user` makes the user
 * one whom the home shows neither the first-recharge nor the tasks entry.
 * `?sandbox_banners=one|none|failing|late` changes the home banners' answer (late: 2 s after the
 * hot rooms).
 * `?sandbox_hang=<path>` leaves a gateway path unanswered; `?sandbox_slow=<path>` answers it 3 s late.
 * Every query name begins with "sandbox_" (./startup_query.ts reads them at start).
 * A second query (`?sandbox_google=<Google account id>`) makes the simulated Google sign-in pick
 * that account of the world, e.g. one with no user yet for the registration road.
 */
import type { Platform } from '../src/platform/platform';
import { SANDBOX_BANNER_MODES } from './gateway/home_lists_world';
import { currentUserSig } from './im/im_world';
import { rtcWorldOf } from './rtc/rtc_world';
import type { SandboxGoogleSignIn } from './sandbox_google_sign_in';
import { SANDBOX_START_QUERY } from './startup_query';
import type { SandboxWorld } from './world';

export type Target = Pick<Platform, 'encryptedStorage' | 'fileStore' | 'preferences'> & {
  world: SandboxWorld;
  googleSignIn?: SandboxGoogleSignIn;
};

export const SANDBOX_GOOGLE_QUERY = 'sandbox_google';
export const SANDBOX_ROUTES_QUERY = 'sandbox_routes';
export const SANDBOX_HANG_QUERY = 'sandbox_hang';
export const SANDBOX_SLOW_QUERY = 'sandbox_slow';
/** How late `?sandbox_slow=<path>` answers that path. */
export const SANDBOX_SLOW_ANSWER_MS = 3_000;
export const SANDBOX_IM_QUERY = 'sandbox_im';
export const SANDBOX_RTC_QUERY = 'sandbox_rtc';
export const SANDBOX_HOME_QUERY = 'sandbox_home';
export const SANDBOX_BANNERS_QUERY = 'sandbox_banners';
/** How long the RTC engine's set-up takes with `?sandbox_rtc=setup_slow`: past the room's 15-s limit. */
export const SANDBOX_SLOW_RTC_SETUP_MS = 16_000;

async function logInDemoUser(sandbox: Target, account?: string): Promise<void> {
  const users = sandbox.world.users;
  const user = (account ? users.find((u) => u.account === account) : undefined) ?? users[0]!;
  await sandbox.encryptedStorage.write(
    'user_info_key',
    JSON.stringify({
      token: `sandbox-token-${user.id}`,
      userSig: currentUserSig(sandbox.world.im, user.id),
      userProfile: {
        id: user.id,
        account: user.account,
        userNickname: user.nickname,
        userAvatar: user.avatar,
        // the region an account login answers too: the regional banners are the user's
        regionCode: 'SA',
      },
    }),
  );
}

/** Prepares the device state the switch names; nothing without one. */
export async function applyStartupSwitches(sandbox: Target, query: string): Promise<void> {
  const params = new URLSearchParams(query);
  const googleAccount = params.get(SANDBOX_GOOGLE_QUERY);
  if (googleAccount && sandbox.googleSignIn) {
    sandbox.googleSignIn.chooser = async () => ({ kind: 'account', accountId: googleAccount });
  }
  if (params.has('sandbox_room_fault')) {
    const { applyRoomEntryFault } = await import('./rooms/room_entry_faults');
    applyRoomEntryFault(sandbox.world, query);
  }
  if (params.has(SANDBOX_IM_QUERY)) {
    const { applyImStartFault } = await import('./im/im_start_faults');
    applyImStartFault(sandbox.world.im, query);
  }
  // the RTC engine's set-up held past the room's limit (`?sandbox_rtc=setup_slow`)
  if (params.get(SANDBOX_RTC_QUERY) === 'setup_slow')
    rtcWorldOf(sandbox.world).delays.setup = SANDBOX_SLOW_RTC_SETUP_MS;
  // every network route down (`?sandbox_routes=down`), or one gateway path that never answers
  // (`?sandbox_hang=user/login/account`)
  if (params.get(SANDBOX_ROUTES_QUERY) === 'down') {
    for (const route of sandbox.world.routeHosts.routes)
      sandbox.world.routeHosts.setRoute(route.name, 'down');
  }
  const home = params.getAll(SANDBOX_HOME_QUERY);
  if (home.includes('rooms_300')) sandbox.world.homeLists.hotRoomCount = 300;
  if (home.includes('old_user')) {
    const { homeFeaturesOf } = await import('./home/home_feature_world');
    homeFeaturesOf(sandbox.world).switches = { showRecharge: false, showNewUserTask: false };
  }
  const banners = params.get(SANDBOX_BANNERS_QUERY);
  const mode = SANDBOX_BANNER_MODES.find((m) => m === banners);
  if (mode) sandbox.world.homeLists.bannerMode = mode;
  const hang = params.get(SANDBOX_HANG_QUERY);
  if (hang) sandbox.world.gateway.faults.set(hang, { kind: 'hang' });
  const slow = params.get(SANDBOX_SLOW_QUERY);
  if (slow) sandbox.world.gateway.faults.set(slow, { kind: 'slow', ms: SANDBOX_SLOW_ANSWER_MS });
  const choice = params.get(SANDBOX_START_QUERY);
  if (choice === 'ad') {
    await logInDemoUser(sandbox);
    const { cacheStartupAd } = await import('./startup_ad_start');
    await cacheStartupAd(sandbox);
  } else if (choice === 'logged_in') {
    await logInDemoUser(sandbox);
  } else if (choice === 'no_room') {
    await logInDemoUser(sandbox, 'nova');
  } else if (choice === 'busy_room') {
    await logInDemoUser(sandbox);
    const { startBusyRooms } = await import('./rooms/busy_room');
    startBusyRooms(sandbox.world);
  } else if (choice === 'seated') {
    await logInDemoUser(sandbox);
    const { seatDemoUser } = await import('./rooms/seated_start');
    await seatDemoUser(sandbox.world, sandbox.preferences);
  }
}
