/**
 * Connects the current room's seat controller: game panels cover its seats through the feature
 * hooks (nothing to cover while no room is current), and the message road's faces and dice or
 * rock-paper-scissors results float over the seat of the member who sent them; the sender policy
 * reads the server-made admins from the room's user list.
 */
import { registerFeatureHook } from '../../../ui/common/feature_hooks/feature_hooks';
import { showEmojiEffect, showSeatResultEffect } from '../../seats/room_seat_activity';
import { RoomUserList } from '../../seats/room_user_list';
import { newFloatingEffect } from '../../state/floating_effects';
import { registerRoomMessageHook } from '../../state/room_message_hooks';
import { RoomSessionController } from '../../state/room_session_controller';

export function connectRoomSeats(): () => void {
  const seats = () => RoomSessionController.instance().seatController;
  const removers = [
    registerFeatureHook('roomSeatCovers', () => {
      const controller = RoomSessionController.instance();
      return controller.currentRoomId() === undefined ? undefined : controller.seatController;
    }),
    // admin commands are taken from senders the server's user list makes admins
    registerRoomMessageHook('isServerAdmin', (userId) => RoomUserList.instance().isServerAdmin(userId)),
    registerRoomMessageHook('showEmojiEffect', (senderId, face) => {
      showEmojiEffect(seats(), senderId, face);
    }),
    registerRoomMessageHook('showSeatResult', (senderId, kind, value) => {
      showSeatResultEffect(seats(), newFloatingEffect({ value: String(value), kind }), senderId);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
