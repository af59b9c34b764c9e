/**
 * What the room's tool bar and more panel do: silencing the room on this device, noise
 * reduction, clearing the chat, the room lock and the YouTube entry's wealth-level gate. Every
 * step that awaits checks afterwards that the room, the session and the role are still the ones
 * it started with, and does nothing more otherwise.
 */
import { AppLog } from '../../foundation/logging/app_log';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import {
  dismissLoading,
  showLoading,
  showMessageToast,
  showSuccessToast,
} from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { ApiClient } from '../../net/api/api_client';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { loadSystemConfig } from '../../net/config_loading';
import { showErrorToast } from '../../net/error_text';
import type { RoomProfileSettings } from '../../net/home_preload/room_profile';
import { captureSessionSnapshot, type SessionSnapshot } from '../../net/push/push_session_snapshot';
import { SessionStore } from '../../net/session/session_store';
import { RepositoryUser } from '../../net/user/user_repository';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { RtcEngineService } from '../audio/rtc_engine_service';
import { RoomImSender } from '../messages/room_im_sender';
import { clearRoomChat } from '../messages/room_message_store';
import type { RoomSeatController } from '../state/room_seat_controller';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import { showTextInputDialog } from './room_input_dialogs';
import { roomSheetGuard } from './room_sheet_guard';
import { ROOM_LOCK_PATH, ROOM_UNLOCK_PATH } from './room_tool_paths';

export const ROOM_MORE_PANEL_TAG = 'roomMorePanel';
export const DEFAULT_YOUTUBE_LEVEL = 30;
export const ROOM_PASSWORD_MAX_LENGTH = 24;

function seats(): RoomSeatController {
  return RoomSessionController.instance().seatController;
}

function myRole(): string | undefined {
  return seats().myRole.getState().value;
}

// ---- silence and noise reduction --------------------------------------------------------------

/** Flips the room's silence on this device; an engine failure is told and the switch flips anyway. */
export async function toggleRoomSilence(): Promise<void> {
  const holder = seats();
  const next = !holder.roomSilenced.getState().value;
  try {
    await RtcEngineService.instance().setRemoteAudioMuted(next);
  } catch (error) {
    showErrorToast(error, { operation: 'request' });
  }
  setValue(holder.roomSilenced, next);
}

/** Switches noise reduction; false when the engine is not in a room or refused it (nothing changed). */
export function toggleNoiseReduction(): Promise<boolean> {
  return RtcEngineService.instance().audioScene.toggle();
}

// ---- clearing the chat ------------------------------------------------------------------------

/**
 * The homeowner and admins clear the chat for everyone (the room command first, then the own
 * list with a notice naming them); anyone else clears only the own list, without a notice.
 */
export async function clearRoomMessages(): Promise<void> {
  const holder = seats();
  const role = myRole();
  if (role !== 'HOMEOWNER' && role !== 'ADMIN') {
    clearRoomChat(holder, '');
    return;
  }
  const guard = roomSheetGuard();
  const result = await RoomImSender.instance().sendRoomCommand(
    { command: 'EMPTY_CHAT_MESSAGE', content: '' },
    { isStillCurrent: guard },
  );
  if (!result?.succeeded) {
    showErrorToast(result?.toAppError(), { operation: 'message' });
    return;
  }
  const nickname = SessionStore.instance().currentSession()?.userProfile.userNickname ?? '';
  clearRoomChat(holder, nickname);
}

// ---- the room lock ----------------------------------------------------------------------------

export function isRoomLocked(holder: RoomSeatController = seats()): boolean {
  const password = holder.roomPassword.getState().value;
  return typeof password === 'string' && password.length > 0;
}

/** The room's password in the seat controller and in the room profile's settings. */
export function setRoomPasswordLocally(password: string | undefined): void {
  const holder = seats();
  setValue(holder.roomPassword, password);
  const profile = holder.roomProfile.getState().value;
  if (!profile) return;
  const settings: RoomProfileSettings = { ...(profile.setting ?? {}), password };
  holder.roomProfile.setState({ value: { ...profile, setting: settings } });
}

export const ROOM_LOCK_STORE_ROUTE = { name: 'roomLockStore' };

/** Locks or unlocks the room for an owner of a room lock; others are offered the store. */
export async function openRoomLockEntry(openStore: () => void): Promise<void> {
  if (!VLNavigator.navigatorState()) return;
  if (ApplicationManager.instance().roomLockExpiry > 0) {
    if (isRoomLocked()) await unlockRoom();
    else await lockRoom();
    return;
  }
  await DialogService.instance().showConfirm({
    title: t('not_unlocked'),
    content: t('pls_go_store_to_unlock_feature'),
    cancelText: t('cancel'),
    confirmText: t('buy'),
    onConfirm: openStore,
  });
}

export async function lockRoom(): Promise<void> {
  const password = await showTextInputDialog({
    title: t('set_room_password'),
    hint: t('password_hint'),
    maxLength: ROOM_PASSWORD_MAX_LENGTH,
    allowEmpty: true,
  });
  if (!password) return;
  const roomId = RoomSessionController.instance().currentRoomId();
  if (roomId === undefined) return;
  showLoading();
  const response = await ApiClient.put(ROOM_LOCK_PATH, { roomId, password }).finally(() => dismissLoading());
  if (!response.success || RoomSessionController.instance().currentRoomId() !== roomId) return;
  setRoomPasswordLocally(password);
  showSuccessToast();
}

export async function unlockRoom(): Promise<void> {
  const roomId = RoomSessionController.instance().currentRoomId();
  if (roomId === undefined) return;
  showLoading();
  const response = await ApiClient.post(ROOM_UNLOCK_PATH, { data: { roomId } }).finally(() =>
    dismissLoading(),
  );
  if (!response.success || RoomSessionController.instance().currentRoomId() !== roomId) return;
  setRoomPasswordLocally(undefined);
  showMessageToast(t('remove_room_lock'));
}

// ---- the YouTube entry ------------------------------------------------------------------------

/** The last passed YouTube gate, for the process: the same user, session, room and room session. */
export interface YoutubeLevelRecord {
  readonly userId: string;
  readonly sessionGeneration: number;
  readonly level: number;
  readonly operationSeq: number;
  readonly roomId: string;
}

export const YoutubeLevelCache: { record: YoutubeLevelRecord | undefined } = { record: undefined };

/** "wealthLevel" as a whole number: an integer, a float without fraction or an integer text. */
export function readWealthLevel(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>).wealthLevel;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

export async function requiredYoutubeLevel(): Promise<number> {
  const config = await loadSystemConfig(ApplicationManager.instance());
  return config?.get('ROOM_YOUTUBE_USER_LEVEL') ?? DEFAULT_YOUTUBE_LEVEL;
}

/** What the gate needs of the panel that runs it. */
export interface YoutubeGateHost {
  mounted(): boolean;
  setBusy(busy: boolean): void;
  showUnlockDialog(level: number, required: number): void;
  openPicker(): void;
}

/**
 * The homeowner may play YouTube into the room from the required wealth level on. A pass is
 * remembered for the same user, session, room and room session; a level below shows the unlock
 * dialog and the panel stays; a pass closes the panel and opens the picker.
 */
export async function checkYoutubeEntry(host: YoutubeGateHost): Promise<void> {
  const controller = RoomSessionController.instance();
  const snapshot: SessionSnapshot | undefined = captureSessionSnapshot();
  const roomId = controller.currentRoomId();
  if (!snapshot || roomId === undefined) return;
  const operationSeq = controller.operationSeq;
  const guard = roomSheetGuard(controller);
  const valid = () => host.mounted() && snapshot.isCurrent() && guard() && myRole() === 'HOMEOWNER';
  host.setBusy(true);
  try {
    const required = await requiredYoutubeLevel();
    if (!valid()) return;
    const cached = YoutubeLevelCache.record;
    let level: number | undefined;
    if (
      cached &&
      cached.userId === snapshot.userId &&
      cached.sessionGeneration === snapshot.sessionGeneration &&
      cached.roomId === controller.currentRoomId() &&
      cached.operationSeq === operationSeq &&
      cached.level >= required
    ) {
      level = cached.level;
    } else {
      YoutubeLevelCache.record = undefined;
      const response = await RepositoryUser.instance().fetchUserLevelInfo(snapshot.userId, true);
      if (!valid()) return;
      if (!response.success) {
        ApiClient.toastFailure(response);
        return;
      }
      level = readWealthLevel(response.data);
      if (level === undefined || level < 0) {
        showErrorToast(undefined);
        return;
      }
      if (level >= required) {
        YoutubeLevelCache.record = {
          userId: snapshot.userId,
          sessionGeneration: snapshot.sessionGeneration,
          level,
          operationSeq,
          roomId,
        };
      }
    }
    if (level < required) {
      host.showUnlockDialog(level, required);
      return;
    }
    const dismissed = await DialogService.instance().dismiss(ROOM_MORE_PANEL_TAG);
    if (dismissed && snapshot.isCurrent() && guard() && myRole() === 'HOMEOWNER') host.openPicker();
  } catch (error) {
    AppLog.warning('[RoomMorePanel] YouTube entry failed', error);
    if (valid()) showErrorToast(error);
  } finally {
    if (host.mounted()) host.setBusy(false);
  }
}
