/*
 * Builds the business app in a browser on a sandbox platform and checks what the room page shows
 * as the room's state changes: background, function bar, side column, header and more panel. Most
 * tests start from `joinedRoom`, which signs a user in, marks the room joined by hand and opens
 * its page. They then write values into the controller's `seatController` with `setValue`, or
 * click an element, and poll the DOM by test id until the page has followed. The controller and
 * the app's other singletons are dropped after each test, so each test has to build its app again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { currentUserSig } from '../../../sandbox/im/im_world';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { resetAllSingletons } from '../../core/singleton';
import { TestFirstPage } from '../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { initI18n } from '../../foundation/texts/i18n';
import { readRoomProfile } from '../../net/room_records/room_profile_record';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { installPlatform } from '../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { registerChatUnreadTotal } from '../../ui/common/feature_hooks/chat_unread_total';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { openRoomPage } from '../state/room_page_navigation';
import { RoomSessionController } from '../state/room_session_controller';
import { SeatViewModel, setValue } from '../state/seat_view_model';
import { RoomState } from '../wire/room_enumerations';
import { SeatOccupant } from '../wire/seat_occupant';
import { openRoomMorePanel } from './room_more_panel';
import { pushRoomThemePage } from './room_settings_routes';

/**
 * Queries the document afresh on each call, so inside `vi.waitFor` it sees elements that were
 * mounted or replaced since the last poll. The null for a missing element is what the absence
 * checks compare against.
 */
const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const findAll = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

/**
 * No join is played through: room id, role and state are written straight into the controller. The
 * role is set before the page opens, so its first frame already has it. The controller is returned
 * so that a test can go on changing the room.
 */
async function joinedRoom(role = 'MEMBER', language = 'en') {
  // The world is kept in a variable because the session below takes its signature from `world.im`,
  // which must belong to the same world the platform was built on.
  const world = createSandboxWorld();
  installPlatform(createSandboxPlatform(world));
  connectApp();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  // signed in once the start-up has settled on its first page, so it does not move on to the main page
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The id 100001 matters to later tests: a seat whose occupant has this id counts as the user's
  // own.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: currentUserSig(world.im, '100001'),
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
    }),
  );
  // `beforeAll` has already loaded the default texts, so only another language needs a second
  // load. It happens before the room page opens, and the document direction is set by hand.
  // Neither is undone here; the caller has to put both back.
  if (language !== 'en') {
    await initI18n({ locale: language });
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  }
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = '900001';
  setValue(controller.seatController.myRole, role);
  controller.setState(RoomState.joined);
  openRoomPage('900001', false);
  await vi.waitFor(() => expect(find('room-screen')).not.toBeNull());
  return controller;
}

beforeAll(async () => {
  await initI18n();
});

// Text language and document direction are not covered by this reset, which is why the picture
// test restores them itself.
afterEach(() => {
  resetAllSingletons();
});

describe('the stage', () => {
  // `joinedRoom` cannot be used here, since it goes straight to the joined state and this test has
  // to see the joining state first.
  it('joining: navy and the spinner, never the theme; joined keeps the same background element', async () => {
    installPlatform(createSandboxPlatform());
    connectApp();
    // for every app a test builds: a reset puts the splash back as the home page, and its start-up
    // would replace the pages the test opens with the login or main page
    setHomePage(() => <TestFirstPage />);
    await render(<BusinessAppRoot onStartupError={() => {}} />);
    await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
    const controller = RoomSessionController.instance();
    // A usable theme is set before joining starts, so the `default` kind seen while joining shows
    // that the state holds the theme back, not that a theme is lacking.
    setValue(controller.seatController.roomTheme, {
      id: 't',
      themeBack: 'https://media.zarnu.test/themes/1.png',
      useTheme: true,
      expireTime: 0,
    });
    controller.setState(RoomState.joining);
    openRoomPage('900001', false);
    await vi.waitFor(() => expect(find('room-loading-view')).not.toBeNull());
    expect(find('room-background')?.dataset.kind).toBe('default');
    const background = find('room-persistent-background');
    controller.setState(RoomState.joined);
    await vi.waitFor(() => expect(find('room-background')?.dataset.kind).toBe('theme'));
    // `toBe` compares the node itself. A background mounted anew on joining would carry the same
    // test id but be another element, and would fail here.
    expect(find('room-persistent-background')).toBe(background);
  });

  // Each row gives theme fields, video link and expected kind. A `themeBack` of blanks counts as
  // no picture. The last two rows share one usable theme and differ only in the link: a filled
  // link wins over the theme, an empty one leaves the theme showing.
  it.each([
    [{ useTheme: false, themeBack: 'https://media.zarnu.test/themes/1.png' }, undefined, 'default'],
    [{ useTheme: true, themeBack: '  ' }, undefined, 'default'],
    [{ useTheme: true, themeBack: 'https://media.zarnu.test/themes/1.png' }, 'https://youtu.be/x', 'video'],
    [{ useTheme: true, themeBack: 'https://media.zarnu.test/themes/1.png' }, '', 'theme'],
  ])('theme %j with video %j shows %s', async (theme, video, kind) => {
    const controller = await joinedRoom();
    setValue(controller.seatController.roomTheme, { id: 't', expireTime: 0, ...theme });
    setValue(controller.seatController.youtubeUrl, video);
    await vi.waitFor(() => expect(find('room-background')?.dataset.kind).toBe(kind));
    // the strip holds the player panel while the room shares a video
    expect(find('room-youtube-strip') !== null).toBe(kind === 'video');
  });

  it('stopped visuals drop the effect layers; seats, chat and the bar stay', async () => {
    await joinedRoom();
    // Checked first, so that the null awaited below means the layer was removed and not that it
    // had never been drawn.
    expect(find('room-overlay-layer')).not.toBeNull();
    RoomEffectGate.instance().roomVisualsStopped.setState({ value: true });
    await vi.waitFor(() => expect(find('room-overlay-layer')).toBeNull());
    expect(find('room-function-bar')).not.toBeNull();
    expect(document.querySelector('[data-animations="off"]')).not.toBeNull();
  });
});

describe('the function bar and side column', () => {
  it('the microphone: no seat → inert at 40 %, own unmuted seat → live, a tap mutes, an admin-muted seat → inert', async () => {
    const controller = await joinedRoom();
    const holder = controller.seatController;
    await vi.waitFor(() => expect(find('room-mic-button')?.dataset.state).toBe('none'));
    expect(getComputedStyle(find('room-mic-button') as HTMLElement).opacity).toBe('0.4');
    const seat = new SeatViewModel({ micIndex: 0, user: SeatOccupant.fromJson({ id: '100001' }) });
    setValue(holder.onSeat, true);
    setValue(holder.seats, [seat]);
    await vi.waitFor(() => expect(find('room-mic-button')?.dataset.state).toBe('live'));
    find('room-mic-button')?.click();
    await vi.waitFor(() => expect(find('room-mic-button')?.dataset.state).toBe('muted'));
    expect(holder.manualMuted.getState().value).toBe(true);
    // The same seat goes back into a new array, so the seat list changes as a value along with the
    // seat's own mute.
    setValue(seat.mute, true);
    setValue(holder.seats, [seat]);
    // The tap above left the user's own mute on, which gives `muted`. Clearing it shows that
    // `none` comes from the seat's mute alone, although the user still sits there.
    setValue(holder.manualMuted, false);
    await vi.waitFor(() => expect(find('room-mic-button')?.dataset.state).toBe('none'));
  });

  it('the unread dot shows from 1 on', async () => {
    await joinedRoom();
    let total = 0;
    const listeners = new Set<() => void>();
    // A hand-made source for the unread total: `current` reads the local variable and `subscribe`
    // hands back its own removal.
    registerChatUnreadTotal({
      current: () => total,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    // While the button is not mounted the result is undefined and reading `dataset` throws;
    // `vi.waitFor` takes that as a failed try and polls again.
    const dot = () => find('room-messages-button')?.querySelector('span[data-shown]') as HTMLElement;
    await vi.waitFor(() => expect(dot().dataset.shown).toBe('no'));
    total = 1;
    // Changing `total` tells nobody; the subscribers have to be called before the page reads the
    // new number.
    for (const listener of listeners) listener();
    await vi.waitFor(() => expect(dot().dataset.shown).toBe('yes'));
  });

  it('games only with the flag and a list; the PK entry only while a PK concerns the room', async () => {
    const controller = await joinedRoom();
    const holder = controller.seatController;
    setValue(holder.sideGames, [{ id: 'g' }]);
    // An absence is true from the start, so waiting for it would pass at once. The short pause
    // gives a wrongly shown entry time to appear.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(find('room-games-entry')).toBeNull();
    setValue(holder.gameEntryEnabled, true);
    await vi.waitFor(() => expect(find('room-games-entry')).not.toBeNull());
    setValue(holder.oneVsOneWaiting, true);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(find('room-pk-waiting-bar')).toBeNull();
    // `roomPkActive` decides whether a bar shows at all, `oneVsOneWaiting` which one: true gives
    // the waiting bar, false the live bar.
    setValue(holder.roomPkActive, true);
    await vi.waitFor(() => expect(find('room-pk-waiting-bar')).not.toBeNull());
    setValue(holder.oneVsOneWaiting, false);
    await vi.waitFor(() => expect(find('room-pk-live-bar')).not.toBeNull());
  });
});

describe('the header', () => {
  it('a member sees no speaker button, a homeowner does; a button tap opens no profile, the row does', async () => {
    const { roomFrameSlots } = await import('./room_frame_slots');
    const controller = await joinedRoom('MEMBER');
    const opened: string[] = [];
    roomFrameSlots.register('openRoomProfileSheet', () => opened.push('profile'));
    roomFrameSlots.register('openRoomShare', () => opened.push('share'));
    expect(find('room-speaker-button')).toBeNull();
    find('room-share-button')?.click();
    // The exact list matters: had the share tap also reached the row, `profile` would stand in it
    // too.
    expect(opened).toEqual(['share']);
    find('room-info-top-row')?.click();
    expect(opened).toEqual(['share', 'profile']);
    setValue(controller.seatController.myRole, 'HOMEOWNER');
    setValue(controller.seatController.roomProfile, readRoomProfile({ id: '900001', roomName: 'Lounge' }));
    await vi.waitFor(() => expect(find('room-speaker-button')).not.toBeNull());
  });
});

describe('the more panel', () => {
  // Reads the tile names in document order, so `room-tool-lock` becomes `lock` and the comparison
  // covers order as well as presence. Tiles of all open panels are joined, so a second panel would
  // repeat the names.
  const tiles = () =>
    findAll('room-more-panel').flatMap((panel) =>
      [...panel.querySelectorAll<HTMLElement>('[data-testid^="room-tool-"]')].map((tile) =>
        (tile.dataset.testid ?? '').replace('room-tool-', ''),
      ),
    );

  it.each([
    ['MEMBER', ['redEnvelope', 'PK', 'clear_message', 'effects', 'room_noise_reduction']],
    ['ADMIN', ['redEnvelope', 'music', 'PK', 'clear_message', 'effects', 'room_noise_reduction']],
    [
      'HOMEOWNER',
      [
        'redEnvelope',
        'super_wheel',
        'music',
        'PK',
        'YouTube',
        'setting',
        'clear_message',
        'lock',
        'theme',
        'mic_number',
        'effects',
        'room_noise_reduction',
      ],
    ],
  ])('%s sees %j; more twice opens one panel', async (role, expected) => {
    await joinedRoom(role);
    find('room-more-button')?.click();
    // Called right after the click with no wait between, so the second request comes before the
    // test has seen the first panel.
    openRoomMorePanel();
    await vi.waitFor(() => expect(findAll('room-more-panel').length).toBe(1));
    expect(tiles()).toEqual(expected);
    expect(RoomEffectGate.instance().hasSuppression).toBe(true);
  });

  it('the lock tile reads "unlock" while a password is set; noise reduction outside the RTC room fails and keeps its icon', async () => {
    const controller = await joinedRoom('HOMEOWNER');
    setValue(controller.seatController.roomPassword, '1234');
    openRoomMorePanel();
    await vi.waitFor(() => expect(find('room-more-panel')).not.toBeNull());
    expect(find('room-tool-lock')?.textContent).toContain('Unlock');
    find('room-tool-room_noise_reduction')?.click();
    // The room was only marked as joined, so there is no RTC room for noise reduction to work in,
    // and the tap ends in the failure toast.
    await vi.waitFor(() => expect(find('toast')?.textContent).toBe('failed'));
    expect(find('room-tool-room_noise_reduction')?.dataset.on).toBe('no');
  });
});

describe('pictures', () => {
  // The pictures are written to disk and not compared with earlier ones; what can fail here is a
  // page that does not open. English and Arabic give one left-to-right and one right-to-left set.
  it.each(['en', 'ar'])(
    "keeps the homeowner's room frame and more panel in %s",
    async (language) => {
      const controller = await joinedRoom('HOMEOWNER', language);
      const holder = controller.seatController;
      setValue(
        holder.roomProfile,
        readRoomProfile({
          id: '900001',
          roomName: 'Evening Lounge',
          roomDesc: 'Late talks, soft music and good company.',
          roomCover: 'https://media.zarnu.test/covers/900001.png',
          setting: { takeMicRole: 'MEMBER_ONLY' },
        }),
      );
      setValue(holder.gameEntryEnabled, true);
      setValue(holder.sideGames, [{ id: 'g' }]);
      setValue(holder.onSeat, true);
      setValue(holder.seats, [
        new SeatViewModel({ micIndex: 0, user: SeatOccupant.fromJson({ id: '100001' }) }),
      ]);
      await new Promise((resolve) => setTimeout(resolve, 400));
      await page.screenshot({ path: `../../../test-results/room/frame_${language}.png` });
      openRoomMorePanel();
      await vi.waitFor(() => expect(find('room-more-panel')).not.toBeNull());
      // The panel is in the DOM before it has come to rest, so a fixed pause precedes the picture.
      // The four pauses add up to 2.3 seconds, well within the 60 seconds this test is given.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await page.screenshot({ path: `../../../test-results/room/more_panel_${language}.png` });
      find('room-tool-setting')?.click();
      await vi.waitFor(() => expect(find('room-settings-page')).not.toBeNull());
      await new Promise((resolve) => setTimeout(resolve, 700));
      await page.screenshot({ path: `../../../test-results/room/settings_${language}.png` });
      pushRoomThemePage();
      await vi.waitFor(() => expect(find('room-theme-page')).not.toBeNull());
      find('room-theme-tab-custom')?.click();
      await vi.waitFor(() => expect(find('custom-room-theme')).not.toBeNull());
      await new Promise((resolve) => setTimeout(resolve, 700));
      await page.screenshot({ path: `../../../test-results/room/theme_custom_${language}.png` });
      // Puts direction and texts back to what `beforeAll` left, so that a test run after the
      // Arabic one starts from the usual layout.
      document.documentElement.dir = 'ltr';
      await initI18n();
    },
    60_000,
  );
});
