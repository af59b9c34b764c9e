/** Fills the message road's entrance slot with the entrance effects. */
import { registerRoomMessageHook } from '../state/room_message_hooks';
import { handleEnterRoomUserProfile } from './entrance_command';

export function connectEntranceEffects(): () => void {
  return registerRoomMessageHook('handleEnterRoomUserProfile', handleEnterRoomUserProfile);
}
