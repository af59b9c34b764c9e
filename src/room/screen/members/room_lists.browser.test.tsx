/*
 * Drives the whole app in a real browser page against an in-page gateway and checks the
 * contribution rank sheet, the blacklist page and the member tab. Each test first calls
 * `joinedRoom`, which builds a new world, starts the app, signs the user in and puts the room
 * controller straight into the joined state. The tests then tap elements by test id, wait for the
 * views, and compare what is drawn with the requests the world recorded. `world`, `disconnect` and
 * `unmount` are shared at module level, so that `afterEach` can take down what the last
 * `joinedRoom` built.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { inPageGatewayFetch } from '../../../../sandbox/in_page_gateway';
import { roomAdminWorldOf } from '../../../../sandbox/rooms/room_admin_world';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n } from '../../../foundation/texts/i18n';
import { connectKnownRouteHosts } from '../../../net/api/known_route_hosts';
import { registerTransportFetch } from '../../../net/api/transport_fetch';
import {
  ROOM_BLACKLIST_PATH,
  ROOM_CONTRIBUTION_RANK_PATH,
  ROOM_MEMBERS_PATH,
} from '../../../net/room_admin/room_admin_paths';
import { readRoomProfile } from '../../../net/room_records/room_profile_record';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { openRoomPage } from '../../state/room_page_navigation';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { RankRowsCache } from '../rank/rank_rows_cache';
import { ROOM_BLACKLIST_ROUTE } from '../room_settings_routes';
import { ROOM_USER_CARD_TAG } from '../shared/room_user_card';

const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const findAll = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * `vi.waitFor` gives up after one second by default, too short for views whose code is still being
 * loaded.
 */
const WAIT = { timeout: 8000 };

let world: SandboxWorld;
/**
 * Both clean-up functions start as no-ops, so `afterEach` can still run when `joinedRoom` fails
 * before it has set them.
 */
let disconnect: () => void = () => {};
let unmount: () => unknown = () => {};

/**
 * Leaves the app on the room screen with the given local role. The entry flow is not run: room id,
 * role and profile are written directly into the controller, so a test can pick any role for any
 * room.
 */
async function joinedRoom(roomId: string, role: string) {
  world = createSandboxWorld();
  installPlatform(createSandboxPlatform(world));
  connectApp();
  disconnect = registerTransportFetch(inPageGatewayFetch(createGatewayHandlers(world)));
  connectKnownRouteHosts();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  const screen = await render(<BusinessAppRoot onStartupError={() => {}} />);
  unmount = () => screen.unmount();
  // The navigator has no state until the app has mounted it, and the page pushes below need one.
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  // signed in once the start-up has settled on its first page, so it does not move on to the main page
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The signature is made by this test's own IM world for the same user id as the profile, so
  // token, signature and profile all speak of user 100001.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: currentUserSig(world.im, '100001'),
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
    }),
  );
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = roomId;
  setValue(controller.seatController.myRole, role);
  setValue(
    controller.seatController.roomProfile,
    readRoomProfile({ id: roomId, roomName: 'Evening Lounge' }),
  );
  // Set after the room id, role and profile, so whatever reacts to the joined state finds them
  // filled in.
  controller.setState(RoomState.joined);
  openRoomPage(roomId, false);
  await vi.waitFor(() => expect(find('room-screen')).not.toBeNull(), WAIT);
}

/** Taps until the view answers: the room's overlay and views arrive in chunks of their own. */
async function tapUntil(testId: string, shown: () => unknown) {
  // `waitFor` repeats the callback for as long as it throws. Each round taps only if the view is
  // still absent, so a view that has opened is not tapped again, and a button that is not drawn
  // yet is simply tried in the next round.
  await vi.waitFor(() => {
    if (!shown()) find(testId)?.click();
    expect(shown()).toBeTruthy();
  }, WAIT);
}

async function openProfileSheet() {
  await tapUntil('room-info-top-row', () => find('room-profile-sheet'));
  // Index 1 is the second tab, the member list. The lookup is safe to do once, since `tapUntil`
  // returned only after the sheet was in the document.
  document.querySelectorAll<HTMLElement>('[data-testid="room-profile-sheet"] [role="tab"]')[1]?.click();
}

async function openMemberTab() {
  await openProfileSheet();
  await vi.waitFor(() => expect(findAll('room-member-row').length).toBeGreaterThan(0), WAIT);
}

/** The rank sheet's first ranking, loaded while the joined room is idle, is kept. */
async function prefetched() {
  // One kept ranking means the load made ahead has been answered; tests that set a fault on the
  // rank path wait for this first, or the fault would hit that load instead.
  await vi.waitFor(() => expect(RankRowsCache.instance().size).toBe(1), WAIT);
}

const sections = () => findAll('room-member-section').map((title) => title.textContent);
/**
 * The queries of the calls to one path, in the order they were made. `world` is read at call time,
 * so the helper follows the world of the running test.
 */
const asked = (path: string) =>
  world.rooms.calls.filter((call) => call.path === path).map((call) => call.query);

beforeAll(async () => {
  await initI18n({ locale: 'en' });
});

// The order matters: dialogs are closed while their app is still mounted, the views go next, and
// the singletons are reset last, so that closing views do not create fresh instances for the next
// test to inherit.
afterEach(async () => {
  await DialogService.instance().closeAll();
  // the next test's app must not find this one's navigator or views
  await unmount();
  disconnect();
  resetAllSingletons();
});

describe('the contribution rank sheet', () => {
  it('loads the day of senders once the room is joined and draws it on the first opening; the received kind reloads the shown period, the week when shown', async () => {
    await joinedRoom('900001', 'MEMBER');
    // Writes each request as period, kind and size, for example DAY/SEND/50, so that one list
    // comparison covers both the content and the order of the requests.
    const rank = () => asked(ROOM_CONTRIBUTION_RANK_PATH).map((q) => `${q.dataType}/${q.rankType}/${q.size}`);
    await prefetched();
    expect(rank()).toEqual(['DAY/SEND/50']);
    // the opening's own request never answers: the rows drawn are the ones loaded ahead
    world.gateway.faults.set(ROOM_CONTRIBUTION_RANK_PATH, { kind: 'hang', once: true });
    await tapUntil('room-contribution-pill', () => find('room-contribution-rank'));
    await vi.waitFor(() => expect(findAll('room-rank-row').length).toBeGreaterThan(3), WAIT);
    // The gateway's log counts the hanging request as well: one load ahead plus one for the
    // opening. `rank()` reads the calls that reached the room world, which is why the hanging one
    // is missing from the lists below.
    expect(requestsTo(world.gateway, ROOM_CONTRIBUTION_RANK_PATH)).toHaveLength(2);
    expect(
      findAll('room-rank-place')
        .slice(0, 3)
        .map((p) => p.textContent),
    ).toEqual(['1', '2', '3']);
    const kinds = () => document.querySelectorAll<HTMLElement>('[data-testid="room-rank-kind"] [role="tab"]');
    // Tapping the kind already selected must not ask again; the second tap changes to the received
    // kind and accounts for the single new request expected below.
    kinds()[0]?.click();
    kinds()[1]?.click();
    await vi.waitFor(() => expect(rank()).toEqual(['DAY/SEND/50', 'DAY/RECEIVE/50']), WAIT);
    // Another tap on the selected kind, again expected to send nothing, followed by the second
    // period tab, the week.
    kinds()[1]?.click();
    document
      .querySelectorAll<HTMLElement>(
        '[data-testid="room-contribution-rank"] [data-testid="app-tab-bar"] [role="tab"]',
      )[1]
      ?.click();
    // The exact list shows two things: the week takes over the received kind chosen on the day,
    // and it was not requested before its tab was opened.
    await vi.waitFor(
      () => expect(rank()).toEqual(['DAY/SEND/50', 'DAY/RECEIVE/50', 'WEEK/RECEIVE/50']),
      WAIT,
    );
    // the list ends at its 50 places: nothing more is asked at the end
    expect(find('room-rank-list-week')?.dataset.loadMore).toBe('false');
  });

  it('opened again, it draws the ranking it showed at once and refreshes it behind; a failed refresh keeps it', async () => {
    await joinedRoom('900001', 'MEMBER');
    await prefetched();
    await tapUntil('room-contribution-pill', () => find('room-contribution-rank'));
    // More than three rows, because `places` compares the first three.
    await vi.waitFor(() => expect(findAll('room-rank-row').length).toBeGreaterThan(3), WAIT);
    // the first rows' texts: how many rows the virtualised list draws varies with its measuring
    const places = () =>
      findAll('room-rank-row')
        .slice(0, 3)
        .map((row) => row.textContent);
    // Taken before closing, as the texts that both later openings have to show again.
    const shown = places();
    await DialogService.instance().closeAll();
    await vi.waitFor(() => expect(find('room-contribution-rank')).toBeNull(), WAIT);
    // the refresh never answers: the rows are the ones kept, under no refresh header
    world.gateway.faults.set(ROOM_CONTRIBUTION_RANK_PATH, { kind: 'hang' });
    await tapUntil('room-contribution-pill', () => find('room-contribution-rank'));
    await vi.waitFor(() => expect(places()).toEqual(shown), WAIT);
    // The request behind this opening is still hanging, yet the header already reads as refreshed:
    // the kept rows are not shown as loading.
    expect(find('room-rank-list-day')?.dataset.header).toBe('refreshed');
    const sent = () => requestsTo(world.gateway, ROOM_CONTRIBUTION_RANK_PATH).length;
    // loaded ahead, then once per opening
    expect(sent()).toBe(3);
    await DialogService.instance().closeAll();
    await vi.waitFor(() => expect(find('room-contribution-rank')).toBeNull(), WAIT);
    // a refused refresh leaves the rows, never the failure or empty view
    world.gateway.faults.set(ROOM_CONTRIBUTION_RANK_PATH, { kind: 'envelopeError', errorCode: 5001 });
    await tapUntil('room-contribution-pill', () => find('room-contribution-rank'));
    // Waits until the refused refresh has really been sent; otherwise the rows could be compared
    // before the failure had any chance to replace them.
    await vi.waitFor(() => expect(sent()).toBe(4), WAIT);
    // on a busy machine the kept rows can take more than a frame to be measured and drawn
    await vi.waitFor(() => expect(places()).toEqual(shown), WAIT);
    // The fourth request is counted when it is sent, not when it is answered. The pause gives the
    // refusal time to reach the list before the final comparison.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([places(), find('list-failure'), find('empty-state')]).toEqual([shown, null, null]);
  });

  it('30 openings and closings of the rank sheet and the member tab leave no suppression behind', {
    timeout: 60_000,
  }, async () => {
    await joinedRoom('900001', 'HOMEOWNER');
    const gate = RoomEffectGate.instance();
    // Both sheets are opened and closed in every round, 60 openings in all, so a suppression left
    // by any one of them would still be held at the end.
    for (let i = 0; i < 30; i += 1) {
      await tapUntil('room-contribution-pill', () => find('room-contribution-rank'));
      await DialogService.instance().closeAll();
      await openMemberTab();
      await DialogService.instance().closeAll();
    }
    // The gate is read after the last sheet has left the document, since a sheet that is still
    // closing may not have released its suppression.
    await vi.waitFor(() => expect(find('room-profile-sheet')).toBeNull(), WAIT);
    expect(gate.hasSuppression).toBe(false);
  });
});

describe('the room blacklist page', () => {
  it('lists the entries (those without ids by place); "cancel" takes one off and keeps the rest', async () => {
    await joinedRoom('900001', 'HOMEOWNER');
    // The push is not awaited; the appearance of the rows tells that the page is open and loaded.
    void VLNavigator.pushNamed(ROOM_BLACKLIST_ROUTE, { roomId: '900001' });
    await vi.waitFor(() => expect(findAll('room-blacklist-row').length).toBe(8), WAIT);
    // The first page is asked without a cursor, and the 8 entries fit into one page of 20, so no
    // second request follows.
    expect(asked(ROOM_BLACKLIST_PATH)).toEqual([{ roomId: '900001' }]);
    expect(find('room-blacklist-page')?.textContent).toContain('Blacklist');
    const ids = () => findAll('room-blacklist-row').map((row) => row.dataset.userId);
    const before = ids();
    // Index 6 is the seventh row, which belongs to user 100210.
    findAll('room-blacklist-cancel')[6]?.click();
    // Comparing the ordered ids shows that one row went and the others kept their places.
    await vi.waitFor(() => expect(ids()).toEqual(before.filter((id) => id !== '100210')), WAIT);
    // The row's disappearance proves the client side alone; this checks that the entry has also
    // left the server's list.
    expect(
      roomAdminWorldOf(world)
        .blacklists.get('900001')
        ?.some((e) => e.userId === '100210'),
    ).toBe(false);
  });
});

describe('the member tab', () => {
  it('without a homeowner the list starts with Admin; a failed first page says so and retries', async () => {
    await joinedRoom('900002', 'MEMBER');
    // Set without `once`, so repeated loads keep failing until the fault is deleted below.
    world.gateway.faults.set(ROOM_MEMBERS_PATH, { kind: 'envelopeError', errorCode: 5001, errorMsg: 'Busy' });
    // `openMemberTab` would not do here: it waits for member rows, which a failed first page does
    // not bring.
    await openProfileSheet();
    await vi.waitFor(() => expect(find('list-failure')).not.toBeNull(), WAIT);
    // A failed load must not look like a room without members.
    expect(find('empty-state')).toBeNull();
    world.gateway.faults.delete(ROOM_MEMBERS_PATH);
    await tapUntil('list-failure-retry', () => sections().length > 0);
    // A section title appears only where there are members for it, so a room without a homeowner
    // has no Owner title.
    expect(sections()).toEqual(['Admin', 'Member']);
  });

  it('groups the members under Owner, Admin and Member, pages on at the end, and a tap opens the card', async () => {
    await joinedRoom('900001', 'HOMEOWNER');
    await openMemberTab();
    expect(sections()[0]).toBe('Owner');
    expect(findAll('room-member-row')[0]?.dataset.role).toBe('HOMEOWNER');
    expect(asked(ROOM_MEMBERS_PATH)[0]).toEqual({ roomId: '900001' });
    // scrolling down draws the rows of every page, section after section
    const scroller = find('room-members-list')?.querySelector<HTMLElement>('[data-virtuoso-scroller]');
    // The virtualised list keeps just the rows near the viewport in the document, so titles and
    // users are collected across the scroll steps. The array keeps the order in which titles were
    // first seen.
    const seenSections: string[] = [];
    const seenUsers = new Set<string>();
    // The waiting doubles as the scroll loop: each round notes what is drawn, moves 250 pixels
    // down, and throws until the footer reports the end and a user of the last page has been seen.
    await vi.waitFor(() => {
      for (const title of sections()) if (title && !seenSections.includes(title)) seenSections.push(title);
      for (const row of findAll('room-member-row')) seenUsers.add(row.dataset.userId ?? '');
      scroller?.scrollBy({ top: 250 });
      expect(find('room-members-list')?.dataset.footer).toBe('noMore');
      expect(seenUsers.has('100143')).toBe(true);
    }, WAIT);
    expect(seenSections).toEqual(['Owner', 'Admin', 'Member']);
    // Each later page is asked with the id of the last member before it, 100119 and then 100139.
    // The exact list also shows that no page was requested twice.
    expect(asked(ROOM_MEMBERS_PATH).slice(1)).toEqual([
      { roomId: '900001', lastId: '100119' },
      { roomId: '900001', lastId: '100139' },
    ]);
    // the member with no role is listed nowhere
    expect(seenUsers.has('100144')).toBe(false);
    // Back at the top, because row indexes refer to the drawn rows: index 1 is the second member
    // again only once the first rows are in the document.
    scroller?.scrollTo({ top: 0 });
    await vi.waitFor(() => expect(findAll('room-member-row')[1]?.dataset.userId).toBe('100101'));
    const before = asked(ROOM_MEMBERS_PATH).length;
    findAll('room-member-row')[1]?.click();
    await vi.waitFor(() => expect(find('personal-card')?.dataset.userId).toBe('100101'), WAIT);
    await DialogService.instance().dismiss(ROOM_USER_CARD_TAG);
    // Closing the card reloads the list: one more request than before the tap, and without
    // `lastId`, so it starts again from the first page.
    await vi.waitFor(() => expect(asked(ROOM_MEMBERS_PATH).length).toBe(before + 1), WAIT);
    expect(asked(ROOM_MEMBERS_PATH).at(-1)).toEqual({ roomId: '900001' });
  });
});
