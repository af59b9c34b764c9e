/**
 * Connects the room session's undo of a partly joined room (used by the forced close of a stuck
 * entry). Returns the remover of what it connected.
 */
import { RoomSessionController } from '../../state/room_session_controller';
import { registerRoomSessionHook } from '../../state/room_session_hooks';
import { cleanupFailedRoomJoin } from './room_entry_failure';

export function connectRoomEntry(): () => void {
  return registerRoomSessionHook('cleanupFailedRoomJoin', (requestSeq, roomId, generation) =>
    cleanupFailedRoomJoin(RoomSessionController.instance(), requestSeq, roomId, generation),
  );
}
