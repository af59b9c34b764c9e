/**
 * Connects the room exit to the slots that wait for it: the local clean-up that ends every exit,
 * the logout's room clean-up and the server's kick command. Run once by the composition root.
 */
import { registerRoomMessageHook } from '../../messages/room_message_hooks';
import { registerRoomSessionHook } from '../room_session_hooks';
import { finishRoomExit } from './finish_room_exit';
import { logoutRoomCleanup } from './room_exit';
import { handleKickToRoom } from './room_kick';

export function connectRoomExit(): () => void {
  const removers = [
    registerRoomSessionHook('finishRoomExit', finishRoomExit),
    registerRoomSessionHook('logoutRoomCleanup', () => logoutRoomCleanup()),
    registerRoomMessageHook('handleKickToRoom', handleKickToRoom),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
