/**
 * Connects the room message road to the layers below it: the room-bound views learn of the room
 * session. Run once by the composition root.
 */
import { registerRoomSessionSource } from '../../../ui/common/room_bound/room_session_source';
import { RoomSession } from '../session/room_session';

export function connectRoomMessages(): () => void {
  return registerRoomSessionSource(RoomSession.instance());
}
