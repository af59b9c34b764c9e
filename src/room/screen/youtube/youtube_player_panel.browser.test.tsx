/*
 * Checks the player panel inside the running app, for a member who watches the remote view and for
 * the homeowner who plays the video locally. `roomWithVideo` builds the app, enters the room in
 * the given role, sets a stream address and returns the room's controller once the panel is drawn.
 * The tests then change the controller's stores or the sandbox's scroll switch and compare what is
 * drawn with the view ids the controller has bound. Drawing and binding settle at different
 * moments, so most of these comparisons are retried until they hold.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../../sandbox/world';
import { setYoutubeSlotScrolledOut } from '../../../../sandbox/youtube/youtube_slot_scroll';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n } from '../../../foundation/texts/i18n';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { openRoomPage } from '../../state/room_page_navigation';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { YoutubeRoomController } from '../../youtube/youtube_room_controller';

/** A loaded machine may take seconds to draw a view. */
const ANSWER = { timeout: 10_000 };
/**
 * The test that changes streams appends a parameter to this address, which is enough to count as
 * another stream.
 */
const STREAM = 'https://media.zarnu.test/youtube/abc.m3u8?sign=x';
const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const box = (id: string) => find(id)?.getBoundingClientRect();

async function roomWithVideo(role: string, language = 'en') {
  await page.viewport(375, 812);
  const world = createSandboxWorld();
  installPlatform(createSandboxPlatform(world));
  connectApp();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull(), ANSWER);
  await new Promise((resolve) => setTimeout(resolve, 100));
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: currentUserSig(world.im, '100001'),
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
    }),
  );
  if (language !== 'en') {
    await initI18n({ locale: language });
    document.documentElement.dir = 'rtl';
  }
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = '900001';
  // The panel takes this as the owner's id when a remote view is made; left empty, the view would
  // not be bound. It comes back as the first argument of the deferred stop.
  controller.imGroupId = 'room_900001';
  controller.setState(RoomState.joined);
  // Set before the page opens, so the panel is built for this role from the start.
  setValue(controller.seatController.myRole, role);
  openRoomPage('900001', false);
  await vi.waitFor(() => expect(find('room-screen')).not.toBeNull(), { timeout: 5_000 });
  // The address is what brings the panel up, so it is set only once the room screen stands.
  setValue(controller.seatController.youtubeUrl, STREAM);
  await vi.waitFor(() => expect(find('youtube-player-panel')).not.toBeNull(), ANSWER);
  // Asked for after the room id is set, since it returns the controller of the current room.
  return YoutubeRoomController.forCurrentRoom();
}

beforeAll(async () => {
  await initI18n();
});

afterEach(async () => {
  // The scroll switch is put back here, so a test that fails while the slot is scrolled out
  // doesn't leave it that way for the next one.
  setYoutubeSlotScrolledOut(false);
  vi.restoreAllMocks();
  resetAllSingletons();
  document.documentElement.dir = 'ltr';
  await initI18n();
});

describe('the YouTube player panel', () => {
  it.each(['en', 'ar'])(
    'for a member: 210 high on black, the play arrow while not playing, no bar (%s)',
    async (language) => {
      const controller = await roomWithVideo('MEMBER', language);
      const panel = find('youtube-player-panel') as HTMLElement;
      expect(panel.getBoundingClientRect().height).toBeCloseTo(210, 0);
      expect(getComputedStyle(panel).backgroundColor).toBe('rgb(0, 0, 0)');
      expect(find('youtube-play-arrow')).not.toBeNull();
      // The control bar and the volume button belong to the homeowner, so a member must see
      // neither.
      expect(find('youtube-control-bar')).toBeNull();
      expect(find('youtube-volume-button')).toBeNull();
      // The view's id is written to the element some time after the panel appears; only then can
      // it be compared with the controller's, as a number, since dataset values are strings.
      await vi.waitFor(() => expect(find('youtube-remote-view')?.dataset.viewId).toBeDefined(), ANSWER);
      expect(controller.remoteViewId).toBe(Number(find('youtube-remote-view')?.dataset.viewId));
      // Only the store changes here; no real playback is needed for the arrow to go.
      setValue(controller.playing, true);
      await vi.waitFor(() => expect(find('youtube-play-arrow')).toBeNull(), ANSWER);
    },
  );

  it('a member given another stream gives the old view back once, and the new view binds', async () => {
    const controller = await roomWithVideo('MEMBER');
    const view = () => find('youtube-remote-view');
    await vi.waitFor(() => expect(controller.remoteViewId).toBeDefined(), ANSWER);
    const first = Number(view()?.dataset.viewId);
    expect(controller.remoteViewId).toBe(first);
    const gate = RoomEffectGate.instance();
    // One lease for the one remote view; the same count at the end shows that the change of stream
    // neither leaked a lease nor lost one.
    expect(gate.activeTrtcVideoViewCount).toBe(1);
    // Installed after the first view is bound, so it records only the stops caused by the change
    // of stream. The spy still calls the real method.
    const stops = vi.spyOn(controller, 'stopRemoteViewIfCurrent');
    setValue(RoomSessionController.instance().seatController.youtubeUrl, `${STREAM}&next=1`);
    // This wait also passes while no view is bound, when the id is undefined. The next one
    // therefore waits until the id equals that of the view now drawn.
    await vi.waitFor(() => expect(controller.remoteViewId).not.toBe(first), ANSWER);
    await vi.waitFor(() => expect(controller.remoteViewId).toBe(Number(view()?.dataset.viewId)), ANSWER);
    // the old view's deferred stop ran once, for the old view; one lease is held, the new view's
    expect(stops.mock.calls).toEqual([['room_900001', first]]);
    expect(gate.activeTrtcVideoViewCount).toBe(1);
  });

  it('for the homeowner: transparent, the time of a video without duration, two close taps end it once', async () => {
    const controller = await roomWithVideo('HOMEOWNER');
    const panel = find('youtube-player-panel') as HTMLElement;
    // This is the computed form of a fully transparent background; the member's panel is black
    // instead.
    expect(getComputedStyle(panel).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    await vi.waitFor(() => expect(find('youtube-time')?.textContent).toBe('00:00/00:00'), ANSWER);
    const progress = find('youtube-progress') as HTMLInputElement;
    // With no known duration the slider still gets a maximum of 1, so its range isn't empty, and
    // it stands at 0.
    expect([progress.min, progress.max, progress.value]).toEqual(['0', '1', '0']);
    expect(getComputedStyle(find('youtube-time') as HTMLElement).color).toBe('rgb(255, 188, 52)');
    const ends = vi.spyOn(controller, 'endPlayback');
    // Both clicks land in the same turn, before the panel can be drawn anew, so the guard against
    // a second end cannot rely on the button having gone.
    find('youtube-close')?.click();
    find('youtube-close')?.click();
    expect(ends).toHaveBeenCalledTimes(1);
  });

  it('a rebind request makes a new player view, whose id the controller binds', async () => {
    const controller = await roomWithVideo('HOMEOWNER');
    const view = () =>
      document.querySelector<HTMLElement>('[data-testid="youtube-local-view"] [data-view-id]');
    // the drawn view and the one the controller bound, read together: the view may be drawn
    // anew while the room settles, so an id read once and compared later can be stale
    const boundView = () => {
      // Without a drawn view this is NaN and the integer check fails. A failed check throws, which
      // makes the surrounding `waitFor` try again.
      const drawn = Number(view()?.dataset.viewId);
      expect(Number.isInteger(drawn)).toBe(true);
      expect(controller.localViewId).toBe(drawn);
      return drawn;
    };
    // `waitFor` returns what its callback returned, here an id on which the drawing and the
    // controller agree.
    const first = await vi.waitFor(boundView, ANSWER);
    // The store holds a counter, so raising it by one is a new request whatever its value was.
    setValue(controller.viewRebindRequests, controller.viewRebindRequests.getState().value + 1);
    // Waits for an id that differs from the first and is again both drawn and bound.
    await vi.waitFor(() => expect(boundView()).not.toBe(first), ANSWER);
    expect(find('room-video-slot')).not.toBeNull();
  });

  it('the homeowner’s slot scrolled out: the picture keeps its size at the top-left with its hole, the same player view; back, it stands at the slot', async () => {
    const controller = await roomWithVideo('HOMEOWNER');
    const view = () =>
      document.querySelector<HTMLElement>('[data-testid="youtube-local-view"] [data-view-id]');
    await vi.waitFor(() => expect(controller.localViewId).toBeDefined(), ANSWER);
    // Kept for the whole test: scrolling out and back must leave this same view bound.
    const viewId = controller.localViewId;
    // Rounded to whole pixels, so fractions from layout don't break the comparison; a missing box
    // gives an empty list.
    const place = (rect: DOMRect | undefined) =>
      rect ? [rect.left, rect.top, rect.width, rect.height].map(Math.round) : [];
    await vi.waitFor(
      () => expect(place(box('room-video-picture'))).toEqual(place(box('room-video-slot'))),
      ANSWER,
    );
    // Only the size is kept, because the slot's position is about to change while the picture's
    // size must not.
    const [, , width, height] = place(box('room-video-slot'));
    // the cover's even-odd path: the surface's outline, then the hole's (the browser spaces it out)
    const hole = () => (find('room-video-cover')?.parentElement?.style.clipPath ?? '').replace(/\s/g, '');
    // The `Z` ends the surface's outline, and the hole then starts at 0,0. A slot 375 wide and 210
    // high would give `ZM00h375v210h-375Z`.
    const holeAtCorner = `ZM00h${width}v${height}h-${width}Z`;

    setYoutubeSlotScrolledOut(true);
    // A negative bottom edge means the whole slot is above the viewport.
    await vi.waitFor(() => expect(box('room-video-slot')?.bottom).toBeLessThan(0), ANSWER);
    // read together: the room page may still be sliding in
    await vi.waitFor(() => {
      // The picture is expected at the surface's top-left corner with the slot's former size.
      const [left, top] = place(box('room-video-surface'));
      expect(place(box('room-video-picture'))).toEqual([left, top, width, height]);
    }, ANSWER);
    await vi.waitFor(() => expect(hole()).toContain(holeAtCorner), ANSWER);
    // only its place moved: the player keeps its view, no rebind
    expect(Number(view()?.dataset.viewId)).toBe(viewId);
    // The controller's id is checked besides the drawn one, since a rebind would show in either.
    expect(controller.localViewId).toBe(viewId);

    setYoutubeSlotScrolledOut(false);
    await vi.waitFor(
      () => expect(place(box('room-video-picture'))).toEqual(place(box('room-video-slot'))),
      ANSWER,
    );
    // The slot is in view again, so the picture did not match it merely by following it off the
    // screen.
    expect(box('room-video-slot')?.top).toBeGreaterThan(0);
    // A hole must still be cut, but no longer at the corner: the even-odd rule stays in the path
    // while the corner outline is gone.
    await vi.waitFor(() => {
      expect(hole()).toContain('evenodd');
      expect(hole()).not.toContain(holeAtCorner);
    }, ANSWER);
    expect(Number(view()?.dataset.viewId)).toBe(viewId);
    expect(controller.localViewId).toBe(viewId);
  });
});
