/**
 * Connects the room exit to the slots that wait for it: the local clean-up that ends every exit,
 * the logout's room clean-up, the kicks
 * and the loss of the room's IM or RTC session. Run once by the composition root.
 */
import { registerRoomMessageHook } from '../../state/room_message_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { registerRoomSessionHook } from '../../state/room_session_hooks';
import { handleRoomEntryFailure } from '../entry/room_entry_failure';
import { finishRoomExit } from './finish_room_exit';
import { logoutRoomCleanup } from './room_exit';
import { handleKickToRoom, onKickedFromRoom } from './room_kick';
import { handleSessionLoss } from './session_loss';

export function connectRoomExit(): () => void {
  const removers = [
    registerRoomSessionHook('finishRoomExit', finishRoomExit),
    registerRoomSessionHook('logoutRoomCleanup', () => logoutRoomCleanup()),
    registerRoomMessageHook('handleKickToRoom', handleKickToRoom),
    registerRoomSessionHook('onKickedFromRoom', onKickedFromRoom),
    registerRoomSessionHook('handleSessionLoss', handleSessionLoss),
    registerRoomSessionHook('handleRoomEntryFailure', (reason, options) =>
      handleRoomEntryFailure(RoomSessionController.instance(), reason, options),
    ),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
