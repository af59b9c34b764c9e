import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { currentUserSig } from '../../../sandbox/im/im_world';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { resetAllSingletons } from '../../core/singleton';
import { TestFirstPage } from '../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { initI18n, t } from '../../foundation/texts/i18n';
import { ApiResponse } from '../../net/api_response';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { installPlatform } from '../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { loadOverlays } from '../../ui/common/overlay/overlay_loader';
import { openRoomPage } from '../state/room_page_navigation';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import { RoomState } from '../wire/room_enumerations';
import { applyYoutubeSelection } from './youtube_selection';

const find = (selector: string) => document.querySelector<HTMLElement>(selector);

/** The app signed in, in room 900001 as its homeowner, in the language given. */
async function ownRoom(language: string) {
  await page.viewport(375, 812);
  const world = createSandboxWorld();
  installPlatform(createSandboxPlatform(world));
  connectApp();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  // the start road's first page is up before the room page goes over it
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
  controller.setState(RoomState.joined);
  setValue(controller.seatController.myRole, 'HOMEOWNER');
  openRoomPage('900001', false);
  await vi.waitFor(() => expect(find('[data-testid="room-screen"]')).not.toBeNull(), { timeout: 5_000 });
  // the overlay's code is here before the pick (a busy machine may fetch it late)
  await loadOverlays();
}

beforeAll(async () => {
  await initI18n();
});

afterEach(async () => {
  resetAllSingletons();
  document.documentElement.dir = 'ltr';
  await initI18n();
});

describe('a pick the conversion answers with an unplayable address', () => {
  it.each(['en', 'ar'])(
    'shows the loading indicator, then the info notice with its icon (%s)',
    async (language) => {
      await ownRoom(language);
      let answer: (body: unknown) => void = () => {};
      const convert = () =>
        new Promise<ApiResponse<unknown>>((resolve) => {
          answer = (body) => resolve(ApiResponse.ok(body));
        });
      const pick = applyYoutubeSelection('https://www.youtube.com/watch?v=aaaaaaaaaaa', convert);
      await vi.waitFor(() => expect(find('[data-testid="loading-overlay"]')).not.toBeNull(), {
        timeout: 5_000,
      });
      answer('ftp://x');
      await pick;
      await vi.waitFor(() => expect(find('[data-testid="toast-icon-info"]')).not.toBeNull(), {
        timeout: 5_000,
      });
      const toast = find('[data-testid="toast"]');
      expect(toast?.textContent).toBe(t('youtubeVideoUnavailable'));
      // its laid-out size (the toast's entrance scales it for a moment)
      const icon = find('[data-testid="toast-icon-info"]');
      expect(icon && getComputedStyle(icon).width).toBe('40px');
      await vi.waitFor(() => expect(find('[data-testid="loading-overlay"]')).toBeNull(), { timeout: 5_000 });
    },
  );
});
