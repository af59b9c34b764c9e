/**
 * Connects the super winner to the room's message road: the service binds to the current room
 * before any message or command of its group is handled, and takes the server's join and result
 * messages and the homeowner's room command. Run once by the composition root.
 */
import { runDetached } from '../../../core/message_guard';
import { registerRoomMessageHook } from '../../state/room_message_hooks';
import { SUPER_WINNER_TAG } from './super_winner_core';
import { SuperWinnerService } from './super_winner_service';

export function connectSuperWinner(
  service: () => SuperWinnerService = () => SuperWinnerService.instance(),
): () => void {
  const removers = [
    registerRoomMessageHook('beforeRoomGroupMessage', () => service().bindToCurrentRoom()),
    registerRoomMessageHook('onSuperWinnerJoin', (classified) => service().onJoinMessage(classified.payload)),
    registerRoomMessageHook('onSuperWinnerResult', (classified) =>
      service().onResultMessage(classified.payload),
    ),
    registerRoomMessageHook('onSuperWinnerCommand', (content) =>
      runDetached(SUPER_WINNER_TAG, () => service().onRoomCommand(content)),
    ),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
