/*
 * Runs the hidden-user panel inside the real app root in a browser, with an in-page gateway over a
 * sandbox world answering its requests. A test first joins a room through `joinedRoom`, which
 * builds the world and app anew, then shapes seats, speakers or ghosts and opens the panel with
 * the header's button. Results are read from the drawn rows, the overlay store's toasts and
 * loading state, and the calls the world recorded. The world and the two clean-up functions are
 * shared by the whole file, so the tests cannot run side by side.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { inPageGatewayFetch } from '../../../../sandbox/in_page_gateway';
import { roomAdminWorldOf } from '../../../../sandbox/rooms/room_admin_world';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { initI18n } from '../../../foundation/texts/i18n';
import { connectKnownRouteHosts } from '../../../net/api/known_route_hosts';
import { registerTransportFetch } from '../../../net/api/transport_fetch';
import { ROOM_GHOST_KICK_PATH, ROOM_GHOST_USERS_PATH } from '../../../net/room_admin/room_admin_paths';
import { readRoomProfile } from '../../../net/room_records/room_profile_record';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { RoomUserList } from '../../seats/room_user_list';
import { openRoomPage } from '../../state/room_page_navigation';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { SeatOccupant } from '../../wire/seat_occupant';

const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const findAll = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * For waits that pass through the gateway or a page change, which can outlast the default timeout
 * of `vi.waitFor`.
 */
const WAIT = { timeout: 8000 };
const ROOM = '900001';

let world: SandboxWorld;
/**
 * Does nothing until `joinedRoom` replaces it, so the clean-up can still run when a test fails
 * before that point.
 */
let disconnect: () => void = () => {};
let unmount: () => unknown = () => {};

/**
 * Joins without a join request: the room id, role, profile and joined state are written straight
 * into the controller, and then the page is opened. `role` decides what the panel's taps may do.
 */
async function joinedRoom(role: string) {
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
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  // signed in once the start-up has settled on its first page, so it does not move on to the main page
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The test of a tap on the user lists a speaker with this same id and account, so change them
  // together.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: currentUserSig(world.im, '100001'),
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
    }),
  );
  const controller = RoomSessionController.instance();
  // `openGhostUserPanel` returns without a sheet while there is no current room id, so this must
  // be set before the speaker button is clicked.
  controller.currentRoomIdField = ROOM;
  setValue(controller.seatController.myRole, role);
  setValue(controller.seatController.roomProfile, readRoomProfile({ id: ROOM, roomName: 'Evening Lounge' }));
  controller.setState(RoomState.joined);
  openRoomPage(ROOM, false);
  await vi.waitFor(() => expect(find('room-screen')).not.toBeNull(), WAIT);
  return controller;
}

/**
 * Replaces the whole seat list. A user's place in the arguments becomes the seat index, so the
 * first one sits at `micIndex` 0.
 */
function seatUsers(controller: RoomSessionController, ...users: Array<{ id: string; account: string }>) {
  setValue(
    controller.seatController.seats,
    users.map(
      (user, micIndex) => new SeatViewModel({ roomId: ROOM, micIndex, user: SeatOccupant.fromJson(user) }),
    ),
  );
}

/**
 * The click is repeated inside the wait because the button may not be drawn yet. Looking for the
 * panel first keeps a retry from clicking again once it is open.
 */
async function openPanel() {
  await vi.waitFor(() => {
    if (!find('ghost-user-panel')) find('room-speaker-button')?.click();
    expect(find('ghost-user-panel')).not.toBeNull();
  }, WAIT);
}

/**
 * A row without an account carries an empty `data-account`, so `||` is needed here where `??`
 * would keep the empty text. A ghost known only by id 100100 reads as "id:100100".
 */
const rowKey = (row: HTMLElement) => row.dataset.account || `id:${row.dataset.userId}`;
const ghostAccounts = () => findAll('ghost-user-row').map(rowKey);
/** The ghost rows, scrolled through: the list draws only what is in view. */
async function allGhostRows(expected: number): Promise<string[]> {
  // An array in order of first sight, so that the caller can compare the order of the rows as well
  // as their keys.
  const seen: string[] = [];
  const scroller = find('ghost-user-list')?.querySelector<HTMLElement>('[data-virtuoso-scroller]');
  // Each try collects the rows in view, then scrolls 120 px on. The failing expectation is what
  // drives the next try, until enough different keys were seen.
  await vi.waitFor(() => {
    for (const key of ghostAccounts()) if (!seen.includes(key)) seen.push(key);
    scroller?.scrollBy({ top: 120 });
    expect(seen.length).toBeGreaterThanOrEqual(expected);
  }, WAIT);
  // Back to the top, so that the first rows are drawn again for a caller that goes on to tap one.
  scroller?.scrollTo({ top: 0 });
  return seen;
}
findAll('ghost-user-row').map((row) => row.dataset.account || `id:${row.dataset.userId}`);
const toasts = () => overlayStore.getState().toasts.map((toast) => toast.message);
/**
 * The bodies stay raw text, so an expected body must have its keys in the order they were sent:
 * `roomId`, then `account`.
 */
const kicks = () =>
  world.rooms.calls.filter((call) => call.path === ROOM_GHOST_KICK_PATH).map((c) => c.bodyText);

/**
 * The row must already be drawn: a missing one is not clicked, and the wait for the confirmation
 * then times out. On return the dialog has closed, but the server's answer may still be on its
 * way, so callers wait for the call or its message.
 */
async function kickRow(key: string) {
  findAll('ghost-user-row')
    .find((row) => (row.dataset.account || `id:${row.dataset.userId}`) === key)
    ?.click();
  await vi.waitFor(() => expect(find('ghost-kick-confirm')).not.toBeNull(), WAIT);
  expect(find('ghost-user-panel')).toBeNull();
  find('ghost-kick-button')?.click();
  await vi.waitFor(() => expect(find('ghost-kick-confirm')).toBeNull(), WAIT);
}

// The expectations on row texts, such as "On a seat", are written in English.
beforeAll(async () => {
  await initI18n({ locale: 'en' });
});

// The order matters: dialogs close while the app that draws them is mounted, the app unmounts
// while the gateway still answers, and the singletons are reset last.
afterEach(async () => {
  await DialogService.instance().closeAll();
  // the next test's app must not find this one's navigator or views
  await unmount();
  disconnect();
  resetAllSingletons();
});

describe('the hidden-user panel', () => {
  // The row of 100100 has no account, yet the removal is sent for "nova", so the account had to be
  // looked up from the id. For 100999 that lookup must end in a message and no confirmation.
  it('asks for the account of a ghost known by id, and says so when the server names someone else', async () => {
    await joinedRoom('ADMIN');
    await openPanel();
    await vi.waitFor(() => expect(ghostAccounts()).toContain('id:100100'), WAIT);
    await kickRow('id:100100');
    await vi.waitFor(
      () => expect(kicks()).toEqual([JSON.stringify({ roomId: ROOM, account: 'nova' })]),
      WAIT,
    );
    await openPanel();
    const scroller = () => find('ghost-user-list')?.querySelector<HTMLElement>('[data-virtuoso-scroller]');
    // This row lies further down the list, so it is scrolled for. The scroller is looked up on
    // each try, as the reopened list may not be mounted at the first.
    await vi.waitFor(() => {
      scroller()?.scrollBy({ top: 120 });
      expect(ghostAccounts()).toContain('id:100999');
    }, WAIT);
    // Counted first because the earlier removal may have left messages of its own.
    const before = toasts().length;
    findAll('ghost-user-row')
      .find((row) => row.dataset.userId === '100999')
      ?.click();
    await vi.waitFor(() => expect(toasts().length).toBeGreaterThan(before), WAIT);
    expect(find('ghost-kick-confirm')).toBeNull();
  });

  it('a removal answered after a room switch shows nothing', async () => {
    const controller = await joinedRoom('HOMEOWNER');
    await openPanel();
    await vi.waitFor(() => expect(ghostAccounts()).toContain('12345'), WAIT);
    findAll('ghost-user-row')[0]?.click();
    await vi.waitFor(() => expect(find('ghost-kick-button')).not.toBeNull(), WAIT);
    // Set only now, so the list and the dialog load without delay and the removal's answer stays
    // open long enough to change the room.
    world.gatewayDelayMs = 300;
    find('ghost-kick-button')?.click();
    // The spinner shows that the removal is under way; changing the room earlier would test a
    // different case.
    await vi.waitFor(() => expect(overlayStore.getState().loading?.kind).toBe('spinner'), WAIT);
    controller.currentRoomIdField = '900002';
    await vi.waitFor(() => expect(overlayStore.getState().loading).toBeNull(), WAIT);
    // The request did go out once; only its outcome is kept from the user, who is by then in
    // another room.
    expect(kicks()).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it('a member’s tap, or one on the user, offers nothing', async () => {
    const controller = await joinedRoom('HOMEOWNER');
    // Gives the speaker "demo" a room user to match, so the row carries the signed-in user's id as
    // well as the account.
    RoomUserList.instance().update([SeatOccupant.fromJson({ id: '100001', account: 'demo' })]);
    setValue(
      controller.seatController.recentSpeakerMap,
      new Map([['demo', { key: 'demo', time: Date.now(), volume: 30 }]]),
    );
    await openPanel();
    await vi.waitFor(() => expect(ghostAccounts().length).toBeGreaterThan(0), WAIT);
    // the role went while the panel was open
    setValue(controller.seatController.myRole, 'MEMBER');
    findAll('ghost-user-row')[0]?.click();
    // The role is given back before the second tap, so that what stops it is the row being the
    // user's own and not a missing right.
    setValue(controller.seatController.myRole, 'HOMEOWNER');
    document.querySelectorAll<HTMLElement>('[data-testid="ghost-user-panel"] [role="tab"]')[1]?.click();
    await vi.waitFor(() => expect(findAll('recent-speaker-row')).toHaveLength(1), WAIT);
    findAll('recent-speaker-row')[0]?.click();
    // Nothing happening cannot be waited for, so a frame passes before the absence of a dialog is
    // checked.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(find('ghost-kick-confirm')).toBeNull();
    expect(find('ghost-user-panel')).not.toBeNull();
  });

  it('recent speakers count their seconds, show who holds a seat, and drop out at 60 s', async () => {
    const controller = await joinedRoom('HOMEOWNER');
    const seats = controller.seatController;
    seatUsers(controller, { id: '100161', account: 'singer' });
    const now = Date.now();
    // Against the 60 s limit, "old" at 61 s is dropped on the first read, while "whisper" at 58.5
    // s stays for another 1.5 s.
    setValue(
      seats.recentSpeakerMap,
      new Map([
        ['singer', { key: 'singer', time: now - 2_000, volume: 80 }],
        ['whisper', { key: 'whisper', time: now - 58_500, volume: 12 }],
        ['old', { key: 'old', time: now - 61_000, volume: 50 }],
      ]),
    );
    await openPanel();
    document.querySelectorAll<HTMLElement>('[data-testid="ghost-user-panel"] [role="tab"]')[1]?.click();
    await vi.waitFor(() => expect(findAll('recent-speaker-row')).toHaveLength(2), WAIT);
    // Reading the list also cleans the seat controller's map: `recentSpeakers` writes back the map
    // without the expired records.
    expect(seats.recentSpeakerMap.getState().value.has('old')).toBe(false);
    const rows = findAll('recent-speaker-row');
    expect(rows.map((row) => [row.dataset.account, row.dataset.onSeat])).toEqual([
      ['singer', 'yes'],
      ['whisper', 'no'],
    ]);
    expect(rows[0]?.textContent).toContain('On a seat');
    expect(rows[1]?.textContent).toContain('Suspected');
    // The seconds are rounded down: 58.5 s reads 58, and a tick later 59.5 s reads 59.
    expect(rows[1]?.textContent).toMatch(/Heard 5[89]s ago · volume 12/);
    // the whisper is 60 s old within two ticks, and leaves the list and the map
    await vi.waitFor(() => expect(findAll('recent-speaker-row')).toHaveLength(1), { timeout: 4000 });
    expect(seats.recentSpeakerMap.getState().value.has('whisper')).toBe(false);
  });

  it('30 openings and closings leave no suppression, timer or listener behind', {
    timeout: 60_000,
  }, async () => {
    const controller = await joinedRoom('HOMEOWNER');
    const seats = controller.seatController;
    // One fresh speaker keeps a row listed, and the tab's one-second timer is only set again while
    // there is a row.
    setValue(seats.recentSpeakerMap, new Map([['a', { key: 'a', time: Date.now(), volume: 1 }]]));
    // counts the panel's subscriptions to the speaker map
    const store = seats.recentSpeakerMap;
    // The real method is kept, bound to its store, before the counting one takes its place; this
    // must happen before the first opening to count every subscription.
    const subscribe = store.subscribe.bind(store);
    let active = 0;
    store.subscribe = (listener) => {
      active += 1;
      const stop = subscribe(listener);
      return () => {
        active -= 1;
        stop();
      };
    };
    for (let i = 0; i < 30; i += 1) {
      await openPanel();
      document.querySelectorAll<HTMLElement>('[data-testid="ghost-user-panel"] [role="tab"]')[1]?.click();
      await vi.waitFor(() => expect(findAll('recent-speaker-row')).toHaveLength(1));
      await DialogService.instance().closeAll();
      // `openPanel` does not click while a panel is still in the page, so the next round must wait
      // until this one has gone.
      await vi.waitFor(() => expect(find('ghost-user-panel')).toBeNull());
    }
    expect(RoomEffectGate.instance().hasSuppression).toBe(false);
    // Each opening that mounts the speakers tab adds one and its clean-up takes one away, so a
    // single missed clean-up leaves the count above 0.
    expect(active).toBe(0);
  });

  it('lists each reported ghost once, never "0", "null" or a user on a seat, and removes one after the confirmation', async () => {
    const controller = await joinedRoom('HOMEOWNER');
    // a seated user the server also reports
    world.roomMessages.seatRosters.set(ROOM, []);
    // Keeps the ghosts the sandbox already reports and adds a bare text record, which `recordIds`
    // reads as an account.
    roomAdminWorldOf(world).ghosts.set(ROOM, {
      records: [
        ...((roomAdminWorldOf(world).ghosts.get(ROOM) as { records: unknown[] }).records ?? []),
        'sitter',
      ],
    });
    // The same account now holds a seat, so "sitter" must be missing from the seven rows expected
    // below.
    seatUsers(controller, { id: '100160', account: 'sitter' });
    await openPanel();
    await vi.waitFor(() => expect(ghostAccounts().length).toBeGreaterThan(0), WAIT);
    expect(await allGhostRows(7)).toEqual([
      '12345',
      'u100150',
      'u100151',
      'u100152',
      'id:100100',
      'id:100999',
      'u100153',
    ]);
    expect(world.rooms.calls.filter((c) => c.path === ROOM_GHOST_USERS_PATH)[0]?.query).toEqual({
      roomId: ROOM,
    });
    // Heavy room effects are held back while the panel is open; the end of this test checks that
    // they are released.
    expect(RoomEffectGate.instance().hasSuppression).toBe(true);
    await kickRow('u100151');
    await vi.waitFor(() => expect(overlayStore.getState().loading?.kind).toBe('success'), WAIT);
    expect(kicks()).toEqual([JSON.stringify({ roomId: ROOM, account: 'u100151' })]);
    // a removal the server answers with false is a failure
    await openPanel();
    await vi.waitFor(() => expect(ghostAccounts()).toContain('u100152'), WAIT);
    // The reopened panel asks the server again, so the ghost removed a moment ago is no longer
    // listed.
    expect(ghostAccounts()).not.toContain('u100151');
    await kickRow('u100152');
    // The refused removal still counts as a sent call, which makes two with the earlier success.
    await vi.waitFor(() => expect(kicks()).toHaveLength(2), WAIT);
    await vi.waitFor(() => expect(toasts().length).toBeGreaterThan(0), WAIT);
    expect(RoomEffectGate.instance().hasSuppression).toBe(false);
  });
});
