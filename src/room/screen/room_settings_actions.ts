/**
 * What the room settings and theme pages change: the cover, name and announcement, the guest
 * messages and the take-mic rule, and a custom theme sent for review. Every change goes to the
 * server first; the room's local state follows only its success.
 */
import { AppLog } from '../../foundation/logging/app_log';
import { dismissLoading, showLoading, showMessageToast } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { showErrorToast } from '../../net/error_text';
import { RoomRequests } from '../../net/home_preload/room_requests';
import { isJsonObject } from '../../net/json_object';
import { FileDirectory } from '../../net/upload/upload_enumerations';
import { uploadImageFile } from '../../net/upload/upload_image_file';
import { cropAvatarImage } from '../../ui/common/images/crop_avatar';
import type { RoomSeatController } from '../state/room_seat_controller';
import { RoomSessionController } from '../state/room_session_controller';
import { roomFrameSlots } from './room_frame_slots';
import { CUSTOM_ROOM_THEME_STATUS_PATH, CUSTOM_ROOM_THEME_SUBMIT_PATH } from './room_tool_paths';

export const ROOM_NAME_MAX_LENGTH = 24;
export const ROOM_ANNOUNCEMENT_MAX_LENGTH = 100;
export const INSUFFICIENT_BALANCE_CODE = 5000;

/** The take-mic rules in the picker's order, with their labels' keys. */
export const MIC_PERMISSION_RULES = ['ALL', 'MEMBER_ONLY', 'ADMINS_ONLY'] as const;
export const MIC_PERMISSION_LABEL_KEYS = ['all', 'memberOnly', 'adminsOnly'] as const;

/** The picker's index of a rule: unknown rules (none included) count as "ALL". */
export function micPermissionIndex(rule: string | undefined): number {
  if (rule === 'ADMINS_ONLY') return 2;
  if (rule === 'MEMBER_ONLY') return 1;
  return 0;
}

export function micPermissionRule(index: number): string {
  return MIC_PERMISSION_RULES[index] ?? 'ALL';
}

function seats(): RoomSeatController {
  return RoomSessionController.instance().seatController;
}

/** Writes the given settings into the held room profile's settings; nothing without settings. */
export function updateRoomProfileSettings(update: { takeMicRole?: string; touristMsg?: boolean }): void {
  const holder = seats();
  const profile = holder.roomProfile.getState().value;
  if (!profile?.setting) return;
  const setting = { ...profile.setting };
  if (update.takeMicRole !== undefined) Object.assign(setting, { takeMicRole: update.takeMicRole });
  if (update.touristMsg !== undefined) Object.assign(setting, { touristMsg: update.touristMsg });
  holder.roomProfile.setState({ value: { ...profile, setting } });
}

/** The take-mic rule the room holds now (the seat controller's, else the profile's). */
export function currentTakeMicRule(): string | undefined {
  const holder = seats();
  return holder.takeMicRule ?? holder.roomProfile.getState().value?.setting?.takeMicRole;
}

function updateMicSettings(request: {
  roomId: string;
  takeMicRole?: string;
  touristMsg?: boolean;
}): Promise<boolean> {
  const send = roomFrameSlots.get('updateRoomMicSettings');
  return send ? send(request) : Promise.resolve(false);
}

/** Sends the new rule; on success the room holds it. The current rule sends nothing. */
export async function applyMicPermission(roomId: string, index: number): Promise<boolean> {
  if (index === micPermissionIndex(currentTakeMicRule())) return false;
  const rule = micPermissionRule(index);
  if (!(await updateMicSettings({ roomId, takeMicRole: rule }))) return false;
  seats().takeMicRule = rule;
  updateRoomProfileSettings({ takeMicRole: rule });
  return true;
}

export async function applyGuestMessages(roomId: string, allowed: boolean): Promise<boolean> {
  if (!(await updateMicSettings({ roomId, touristMsg: allowed }))) return false;
  updateRoomProfileSettings({ touristMsg: allowed });
  return true;
}

type ProfileText = 'roomName' | 'roomDesc' | 'roomCover';

/** Sends one profile text under the loading overlay; on success the held profile takes it. */
export async function saveRoomProfileText(
  roomId: string,
  field: ProfileText,
  value: string,
): Promise<boolean> {
  showLoading();
  let saved = false;
  try {
    saved = await RoomRequests.updateRoomProfile(roomId, { [field]: value });
  } finally {
    dismissLoading();
  }
  if (!saved) return false;
  const holder = seats();
  const profile = holder.roomProfile.getState().value;
  if (profile && profile.id === roomId)
    holder.roomProfile.setState({ value: { ...profile, [field]: value } });
  return true;
}

/** Pick, crop, upload and save the room's cover; a missing step ends it quietly. */
export async function changeRoomCover(roomId: string): Promise<void> {
  const pick = roomFrameSlots.get('pickGalleryImage');
  if (!pick) return;
  const picked = await pick();
  if (!picked) return;
  const cropped = await cropAvatarImage(picked);
  if (!cropped) return;
  showLoading();
  try {
    const url = await uploadImageFile(FileDirectory.avatar, cropped);
    if (!url) return;
    await saveRoomProfileText(roomId, 'roomCover', url);
  } catch (error) {
    AppLog.warning('[RoomSettings] cover change failed', error);
    showErrorToast(error, { operation: 'request' });
  } finally {
    dismissLoading();
  }
}

// ---- the custom theme -------------------------------------------------------------------------

export interface CustomThemeStatus {
  readonly themeBack: string | undefined;
  readonly reviewing: boolean;
}

export const RoomThemeApi = {
  fetchCustomThemeStatus(): Promise<ApiResponse<unknown>> {
    return ApiClient.get(CUSTOM_ROOM_THEME_STATUS_PATH);
  },
  submitCustomTheme(themeUrl: string): Promise<ApiResponse<unknown>> {
    return ApiClient.post(CUSTOM_ROOM_THEME_SUBMIT_PATH, { data: { themeUrl } });
  },
};

/** The review state the server answers; a failure or another body leaves the tab as it starts. */
export async function loadCustomThemeStatus(): Promise<CustomThemeStatus | undefined> {
  const response = await RoomThemeApi.fetchCustomThemeStatus();
  if (!response.success || !isJsonObject(response.data)) return undefined;
  const back = response.data.themeBack;
  return {
    themeBack: typeof back === 'string' && back.trim() !== '' ? back : undefined,
    reviewing: response.data.themeStatus === 'PENDING',
  };
}

/** The custom theme's price ("CUSTOM_ROOM_THEME"), when it is a number. */
export function customThemePrice(): number | undefined {
  const text = ApplicationManager.instance().customRoomTheme.getState().value;
  if (text === null || text.trim() === '') return undefined;
  const price = Number(text);
  return Number.isFinite(price) ? price : undefined;
}

/**
 * Uploads the picked picture and sends it for review: a balance below the price is warned first
 * (the server's answer decides); 5000 opens the not-enough-coins dialog. True once under review.
 */
export async function submitCustomTheme(localPath: string, stillShown: () => boolean): Promise<boolean> {
  const price = customThemePrice();
  const balance = roomFrameSlots.get('coinBalance')?.();
  const insufficient = roomFrameSlots.get('showInsufficientGoldDialog');
  if (price !== undefined && balance !== undefined && price > balance && insufficient) await insufficient();
  showLoading();
  try {
    const url = await uploadImageFile(FileDirectory.chatRoomMessage, localPath);
    if (!url) return false;
    const response = await RoomThemeApi.submitCustomTheme(url);
    dismissLoading();
    if (!response.success) {
      if (response.code === INSUFFICIENT_BALANCE_CODE && stillShown() && insufficient) await insufficient();
      return false;
    }
    if (typeof response.data === 'number') roomFrameSlots.get('applyCoinBalance')?.(response.data);
    showMessageToast(t('upload_for_review'));
    return true;
  } catch (error) {
    AppLog.warning('[RoomTheme] custom theme submission failed', error);
    showErrorToast(error, { operation: 'settings' });
    return false;
  } finally {
    dismissLoading();
  }
}
