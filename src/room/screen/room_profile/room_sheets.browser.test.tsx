/*
 * Drives the room's two sheets, the profile and the online users, through the whole app in a real
 * browser. `joinedRoom` builds a sandbox world, routes the app's requests to it, signs a user in
 * and opens the room page. The tests then click elements found by test id and check the page, the
 * app's stores and the sandbox's own records. The app's singletons are shared state, so they are
 * reset after each test and a test has to begin with `joinedRoom`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { inPageGatewayFetch } from '../../../../sandbox/in_page_gateway';
import { roomLoadingOf } from '../../../../sandbox/rooms/room_loading_world';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n } from '../../../foundation/texts/i18n';
import { connectKnownRouteHosts } from '../../../net/api/known_route_hosts';
import { registerTransportFetch } from '../../../net/api/transport_fetch';
import { readRoomProfile } from '../../../net/room_records/room_profile_record';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { RoomUserList } from '../../seats/room_user_list';
import { SEAT_DECORATIONS_PATH } from '../../seats/seat_paths';
import { openRoomPage } from '../../state/room_page_navigation';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { SeatOccupant } from '../../wire/seat_occupant';
import { ROOM_PROFILE_TAG } from './open_room_profile_sheet';

const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const findAll = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const ROOM = '900002';
/** Requests go through the in-page gateway: a loaded machine answers late. */
const WAIT = { timeout: 8000 };

/**
 * Replaced by each `joinedRoom` call. Tests change it to steer the server's answers and read it to
 * see what a request did there.
 */
let world: SandboxWorld;
/**
 * Does nothing until a fetch is registered, so `afterEach` can call it even when the set-up fails
 * early.
 */
let disconnect: () => void = () => {};

/**
 * Puts the app into a joined room by writing the controller's fields and stores directly instead
 * of running the join. The platform and the transport are in place before the app renders, and the
 * session, room id and role are set before the room page opens.
 */
async function joinedRoom(role = 'MEMBER') {
  world = createSandboxWorld();
  installPlatform(createSandboxPlatform(world));
  connectApp();
  disconnect = registerTransportFetch(inPageGatewayFetch(createGatewayHandlers(world)));
  connectKnownRouteHosts();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  await new Promise((resolve) => setTimeout(resolve, 100));
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: currentUserSig(world.im, '100001'),
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
    }),
  );
  const controller = RoomSessionController.instance();
  const seats = controller.seatController;
  controller.currentRoomIdField = ROOM;
  setValue(seats.myRole, role);
  // The record has no country code and no owner, so the reward banner stays hidden whatever the
  // configuration says. It has no description either, so the announcement falls back to the
  // welcome text.
  setValue(
    seats.roomProfile,
    readRoomProfile({
      id: ROOM,
      roomName: 'Karaoke Corner',
      roomAccount: 'room_900002',
      counter: { memberCount: 12 },
    }),
  );
  controller.setState(RoomState.joined);
  openRoomPage(ROOM, false);
  await vi.waitFor(() => expect(find('room-screen')).not.toBeNull());
  return controller;
}

/**
 * `from` shifts both id and account: `users(3, 900)` gives ids 500900 to 500902 and `users(8)`
 * gives 500000 to 500007, so two lists can be told apart by their ids.
 */
const users = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    SeatOccupant.fromJson({
      id: String(500_000 + from + i),
      account: `u${from + i}`,
      userNickname: `User ${from + i}`,
    }),
  );

beforeAll(async () => {
  await initI18n();
});

// The next `joinedRoom` registers a fetch bound to a new world, so follows, faults and delays set
// by one test do not reach the next.
afterEach(() => {
  disconnect();
  resetAllSingletons();
});

describe('the room profile sheet', () => {
  it('opens from the row (once), shows the level, members and welcome text; a homeowner gets no follow button', async () => {
    const controller = await joinedRoom('HOMEOWNER');
    setValue(controller.seatController.roomLevelInfo, { level: 3, thatExperience: 40, nextExperience: 100 });
    // The relation is made known on purpose: with it undefined the button would be missing for a
    // member too, and the check below would not prove that the role hides it.
    setValue(controller.seatController.followsRoom, false);
    find('room-share-button')?.click();
    expect(find('room-profile-sheet')).toBeNull();
    find('room-info-top-row')?.click();
    // The second click comes before anything is awaited, while the first opening may still be
    // under way; it must not add a second sheet.
    find('room-info-top-row')?.click();
    await vi.waitFor(() => expect(find('room-profile-sheet')).not.toBeNull());
    expect(findAll('room-profile-sheet')).toHaveLength(1);
    expect(DialogService.instance().isShowing(ROOM_PROFILE_TAG)).toBe(true);
    expect(find('room-level-text')?.textContent).toBe('LV 3');
    expect(find('room-level-figures')?.textContent).toBe('40/100');
    // 40 / 100 gives a ratio of 0.4, written as a width of 40%.
    expect(find('room-level-fill')?.style.width).toBe('40%');
    expect(find('room-member-count')?.textContent).toBe('12');
    expect(find('room-announcement')?.textContent).toContain('Welcome to the room');
    expect(find('follow-button')).toBeNull();
    expect(find('room-reward-banner')).toBeNull();
  });

  it('a member sees the follow button once the state is known; a tap follows and shows "followed"', async () => {
    const controller = await joinedRoom('MEMBER');
    find('room-info-top-row')?.click();
    await vi.waitFor(() => expect(find('room-profile-sheet')).not.toBeNull());
    // Nothing has set `followsRoom` yet, so the placeholder stands in the button's place.
    expect(find('follow-button')).toBeNull();
    expect(find('follow-unknown')).not.toBeNull();
    // Writing the store is enough to swap the placeholder for the button, since the control
    // subscribes to it.
    setValue(controller.seatController.followsRoom, false);
    await vi.waitFor(() => expect(find('follow-button')?.dataset.followed).toBe('no'), WAIT);
    find('follow-button')?.click();
    await vi.waitFor(() => expect(find('follow-button')?.dataset.followed).toBe('yes'), WAIT);
    expect(find('follow-button')?.textContent).toBe('Following');
    // The sandbox's own record, keyed by user id and room id, shows that the request arrived and
    // that the button did not merely change on screen.
    expect(roomLoadingOf(world).follows.has(`100001:${ROOM}`)).toBe(true);
  });

  it('the member tab lists the room’s members; a tap on one opens that member’s card', async () => {
    await joinedRoom('MEMBER');
    find('room-info-top-row')?.click();
    await vi.waitFor(() => expect(find('room-profile-sheet')).not.toBeNull());
    // Searched inside the sheet only, so tabs elsewhere on the page are not counted.
    const tabs = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="room-profile-sheet"] [role="tab"]'),
    ];
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Profile', 'Members']);
    tabs[1]?.click();
    await vi.waitFor(() => expect(find('room-member-row')).not.toBeNull(), WAIT);
    find('room-member-row')?.click();
    await vi.waitFor(() => expect(find('personal-card')?.dataset.userId).toBe('100160'), WAIT);
  });
});

describe('the online user sheet', () => {
  it('opens with the cached list, then the loaded one replaces it and updates the room list; a row opens the card', async () => {
    await joinedRoom();
    const list = RoomUserList.instance();
    // Three cached users whose ids do not occur in the server's list of eight, so the row count
    // and the first id tell which list is on screen.
    list.update(users(3, 900));
    roomLoadingOf(world).decorations.set(
      ROOM,
      users(8).map((u) => ({ id: u.id, account: u.account, userNickname: u.userNickname, userAvatar: '' })),
    );
    // The delay holds the answer back long enough for the three cached rows to be seen; without it
    // the loaded list could replace them before the first check.
    world.gatewayDelayMs = 150;
    find('room-online-count')?.click();
    await vi.waitFor(() => expect(findAll('online-user-row').length).toBe(3), WAIT);
    world.gatewayDelayMs = 0;
    // eight loaded, and the user's own record the server left out
    await vi.waitFor(() => expect(list.summary.getState().value.total).toBe(9), WAIT);
    // The total can change before the rows are redrawn, so the first row is waited for separately.
    await vi.waitFor(() => expect(findAll('online-user-row')[0]?.dataset.userId).toBe('500000'), WAIT);
    expect(find('room-online-count')?.textContent).toBe('9');
    findAll('online-user-row')[2]?.click();
    await vi.waitFor(() => expect(find('personal-card')?.dataset.userId).toBe('500002'), WAIT);
    expect(find('online-user-list')).toBeNull();
  });

  it('lays its rows out at their own height: scrolled to the end, the last of 301 users stands whole at the foot', async () => {
    await joinedRoom();
    const loaded = users(300);
    roomLoadingOf(world).decorations.set(
      ROOM,
      loaded.map((u) => ({ id: u.id, account: u.account, userNickname: u.userNickname, userAvatar: '' })),
    );
    // The cache gets the same 300 users the server will send, so the load does not swap in
    // different people.
    RoomUserList.instance().update(loaded);
    find('room-online-count')?.click();
    // Measuring starts once the refresh has come to rest, so that a load still running does not
    // move the rows.
    await vi.waitFor(() => expect(find('refresh-header')?.dataset.state).toBe('idle'), WAIT);
    await vi.waitFor(() => expect(findAll('online-user-row').length).toBeGreaterThan(3), WAIT);
    const scroller = document.querySelector<HTMLElement>(
      '[data-testid="online-user-rows"] [data-virtuoso-scroller]',
    );
    expect(scroller).not.toBeNull();
    // A set keeps one entry per distinct height, so a size of 1 means that the drawn rows are all
    // equally tall.
    const heights = new Set(findAll('online-user-row').map((row) => row.getBoundingClientRect().height));
    expect(heights.size).toBe(1);
    await vi.waitFor(() => {
      // Scrolled again on each attempt: a virtual list draws only part of its rows, and its scroll
      // height can change as more are measured, so a single jump may stop short of the end.
      scroller!.scrollTop = scroller!.scrollHeight;
      const last = findAll('online-user-row').at(-1);
      // the list's last row (the user's own record, which the list keeps) is drawn
      expect(last?.dataset.userId).toBe(RoomUserList.instance().users.getState().value.at(-1)?.id);
      const foot = scroller!.getBoundingClientRect().bottom;
      // Row and scroller may end on fractions of a pixel, so a gap below 1.5 pixels counts as
      // flush.
      expect(Math.abs((last?.getBoundingClientRect().bottom ?? 0) - foot)).toBeLessThan(1.5);
    }, WAIT);
  });

  it('a failed load toasts and keeps the rows', async () => {
    await joinedRoom();
    RoomUserList.instance().update(users(4));
    // The fault is tied to the path of the user list's request and is set before the sheet opens,
    // so the load made on opening meets it.
    world.gateway.faults.set(SEAT_DECORATIONS_PATH, {
      kind: 'envelopeError',
      errorCode: 5000,
      errorMsg: 'Busy',
    });
    find('room-online-count')?.click();
    await vi.waitFor(() => expect(find('toast')).not.toBeNull());
    expect(findAll('online-user-row')[0]?.dataset.userId).toBe('500000');
    // Still 4: a failed load does not add the user's own record either, whereas the successful one
    // above turns eight into nine.
    expect(RoomUserList.instance().summary.getState().value.total).toBe(4);
  });

  it('30 openings and closings of both sheets leave no suppression token behind', {
    timeout: 60_000,
  }, async () => {
    await joinedRoom();
    const gate = RoomEffectGate.instance();
    // Both sheets are opened in each round and the gate is checked after the last one, so a token
    // left behind in any round would still show at the end.
    for (let i = 0; i < 30; i += 1) {
      find('room-online-count')?.click();
      await vi.waitFor(() => expect(find('online-user-list')).not.toBeNull());
      // Proves that the open sheet does hold a token; otherwise the final check would pass even if
      // none were ever taken.
      expect(gate.hasSuppression).toBe(true);
      await DialogService.instance().closeAll();
      find('room-info-top-row')?.click();
      await vi.waitFor(() => expect(find('room-profile-sheet')).not.toBeNull());
      await DialogService.instance().closeAll();
    }
    // The sheet has to be gone from the page before the gate is read, as its token may be held
    // until it is removed.
    await vi.waitFor(() => expect(find('room-profile-sheet')).toBeNull(), WAIT);
    expect(gate.hasSuppression).toBe(false);
  });
});
