/**
 * A kick out of the room: the notice, every open dialog closed, and the exit. Only two things
 * may kick the user: the IM member-kicked event of the current room group naming the user, and a
 * KICK_TO_ROOM command from one of the server's own sender ids (the message road drops the
 * command from anyone else) that names this room and this user. A member's forged kick exits
 * nobody.
 */
import { errorText } from '../../../core/async';
import { AppEnvironment } from '../../../foundation/app_environment';
import { AppLog } from '../../../foundation/logging/app_log';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { KickNotice, kickNoticeText } from '../../seats/kick_notice';
import { showRoomEntryErrorToast } from '../../state/room_entry_errors';
import { isCurrentUserId, RoomSessionController } from '../../state/room_session_controller';
import type { RoomImMessage } from '../../wire/room_im_message';
import { startReported } from './exit_guards';
import { exitRoom } from './room_exit';

/**
 * Whether a kick still has a room to take the user out of: the server's command and the group
 * kick usually arrive together, and the user hears of it once.
 */
function roomToLeave(room: RoomSessionController): boolean {
  if (!room.currentRoomId() || room.forcedCloseRunning) return false;
  return !room.pendingExits.has(room.sessionGeneration);
}

/** Closes every dialog and leaves the room; neither is awaited. */
function closeDialogsAndExit(): void {
  startReported('close dialogs after kick failed', () => DialogService.instance().closeAll());
  startReported('exit after kick failed', () => exitRoom());
}

/** The user was kicked from the room group: the notice, dialogs closed, the exit. */
export function onKickedFromRoom(): void {
  if (!roomToLeave(RoomSessionController.instance())) return;
  showRoomEntryErrorToast(null, { explicitText: t('kicked_room') });
  closeDialogsAndExit();
}

function trimmedOrEmpty(value: string | undefined): string {
  return value?.trim() ?? '';
}

/** A KICK_TO_ROOM command (already checked to come from a server sender). */
export function handleKickToRoom(content: string, _message: RoomImMessage): void {
  try {
    const notice = KickNotice.fromJson(JSON.parse(content) as unknown);
    const room = RoomSessionController.instance();
    const roomId = room.currentRoomId();
    if (!notice.roomId || !notice.targetUserId) return;
    if (notice.roomId !== roomId || !isCurrentUserId(notice.targetUserId)) return;
    if (!roomToLeave(room)) return;
    // the operator is the one the notice names: the message's sender is the server's account
    const operatorId = trimmedOrEmpty(notice.operatorUserId);
    const operatorName = trimmedOrEmpty(notice.operatorName);
    // a server identity is no one the user knows: it is named by its role, never by its account id
    const byServer = AppEnvironment.roomServerSenderIds.includes(operatorId);
    showMessageToast(
      byServer
        ? kickNoticeText(t('kick_operator_system'), undefined)
        : kickNoticeText(operatorName || undefined, operatorId || undefined),
    );
    closeDialogsAndExit();
  } catch (error) {
    AppLog.error(`handle kick to room error: ${errorText(error)}`, error);
  }
}
