/*
 * Drives the "me" tab's router against a sandbox gateway: the entries it lists, the pages its taps
 * open, what a refresh sends and applies, and, beside it, the family shortcut and the friend
 * application count. Each test logs a user in where it needs one, sets that user's sandbox
 * answers, starts an action and lets real time pass before reading the router's state or the list
 * of pushed pages. Before each test the navigator is rebuilt and that list is emptied, so the last
 * item is the page the test's latest tap opened. Faults set on a gateway path make single requests
 * slow, hanging or failing.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { homeFeaturesOf } from '../../../sandbox/home/home_feature_world';
import { meUserOf, type SandboxFlagAnswer, sandboxFriendApplications } from '../../../sandbox/home/me_world';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { FakeHistory } from '../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { type RouteName, registerRoute } from '../../foundation/navigator/route_table';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { initI18n } from '../../foundation/texts/i18n';
import { SAVE_LANGUAGE_KEY } from '../../foundation/texts/saved_language_key';
import { UserCache } from '../../foundation/user_cache';
import { countFilteredListEntries, FriendApplication } from '../../im/friends/friend_applications';
import { FRIEND_APPLICATION_PATH } from '../../im/friends/friend_paths';
import type { ApiResponse } from '../../net/api_response';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { MyFamilyInfoCache } from '../../net/family/my_family_info_cache';
import { runLogoutCleanup } from '../../net/logout/logout_cleanup';
import { SessionStore } from '../../net/session/session_store';
import { USER_FAMILY_PATH } from '../../net/user/user_paths';
import { APP_WEB_PAGE_ROUTE } from '../../ui/common/banner_router/banner_router';
import type { MenuEntry } from '../../ui/common/menu/menu_entry';
import {
  FAMILY_LIST_ROUTE,
  FAMILY_PAGE_ROUTE,
  SETTINGS_ROUTE,
} from '../../ui/common/navigation/feature_routes';
import { PROPS_CATALOGUE_PATH } from '../records/home_feature_paths';
import { connectPropsCatalogue } from '../records/props_catalogue';
import { AdminAuthService } from '../startup_tasks/admin_auth_service';
import { ANCHOR_AGENT_FLAG_PATH, BD_CENTER_FLAG_PATH, RECHARGE_AGENCY_FLAG_PATH } from './me_paths';
import { flagOf } from './mine_entry_requests';
import { MineEntryRouter, MyFamily } from './mine_entry_router';

const ctx = setUpRequestTestWorld();
const USER = '100300';

let navigator: NavigatorCore;
/** Each page pushed, as its route name with its arguments; a pushed page closes when `pop` is called. */
const pushed: Array<{ name: string; args: unknown }> = [];

// The routes are registered with builders that only note their name and arguments, so a tap can be
// checked without rendering a page. The list is cleared in place because the builders and the
// tests share the one array.
beforeEach(async () => {
  await initI18n({ locale: 'en' });
  navigator = new NavigatorCore(new FakeHistory(), makeRoute('main', '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  pushed.length = 0;
  const record = (name: RouteName<unknown>) =>
    registerRoute(name, {
      build: (args: unknown) => {
        pushed.push({ name, args });
        return name;
      },
    });
  for (const name of [APP_WEB_PAGE_ROUTE, FAMILY_PAGE_ROUTE, FAMILY_LIST_ROUTE, SETTINGS_ROUTE])
    record(name as RouteName<unknown>);
  connectPropsCatalogue();
});

/**
 * Reads the store afresh at each call, since a refresh replaces the whole group array instead of
 * changing it.
 */
const names = (router: MineEntryRouter) =>
  router.state.getState().entryGroups.map((group) => group.map((e) => e.nameKey));
/**
 * Searches the three cards as one list. The key must be shown at that moment: for a hidden entry
 * this gives undefined, and the tap that follows throws.
 */
const entry = (router: MineEntryRouter, key: string): MenuEntry =>
  router.state
    .getState()
    .entryGroups.flat()
    .find((e) => e.nameKey === key)!;
/**
 * A refresh and a tap both return before their work is done and hand back no promise, so the tests
 * wait a fixed 150 ms for the replies and pushes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Overwrites all three answers of the sandbox user at once. They hold for the requests sent
 * afterwards; a router that has already refreshed keeps its flags until it refreshes again.
 */
function setFlags(bd: SandboxFlagAnswer, recharge: SandboxFlagAnswer, anchor: SandboxFlagAnswer): void {
  Object.assign(meUserOf(ctx.world, USER), { bdCenter: bd, rechargeAgency: recharge, anchorAgent: anchor });
}

/**
 * Gives the newest push, so it fits only entries whose route was registered above. For any other
 * entry it would return an earlier page, or undefined when there is none.
 */
async function tapped(router: MineEntryRouter, key: string): Promise<{ name: string; args: unknown }> {
  entry(router, key).onTap();
  await settle();
  return pushed.at(-1)!;
}

describe('the entries', () => {
  it('start with the always-shown work centres, adding the admin centre only when its right is loaded', () => {
    logIn(USER);
    expect(names(new MineEntryRouter())).toEqual([
      ['wallet', 'store', 'bag'],
      ['family', 'CP', 'brother_and_sister'],
      ['hostCenter', 'becomeManager', 'mine_contact_us', 'setting'],
    ]);
    // The admin right is read while the entries are being built, not at the tap. A second router
    // is therefore made after the right is set; the first one would keep its old list until a
    // refresh.
    AdminAuthService.instance().canGiveAwayProps = true;
    expect(names(new MineEntryRouter())[2]).toEqual([
      'hostCenter',
      'adminCenter',
      'becomeManager',
      'mine_contact_us',
      'setting',
    ]);
  });

  // Both the CP and the brothers and sisters entries carry the user's id in their address, so
  // without a session they are left out.
  it('hold only the family in the second card with nobody logged in', () => {
    expect(names(new MineEntryRouter())[1]).toEqual(['family']);
  });

  it('show the BD and recharge centres after a refresh whose flags answer true', async () => {
    logIn(USER);
    setFlags('true', 'true', 'true');
    AdminAuthService.instance().canGiveAwayProps = true;
    const router = new MineEntryRouter();
    router.refresh();
    await settle();
    expect(names(router)[2]).toEqual([
      'hostCenter',
      'bdCenter',
      'rechargeAgency',
      'adminCenter',
      'becomeManager',
      'mine_contact_us',
      'setting',
    ]);
  });

  // The first refresh brings the flag to true, so the second shows what each answer does to a
  // known value. A reply without a boolean or a failed one keeps true and the entry stays; a plain
  // false is a real answer and removes it.
  it.each<[SandboxFlagAnswer, boolean]>([
    ['text', true],
    ['fail', true],
    ['false', false],
  ])('a flag answered %s after true leaves it %s', async (answer, shown) => {
    logIn(USER);
    setFlags('true', 'true', 'true');
    const router = new MineEntryRouter();
    router.refresh();
    await settle();
    setFlags(answer, 'true', 'true');
    router.refresh();
    await settle();
    expect(names(router)[2]?.includes('bdCenter')).toBe(shown);
  });

  // The previous value may also be undefined, the state before a first boolean reply. For example,
  // success with the text "true" keeps the previous value, and so does a body of true without
  // success.
  it('change a flag only on a boolean answer', () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.boolean(),
        fc.option(fc.boolean(), { nil: undefined }),
        (data, success, previous) => {
          const reply = { status: 'fulfilled', value: { success, data } } as PromiseFulfilledResult<
            ApiResponse<unknown>
          >;
          expect(flagOf(reply, previous)).toBe(success && typeof data === 'boolean' ? data : previous);
        },
      ),
      { numRuns: 2_000 },
    );
    expect(flagOf({ status: 'rejected', reason: new Error('x') }, true)).toBe(true);
  });

  // Each flag reply is held back 40 ms, so it arrives after the logout has begun. The 80 ms wait
  // outlasts it, and the router must then drop the replies, because the session they were asked
  // for is no longer the current one. The flag field stays undefined as well, so no later refresh
  // can fall back on the former user's value.
  it('apply nothing to the next user when a logout comes during a refresh', async () => {
    logIn(USER);
    setFlags('true', 'true', 'true');
    for (const path of [BD_CENTER_FLAG_PATH, RECHARGE_AGENCY_FLAG_PATH, ANCHOR_AGENT_FLAG_PATH])
      ctx.world.gateway.faults.set(path, { kind: 'slow', ms: 40 });
    const router = new MineEntryRouter();
    router.refresh();
    await runLogoutCleanup();
    logIn('100100');
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(names(router)[2]).not.toContain('bdCenter');
    expect(router.bdCenterVisible).toBeUndefined();
  });
});

describe('the routes', () => {
  it('open the H5 pages with the language and title of the tap', async () => {
    logIn(USER);
    // The recharge flag must be true for its entry to exist and be tapped below. The anchor flag
    // adds no entry; it changes where the host centre leads.
    setFlags('false', 'true', 'true');
    const router = new MineEntryRouter();
    expect((await tapped(router, 'hostCenter')).args).toEqual({
      url: 'https://h5.zarnu.test/#/team/apply-join?lang=en',
      title: 'Host centre',
    });
    // The first tap came before any refresh, with the anchor flag still undefined, and led to
    // joining an agency. After the refresh the same entry leads to the agent page.
    router.refresh();
    await settle();
    expect(((await tapped(router, 'hostCenter')).args as { url: string }).url).toBe(
      'https://h5.zarnu.test/#/anchor_agent?lang=en',
    );
    expect(((await tapped(router, 'rechargeAgency')).args as { url: string }).url).toBe(
      'https://h5.zarnu.test/#/shipping-agent?lang=en',
    );
    expect((await tapped(router, 'CP')).args).toEqual({
      url: `https://h5.zarnu.test/#/cp-space?id=${USER}&lang=en`,
      title: '',
    });
    await UserCache.instance().init();
    // Changes the saved language without rebuilding the entries. The next addresses carry lang=fil
    // because they are put together at the tap, while the title stays English, as the loaded texts
    // were not changed.
    await UserCache.instance().setString(SAVE_LANGUAGE_KEY, 'fil');
    expect((await tapped(router, 'brother_and_sister')).args).toEqual({
      url: `https://h5.zarnu.test/#/brothers-sisters?id=${USER}&lang=fil`,
      title: 'Brothers & sisters',
    });
    expect(((await tapped(router, 'becomeManager')).args as { url: string }).url).toBe(
      'https://h5.zarnu.test/#/recruitment-manager?lang=fil',
    );
    expect((await tapped(router, 'setting')).name).toBe(SETTINGS_ROUTE);
  });

  it('the host centre goes back to joining an agency when the anchor flag comes back false', async () => {
    logIn(USER);
    setFlags('false', 'false', 'true');
    const router = new MineEntryRouter();
    router.refresh();
    await settle();
    setFlags('false', 'false', 'false');
    router.refresh();
    await settle();
    expect(((await tapped(router, 'hostCenter')).args as { url: string }).url).toBe(
      'https://h5.zarnu.test/#/team/apply-join?lang=en',
    );
  });
});

describe('refresh', () => {
  it('sends the catalogue, profile and family requests while the flags hang', async () => {
    logIn('100001');
    // With hanging replies the wait for the three flags does not end, so the other requests can go
    // out only if they do not depend on it.
    for (const path of [BD_CENTER_FLAG_PATH, RECHARGE_AGENCY_FLAG_PATH, ANCHOR_AGENT_FLAG_PATH])
      ctx.world.gateway.faults.set(path, { kind: 'hang' });
    const router = new MineEntryRouter();
    router.refresh();
    await vi.waitFor(
      () => {
        expect(requestsTo(ctx.world.gateway, PROPS_CATALOGUE_PATH)).toHaveLength(1);
        expect(requestsTo(ctx.world.gateway, USER_FAMILY_PATH)).toHaveLength(1);
        expect(requestsTo(ctx.world.gateway, BD_CENTER_FLAG_PATH)).toHaveLength(1);
      },
      { timeout: 8_000 },
    );
    // Marks the router as disposed, so that a late reply is not written into its state.
    router.dispose();
  });

  it.each<[string, () => void, boolean]>([
    [
      'a one-item catalogue shows the VIP card',
      () => (homeFeaturesOf(ctx.world).catalogue = [{ id: 'n1' }]),
      true,
    ],
    ['an empty one hides it', () => (homeFeaturesOf(ctx.world).catalogue = []), false],
    [
      'a failing one keeps it',
      () => ctx.world.gateway.faults.set(PROPS_CATALOGUE_PATH, { kind: 'status', status: 500 }),
      true,
    ],
  ])('%s', async (_, arrange, visible) => {
    logIn(USER);
    // The catalogue starts with one item, so the card is visible as soon as the refresh begins. An
    // empty reply must then hide it, while a status 500 leaves the held item, and with it the
    // card, in place.
    ApplicationManager.instance().propsCatalogue.setState({ value: [{ id: 'before' }] });
    arrange();
    const router = new MineEntryRouter();
    router.refresh();
    await settle();
    expect(router.state.getState().vipCardVisible).toBe(visible);
  });
});

describe('the family space', () => {
  it('opens the family page of the last loaded family, else the list, and knows a family joined there', async () => {
    logIn(USER);
    const cache = MyFamilyInfoCache.instance();
    // Not awaited here, because the promise settles only after the list page is closed and the
    // family has been loaded again.
    const opened = MyFamily.open();
    await settle();
    expect(pushed.at(-1)).toEqual({ name: FAMILY_LIST_ROUTE, args: undefined });
    // The family is given while the list is still open, as if the user had joined one there. It
    // must be set before the pop, since closing the list is what starts the load that finds it.
    meUserOf(ctx.world, USER).family = { familyId: '77', familyName: 'Owls' };
    VLNavigator.popWithResult();
    await opened;
    expect(cache.lastFamilyId).toBe('77');
    void MyFamily.open();
    await settle();
    expect(pushed.at(-1)).toEqual({ name: FAMILY_PAGE_ROUTE, args: { familyId: '77' } });
    expect(SessionStore.instance().currentUserId()).toBe(USER);
  });
});

describe('friend applications', () => {
  it('count the waiting ones of the first page only', async () => {
    logIn(USER);
    // Four mixed applications and sixteen agreed ones make 20, and the waiting one with id 999 is
    // the 21st. The count of 2 comes from the two waiting ones among the first four, and the
    // single request shows that no further page was fetched.
    meUserOf(ctx.world, USER).friendApplications = [
      ...['FRIEND_APPLY', 'AGREE_FRIEND', 'FRIEND_APPLY', 'REJECT_FRIEND'].map((status, i) => ({
        id: i + 1,
        status,
      })),
      ...Array.from({ length: 16 }, (_, i) => ({ id: 100 + i, status: 'AGREE_FRIEND' })),
      { id: 999, status: 'FRIEND_APPLY' },
    ];
    expect(await countFilteredListEntries()).toBe(2);
    expect(requestsTo(ctx.world.gateway, FRIEND_APPLICATION_PATH)).toHaveLength(1);
  });

  it('count 0 when the request fails', async () => {
    logIn(USER);
    meUserOf(ctx.world, USER).friendApplications = sandboxFriendApplications();
    ctx.world.gateway.faults.set(FRIEND_APPLICATION_PATH, { kind: 'envelopeError', errorCode: 5001 });
    // The failure must not reach the caller: the promise resolves with 0 instead of rejecting.
    expect(await countFilteredListEntries()).toBe(0);
  });

  it('read any body without throwing, keeping ids as text', () => {
    expect(FriendApplication.fromJson({ id: 12, status: 'FRIEND_APPLY', userProfile: {} })).toEqual({
      id: '12',
      userProfile: undefined,
      applyDesc: undefined,
      status: 'FRIEND_APPLY',
    });
    // The property fails only when the reader throws. The result is discarded with void, so no
    // value it returns can be taken as a verdict.
    fc.assert(
      fc.property(fc.jsonValue(), (body) => void FriendApplication.fromJson(body)),
      { numRuns: 2_000 },
    );
  });
});
