/*
 * Drives the mic setting sheet in a real browser, inside the whole app root, against a sandbox
 * world whose gateway handlers answer requests through a service worker. A shared setup signs a
 * user in and writes a joined room straight into the room controller, with no room entry run; the
 * tests then open the sheet and work it by clicks on test ids. Results are read from the page, the
 * room's seat controller and the world's records of charges and calls. The setup must come before
 * the sheet opens, because the sheet's state takes the room and the role once, when it is built.
 */
import { setupWorker } from 'msw/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { mswHandlerOf } from '../../../../sandbox/msw_bridge';
import { chargesOf } from '../../../../sandbox/rooms/coin_wallet';
import { micSkinIcon, micSkinWorldOf } from '../../../../sandbox/rooms/mic_skin_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n } from '../../../foundation/texts/i18n';
import { ApplicationManager } from '../../../net/app_config/application_manager';
import { SystemConfig } from '../../../net/app_config/system_config';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { DialogOverlay } from '../../../ui/common/overlay/dialog_overlay';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import {
  MIC_NUMBER_PURCHASE_PATH,
  MIC_SKIN_CATALOGUE_PATH,
  MIC_SKIN_PURCHASE_PATH,
} from '../../seats/mic_skins/mic_skin_paths';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { connectRoomFrameTools } from '../connect_room_frame_tools';
import { openMicNumberPanel } from './mic_number_panel';
import { MIC_SETTING_SHEET_TAG } from './mic_number_panel_state';

/** Waits for a sandbox answer: a loaded machine may take seconds. */
const ANSWER = { timeout: 10_000 };
/**
 * Looks the element up afresh in the whole document on each call, so a wait also works across a
 * sheet that was closed and opened again; null means it is not there.
 */
const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

const worker = setupWorker();

/**
 * Leaves the app with a signed-in user in a joined room and returns the room's seat controller,
 * where the tests read what a purchase changed. Any language but English also turns the page right
 * to left.
 */
async function inRoom(world: SandboxWorld, role: string, language = 'en', seats = 10) {
  installPlatform(createSandboxPlatform(world));
  worker.resetHandlers(mswHandlerOf(createGatewayHandlers(world)));
  connectApp();
  connectRoomFrameTools();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  // A size purchase notes this user and session before it sends and drops the reply when they no
  // longer hold, so without a session the seats would stay as they were.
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
  // the prices the server's settings carry (the start-up loads them in the app)
  ApplicationManager.instance().loadedConfig = SystemConfig.fromJson({
    ROOM_MIKE_NUM_MEDIUM_AMOUNT_VUDIZ: '300',
    ROOM_MIKE_NUM_X_LARGE_AMOUNT: '1200',
  });
  const controller = RoomSessionController.instance();
  // The sheet captures this id when it opens; without one a size purchase returns before it sends
  // anything.
  controller.currentRoomIdField = '900001';
  controller.setState(RoomState.joined);
  const holder = controller.seatController;
  holder.inRoom = true;
  // The role must stand before the sheet opens: its state builds the skin model for HOMEOWNER in
  // the constructor and does not look again.
  setValue(holder.myRole, role);
  // The sheet preselects the size that matches this count: 10 gives SMALL and 15 gives MEDIUM.
  holder.setSeatCount(seats);
  return holder;
}

beforeAll(async () => {
  await initI18n();
  await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
});
afterAll(() => worker.stop());

afterEach(async () => {
  // The Arabic case leaves its language and a right-to-left page behind, so both go back along
  // with the singletons and the page's content.
  resetAllSingletons();
  document.body.innerHTML = '';
  document.documentElement.dir = 'ltr';
  await initI18n();
});

describe('the mic setting sheet', () => {
  it.each(['en', 'ar'])(
    'in %s: 15 seats preselect MEDIUM; buying X_LARGE gives 30 seats and closes; a skin goes on the seats',
    async (language) => {
      const world = createSandboxWorld();
      const holder = await inRoom(world, 'HOMEOWNER', language, 15);
      void openMicNumberPanel();
      await vi.waitFor(() => expect(find('mic-number-MEDIUM')?.dataset.selected).toBe('yes'), ANSWER);
      await vi.waitFor(() => expect(find('room-mic-theme-3101')).not.toBeNull(), ANSWER);
      expect(find('mic-number-action')?.textContent).toContain('300');
      expect(find('room-mic-theme-')?.dataset.using).toBe('yes');
      const sheet = find('mic-setting-sheet') as HTMLElement;
      // The height is 80% of the window up to 580 px: a window 700 high gives 560, one 800 high
      // gives 580 rather than 640.
      expect(sheet.getBoundingClientRect().height).toBeCloseTo(Math.min(580, 0.8 * window.innerHeight), 2);
      await new Promise((r) => setTimeout(r, 400));
      await page.screenshot({ path: `../../../../test-results/room/mic_setting_sheet_${language}.png` });

      // a skin: bought, applied, the seats wear its icon, the sheet closes
      find('room-mic-theme-3102')?.querySelector('button')?.click();
      await vi.waitFor(
        () => expect(DialogService.instance().isShowing(MIC_SETTING_SHEET_TAG)).toBe(false),
        ANSWER,
      );
      await vi.waitFor(
        () => expect(holder.themeState.micThemeUrl.getState().value).toBe(micSkinIcon('3102')),
        ANSWER,
      );
      // One charge in all: applying the skin costs nothing more, and no size has been bought yet.
      expect(chargesOf(world, '100001').map((c) => c.item)).toEqual(['mic_skin:3102']);

      void openMicNumberPanel();
      await vi.waitFor(() => expect(find('room-mic-theme-3102')?.dataset.using).toBe('yes'), ANSWER);
      // The arriving owned sizes also set the selection, so a tap on X_LARGE before this point
      // could be put back to MEDIUM.
      await vi.waitFor(() => expect(find('mic-number-MEDIUM')?.dataset.selected).toBe('yes'), ANSWER);
      find('mic-number-X_LARGE')?.click();
      await vi.waitFor(() => expect(find('mic-number-action')?.textContent).toContain('1200'), ANSWER);
      find('mic-number-action')?.click();
      // 30 is the seat count of X_LARGE; the state sets it from the successful reply and then
      // closes the dialogs, hence the order of the two waits.
      await vi.waitFor(() => expect(holder.seatCount.getState().value).toBe(30), ANSWER);
      await vi.waitFor(() => expect(find('mic-setting-sheet')).toBeNull(), ANSWER);
      expect(roomCallsTo(world.rooms, MIC_NUMBER_PURCHASE_PATH).map((c) => c.bodyText)).toEqual([
        '{"roomId":900001,"mikeNum":30,"mikeNumType":"X_LARGE"}',
      ]);
    },
    60_000,
  );

  it('a member sees no theme section and sends no catalogue request; "SMALL" is always "use"', async () => {
    const world = createSandboxWorld();
    await inRoom(world, 'MEMBER');
    void openMicNumberPanel();
    await vi.waitFor(() => expect(find('mic-number-SMALL')?.dataset.selected).toBe('yes'), ANSWER);
    expect(find('mic-number-action')?.dataset.kind).toBe('use');
    expect(find('mic-theme-section')).toBeNull();
    expect(world.gateway.requests.some((r) => r.path === MIC_SKIN_CATALOGUE_PATH)).toBe(false);
  });

  it('while a purchase runs, cancel is disabled and neither back nor the mask closes the sheet', async () => {
    const world = createSandboxWorld();
    await inRoom(world, 'HOMEOWNER');
    world.gateway.faults.set(MIC_SKIN_PURCHASE_PATH, { kind: 'slow', ms: 1500 });
    void openMicNumberPanel();
    await vi.waitFor(() => expect(find('room-mic-theme-3101')).not.toBeNull(), ANSWER);
    const button = find('room-mic-theme-3101')?.querySelector('button') as HTMLButtonElement;
    // Two clicks in one turn: the count at the end demands that they lead to one purchase request.
    button.click();
    button.click();
    await vi.waitFor(() => expect(find('mic-setting-sheet')?.dataset.busy).toBe('yes'), ANSWER);
    expect((find('mic-setting-cancel') as HTMLButtonElement).disabled).toBe(true);
    DialogOverlay.handleBack();
    // Time for a wrongly started close to show, yet well inside the 1500 ms the purchase is held
    // back.
    await new Promise((r) => setTimeout(r, 200));
    expect(DialogService.instance().isShowing(MIC_SETTING_SHEET_TAG)).toBe(true);
    await vi.waitFor(() => expect(find('mic-setting-sheet')).toBeNull(), ANSWER);
    expect(roomCallsTo(world.rooms, MIC_SKIN_PURCHASE_PATH)).toHaveLength(1);
    expect(micSkinWorldOf(world).ownedSkins.get('100001')?.has('3101')).toBe(true);
  });
});
