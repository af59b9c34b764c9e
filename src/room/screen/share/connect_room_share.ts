/** Fills the header's share slot: the share sheet for the room that is open when it is tapped. */
import { RoomSessionController } from '../../state/room_session_controller';
import { roomFrameSlots } from '../room_frame_slots';
import { showRoomShareSheet } from './room_share';

export function connectRoomShare(): () => void {
  return roomFrameSlots.register('openRoomShare', () => {
    const controller = RoomSessionController.instance();
    const roomId = controller.currentRoomId();
    if (roomId === undefined) return;
    // a share started in one room ends quietly once that room is left
    showRoomShareSheet(roomFrameSlots.get('pickFriend'), () => controller.currentRoomId() === roomId);
  });
}
