import { beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes } from '../../../sandbox/image_fixtures';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../sandbox/request_test_world';
import { roomToolState } from '../../../sandbox/rooms/room_tool_handlers';
import { initI18n, t } from '../../foundation/texts/i18n';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { readRoomProfile } from '../../net/room_records/room_profile_record';
import { localFiles } from '../../net/upload/local_files';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import { roomFrameSlots } from './room_frame_slots';
import {
  applyGuestMessages,
  applyMicPermission,
  loadCustomThemeStatus,
  micPermissionIndex,
  saveRoomProfileText,
  submitCustomTheme,
} from './room_settings_actions';
import { CUSTOM_ROOM_THEME_SUBMIT_PATH } from './room_tool_paths';

const context = setUpRequestTestWorld();

/**
 * Makes the room current in the shared controller and seeds its held profile, signed in as 100001.
 * Both ids get the name "Evening Lounge", so a refused rename can be checked against that text.
 */
function inRoom(roomId = '900001', setting: Record<string, unknown> = {}) {
  logIn('100001');
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = roomId;
  setValue(
    controller.seatController.roomProfile,
    readRoomProfile({ id: roomId, roomName: 'Evening Lounge', setting }),
  );
  return controller.seatController;
}

/**
 * Registers the mic settings slot with a fixed answer. The returned array is live: it starts empty
 * and gains a copy of each request as the actions run.
 */
function micSettingsSent(answer = true) {
  const sent: Array<Record<string, unknown>> = [];
  roomFrameSlots.register('updateRoomMicSettings', async (request) => {
    sent.push({ ...request });
    return answer;
  });
  return sent;
}

beforeEach(async () => {
  await initI18n();
});

describe('the take-mic rule', () => {
  it.each([
    [undefined, 0],
    ['ALL', 0],
    ['SOMETHING_NEW', 0],
    ['MEMBER_ONLY', 1],
    ['ADMINS_ONLY', 2],
  ])('%s shows the label at %i', (rule, index) => {
    expect(micPermissionIndex(rule)).toBe(index);
  });

  it('the current rule sends nothing; "adminsOnly" sends ADMINS_ONLY and the room holds it after the answer', async () => {
    const seats = inRoom('900001', { takeMicRole: 'UNKNOWN' });
    const sent = micSettingsSent();
    // "UNKNOWN" counts as index 0, so picking 0 equals the current rule and returns before the
    // slot is called.
    expect(await applyMicPermission('900001', 0)).toBe(false);
    expect(sent).toEqual([]);
    expect(await applyMicPermission('900001', 2)).toBe(true);
    expect(sent).toEqual([{ roomId: '900001', takeMicRole: 'ADMINS_ONLY' }]);
    // The rule is held twice: currentTakeMicRule reads the controller's field first, while the
    // settings page redraws on the profile. Both must follow an accepted change.
    expect(seats.takeMicRule).toBe('ADMINS_ONLY');
    expect(seats.roomProfile.getState().value?.setting?.takeMicRole).toBe('ADMINS_ONLY');
  });

  it('a refused change leaves rule and guest switch as they were', async () => {
    const seats = inRoom('900001', { touristMsg: false });
    micSettingsSent(false);
    // Index 1 is not the current rule, so the false comes from the slot's answer and not from the
    // shortcut for an unchanged rule.
    expect(await applyMicPermission('900001', 1)).toBe(false);
    expect(await applyGuestMessages('900001', true)).toBe(false);
    expect(seats.roomProfile.getState().value?.setting?.touristMsg).toBe(false);
    expect(seats.takeMicRule).not.toBe('MEMBER_ONLY');
  });
});

describe('profile texts', () => {
  it("the owner's new name is held once the server took it; another's room refuses and keeps it", async () => {
    const seats = inRoom('900001');
    expect(await saveRoomProfileText('900001', 'roomName', 'Night Owls')).toBe(true);
    expect(seats.roomProfile.getState().value?.roomName).toBe('Night Owls');
    expect(context.world.rooms.rooms.get('900001')?.roomName).toBe('Night Owls');

    const other = inRoom('900002');
    expect(await saveRoomProfileText('900002', 'roomName', 'Taken over')).toBe(false);
    expect(other.roomProfile.getState().value?.roomName).toBe('Evening Lounge');
  });
});

describe('the custom theme', () => {
  it('reads the review state; a failed status leaves the tab as it starts', async () => {
    logIn('100001');
    roomToolState(context.world).customThemes.set('100001', {
      themeBack: 'https://media.zarnu.test/themes/mine.png',
      themeStatus: 'PENDING',
    });
    expect(await loadCustomThemeStatus()).toEqual({
      themeBack: 'https://media.zarnu.test/themes/mine.png',
      reviewing: true,
    });
    roomToolState(context.world).customThemes.set('100001', { themeBack: null, themeStatus: 'REJECTED' });
    expect((await loadCustomThemeStatus())?.reviewing).toBe(false);
    // The entry "fail" makes the status request itself fail, which gives undefined, unlike a
    // rejected theme, which still gives a status with reviewing false.
    roomToolState(context.world).customThemes.set('100001', 'fail');
    expect(await loadCustomThemeStatus()).toBeUndefined();
  });

  it('a balance below the price warns first, then uploads and the server decides: 5000 opens the dialog again', async () => {
    logIn('100001');
    ApplicationManager.instance().customRoomTheme.setState({ value: '500' });
    const dialogs: string[] = [];
    roomFrameSlots.register('coinBalance', () => 100);
    roomFrameSlots.register('showInsufficientGoldDialog', async () => {
      dialogs.push('insufficient');
    });
    roomToolState(context.world).coins.set('100001', 100);
    localFiles().put('/dcim/theme.jpg', jpegBytes(640, 1136, { length: 4000 }));
    // Price 500 against balance 100 opens the dialog before the upload. The submission still goes
    // out, the server refuses it with code 5000, and the dialog opens a second time because
    // stillShown answers true.
    expect(await submitCustomTheme('/dcim/theme.jpg', () => true)).toBe(false);
    expect(dialogs).toEqual(['insufficient', 'insufficient']);
    expect(
      context.world.gateway.requests.filter((r) => r.path.endsWith(CUSTOM_ROOM_THEME_SUBMIT_PATH)),
    ).toHaveLength(1);

    // 5000 is a coin amount here, not the response code. Only the server's balance rises; the
    // coinBalance slot still answers 100, so the early warning opens again without stopping the
    // submission.
    roomToolState(context.world).coins.set('100001', 5000);
    const balances: number[] = [];
    roomFrameSlots.register('applyCoinBalance', (balance) => balances.push(balance));
    expect(await submitCustomTheme('/dcim/theme.jpg', () => true)).toBe(true);
    // The balance reaches the slot as the server answered it, with its fraction and no rounding.
    expect(balances).toEqual([4500.5]);
    expect(shownToasts().map((toast) => toast.message)).toContain(t('upload_for_review'));
  });
});
