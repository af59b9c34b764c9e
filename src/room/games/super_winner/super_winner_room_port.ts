/**
 * The super winner's view of the room: the binding of the current room session, the homeowner
 * check, the room's published game id, the logged-in user, the room command send (with its local
 * echo) and the insufficient-coins dialog.
 */
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { SessionStore } from '../../../net/session/session_store';
import { showInsufficientGoldDialog } from '../../../ui/common/coins/insufficient_gold_dialog';
import { sendRoomCommandWithEcho } from '../../state/room_chat_send_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import type { SuperWinnerRoomPort } from './super_winner_state';

export function defaultSuperWinnerRoomPort(): SuperWinnerRoomPort {
  const room = () => RoomSessionController.instance();
  return {
    currentRoomBinding() {
      const controller = room();
      const roomId = controller.currentRoomId();
      const groupId = controller.imGroupId;
      if (!roomId || !groupId || controller.roomState === RoomState.none) return undefined;
      return { groupId, roomId, sessionGeneration: controller.sessionGeneration };
    },
    isHomeowner: () => room().isHomeowner(),
    publishSuperWinnerGameId(gameId) {
      setValue(room().seatController.superWinnerGameId, gameId);
    },
    currentUser() {
      const profile = SessionStore.instance().currentSession()?.userProfile;
      if (!profile?.id) return undefined;
      return {
        userId: profile.id,
        account: profile.account ?? '',
        userAvatar: profile.userAvatar ?? '',
        userNickname: profile.userNickname ?? '',
      };
    },
    sendRoomCommand: (command, isStillCurrent) => sendRoomCommandWithEcho(command, { isStillCurrent }),
    async showInsufficientGold() {
      // only while a page is there to hold the dialog
      if (VLNavigator.navigatorState()) await showInsufficientGoldDialog();
    },
  };
}
