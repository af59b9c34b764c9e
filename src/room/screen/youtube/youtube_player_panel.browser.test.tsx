import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n } from '../../../foundation/texts/i18n';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { openRoomPage } from '../../state/room_page_navigation';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { YoutubeRoomController } from '../../youtube/youtube_room_controller';

/** A loaded machine may take seconds to draw a view. */
const ANSWER = { timeout: 10_000 };
const STREAM = 'https://media.zarnu.test/youtube/abc.m3u8?sign=x';
const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

async function roomWithVideo(role: string, language = 'en') {
  await page.viewport(375, 812);
  const world = createSandboxWorld();
  installPlatform(createSandboxPlatform(world));
  connectApp();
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
  controller.imGroupId = 'room_900001';
  controller.setState(RoomState.joined);
  setValue(controller.seatController.myRole, role);
  openRoomPage('900001', false);
  await vi.waitFor(() => expect(find('room-screen')).not.toBeNull(), { timeout: 5_000 });
  setValue(controller.seatController.youtubeUrl, STREAM);
  await vi.waitFor(() => expect(find('youtube-player-panel')).not.toBeNull(), ANSWER);
  return YoutubeRoomController.forCurrentRoom();
}

beforeAll(async () => {
  setHomePage(() => <TestFirstPage />);
  await initI18n();
});

afterEach(async () => {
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
      expect(find('youtube-control-bar')).toBeNull();
      expect(find('youtube-volume-button')).toBeNull();
      await vi.waitFor(() => expect(find('youtube-remote-view')?.dataset.viewId).toBeDefined(), ANSWER);
      expect(controller.remoteViewId).toBe(Number(find('youtube-remote-view')?.dataset.viewId));
      setValue(controller.playing, true);
      await vi.waitFor(() => expect(find('youtube-play-arrow')).toBeNull(), ANSWER);
    },
  );

  it('for the homeowner: transparent, the time of a video without duration, two close taps end it once', async () => {
    const controller = await roomWithVideo('HOMEOWNER');
    const panel = find('youtube-player-panel') as HTMLElement;
    expect(getComputedStyle(panel).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    await vi.waitFor(() => expect(find('youtube-time')?.textContent).toBe('00:00/00:00'), ANSWER);
    const progress = find('youtube-progress') as HTMLInputElement;
    expect([progress.min, progress.max, progress.value]).toEqual(['0', '1', '0']);
    expect(getComputedStyle(find('youtube-time') as HTMLElement).color).toBe('rgb(255, 188, 52)');
    const ends = vi.spyOn(controller, 'endPlayback');
    find('youtube-close')?.click();
    find('youtube-close')?.click();
    expect(ends).toHaveBeenCalledTimes(1);
  });

  it('a rebind request makes a new player view, whose id the controller binds', async () => {
    const controller = await roomWithVideo('HOMEOWNER');
    const view = () =>
      document.querySelector<HTMLElement>('[data-testid="youtube-local-view"] [data-view-id]');
    await vi.waitFor(() => expect(view()?.dataset.viewId).toBeDefined(), ANSWER);
    const first = Number(view()?.dataset.viewId);
    await vi.waitFor(() => expect(controller.localViewId).toBe(first), ANSWER);
    setValue(controller.viewRebindRequests, controller.viewRebindRequests.getState().value + 1);
    await vi.waitFor(() => expect(Number(view()?.dataset.viewId)).not.toBe(first), ANSWER);
    const second = Number(view()?.dataset.viewId);
    await vi.waitFor(() => expect(controller.localViewId).toBe(second), ANSWER);
    expect(find('room-video-slot')).not.toBeNull();
  });
});
