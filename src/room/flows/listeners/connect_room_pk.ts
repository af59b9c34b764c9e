/** Connects the global broadcast group's PK notices to the two PK dispatchers. */
import { handleIndoorTeamPkMessage, handleRoomPkMessage } from '../../pk/pk_dispatch';
import { registerRoomMessageHook } from '../../state/room_message_hooks';

export function connectRoomPk(): () => void {
  const removers = [
    registerRoomMessageHook('handleRoomPkMessage', handleRoomPkMessage),
    registerRoomMessageHook('handleIndoorTeamPkMessage', handleIndoorTeamPkMessage),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
