/**
 * Connects the room message road to the layers below it: the IM receive road converts group
 * messages into the room's message copy, the room-bound views learn of the room session, and the
 * capabilities beside the road reach its own-line send and the broadcast group's post.
 * Run once by the composition root.
 */
import { connectGroupMessageConverter } from '../../im/service/group_message_receive';
import { registerRoomSessionSource } from '../../ui/common/room_bound/room_session_source';
import { roomChatSendHooks } from '../state/room_chat_send_hooks';
import { RoomSession } from '../state/room_session';
import { RoomImMessage } from '../wire/room_im_message';
import { sendBroadcastCommand } from './broadcast_sender';
import { BroadcastService } from './broadcast_service';
import { sendToRoom } from './room_chat_send';

export function connectRoomMessages(): () => void {
  const removers = [
    connectGroupMessageConverter((message) => RoomImMessage.fromSdkMessage(message)),
    registerRoomSessionSource(RoomSession.instance()),
    roomChatSendHooks.register('sendToRoom', sendToRoom),
    roomChatSendHooks.register('sendBroadcastCommand', (content, command) =>
      sendBroadcastCommand(BroadcastService.instance(), content, command),
    ),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
