/*
 * Runs the whole app in a real browser over a sandbox platform and follows the effects sheet from
 * the more panel through a flip, a reopening and a reload, once in English and once in Arabic. One
 * helper builds the app and puts a signed-in user in a room, and another opens the sheet. The
 * platform object is made once per test and passed to both builds, so its device storage is what
 * carries the flip across the simulated reload.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { currentUserSig } from '../../../sandbox/im/im_world';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { resetAllSingletons } from '../../core/singleton';
import { TestFirstPage } from '../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { initI18n } from '../../foundation/texts/i18n';
import { UserCache } from '../../foundation/user_cache';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { installPlatform } from '../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import { openRoomPage } from '../state/room_page_navigation';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomState } from '../wire/room_enumerations';
import { connectRoomFrameTools } from './connect_room_frame_tools';
import { openRoomMorePanel } from './room_more_panel';

const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** The app over `platform` (a reload keeps its device storage), signed in and in room 900001. */
async function roomOn(
  platform: SandboxPlatform,
  world: ReturnType<typeof createSandboxWorld>,
  language: string,
) {
  // The platform goes in before the app is connected and drawn, so what starts up finds the
  // sandbox and its storage.
  installPlatform(platform);
  connectApp();
  connectRoomFrameTools();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  // The navigator exists only once the root has been drawn, and openRoomPage below needs it.
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The session comes before the preferences are loaded, because the stored keys end in the user's
  // id, as in globalGameShowKey-100001.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: currentUserSig(world.im, '100001'),
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
    }),
  );
  // English is already set up by the hooks below; any other language here is taken as right to
  // left, and the direction is set by hand.
  if (language !== 'en') {
    await initI18n({ locale: language });
    document.documentElement.dir = 'rtl';
  }
  await UserCache.instance().init();
  // Reads the stored switches for the signed-in user. After the simulated reload this is the step
  // that brings the flip back.
  EffectPreferences.instance().load();
  const controller = RoomSessionController.instance();
  // The room state is set directly, with no join request, before the page opens, so the page
  // starts in a joined room.
  controller.currentRoomIdField = '900001';
  controller.setState(RoomState.joined);
  openRoomPage('900001', false);
  await vi.waitFor(() => expect(find('room-screen')).not.toBeNull());
}

/**
 * Goes through the more panel as a user would. Each wait covers a part that is drawn later than
 * the tap that asks for it.
 */
async function openEffects() {
  openRoomMorePanel();
  await vi.waitFor(() => expect(find('room-tool-effects')).not.toBeNull());
  find('room-tool-effects')?.click();
  await vi.waitFor(() => expect(find('room-effect-switches')).not.toBeNull());
}

const switches = () => page.getByRole('switch');

beforeAll(async () => {
  await initI18n();
});

// Language and direction live outside the singletons, so the Arabic run has to be undone
// separately or it would leak into the next test.
afterEach(async () => {
  resetAllSingletons();
  document.documentElement.dir = 'ltr';
  await initI18n();
});

describe('the effects sheet', () => {
  it.each([
    [
      'en',
      [
        'Gift effects',
        'Ride effects',
        'Gift banner notifications',
        'Red packet banner notifications',
        'Game banner notifications',
      ],
    ],
    [
      'ar',
      [
        'تأثيرات الهدايا',
        'تأثيرات المركبات',
        'إشعارات لافتة الهدايا',
        'إشعارات لافتة الظرف الأحمر',
        'إشعارات لافتة الألعاب',
      ],
    ],
  ])(
    'in %s: five named switches from the more panel; a flip holds after reopening and a reload',
    async (language, labels) => {
      // World and platform are created here and not in roomOn, since both have to outlive the
      // reset in the middle of the test.
      const world = createSandboxWorld();
      const platform = createSandboxPlatform(world);
      await roomOn(platform, world, language);
      await openEffects();
      const sheet = find('room-effect-switches');
      expect(sheet?.querySelector('h2')?.textContent).toBe(language === 'en' ? 'Effects' : 'المؤثرات');
      for (const label of labels) {
        // Found by accessible name, so this proves the label and the starting state together. The
        // rows come a frame after the sheet, and the retrying assertion waits for them.
        await expect.element(page.getByRole('switch', { name: label })).toBeChecked();
      }
      // Rules out a sixth switch, which the loop over the names would not notice.
      expect(switches().elements()).toHaveLength(5);
      // Index 4 is the game banner, the last row. The first two rows are checked later to show
      // that the flip touched no other switch there.
      await page.getByRole('switch', { name: labels[4] }).click();
      await expect.element(page.getByRole('switch', { name: labels[4] })).not.toBeChecked();
      // Gives the page time to settle before the picture is taken.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await page.screenshot({ path: `../../../test-results/room/effect_switches_${language}.png` });

      // closed and opened again: the flip is still there
      await DialogService.instance().dismissWithResult(null, null);
      // The old sheet must be gone first, or openEffects would find it and the check would not
      // concern a new one.
      await vi.waitFor(() => expect(find('room-effect-switches')).toBeNull());
      await openEffects();
      await expect.element(page.getByRole('switch', { name: labels[4] })).not.toBeChecked();
      await expect.element(page.getByRole('switch', { name: labels[0] })).toBeChecked();

      // a reload: the same device storage, everything else new
      await vi.waitFor(() => expect(platform.preferences.store.get('globalGameShowKey-100001')).toBe(false));
      resetAllSingletons();
      // Clears the first app's elements, so that lookups by test id cannot find them in place of
      // the second app's.
      document.body.innerHTML = '';
      await roomOn(platform, world, language);
      await openEffects();
      await expect.element(page.getByRole('switch', { name: labels[4] })).not.toBeChecked();
      await expect.element(page.getByRole('switch', { name: labels[1] })).toBeChecked();
    },
    60_000,
  );
});
