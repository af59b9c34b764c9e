/**
 * Sends a created custom message (a gift, a room card, a red packet) into the open chat: stamped as
 * the user's own when it has no sender yet, shown at once as sending (unless the list is away from
 * the newest messages) and sent under its own id, so a retry of the same message never makes a new one.
 */
import { SessionStore } from '../../net/session/session_store';
import type { ImMessage, ImResult } from '../../platform/im_sdk';
import { ImMessagePriority } from '../../platform/im_sdk';
import { ChatMessageBuilder } from './chat_message_builder';
import { ChatMessageStore, HistoryMessagePosition, ImMessageStatus } from './chat_message_store';
import { type ChatViewModel, ConversationType, messageIdOf } from './chat_view_model';

let temporaryIds = 0;

export async function sendChatCustomMessage(
  viewModel: ChatViewModel,
  created: ImMessage,
  store: ChatMessageStore = ChatMessageStore.instance(),
): Promise<ImResult<ImMessage>> {
  const conversationId = viewModel.conversationId;
  const current = viewModel.currentMessages();
  let message = created;
  if (!message.sender) {
    temporaryIds += 1;
    const own = SessionStore.instance().currentSession()?.userProfile;
    message = ChatMessageBuilder.stampOutgoing(message, messageIdOf(message) || `local_${temporaryIds}`, own);
  }
  message = { ...message, status: ImMessageStatus.sending };
  const id = messageIdOf(message);
  viewModel.markPending(id);
  if (store.listPosition(conversationId) !== HistoryMessagePosition.notShowLatest) {
    const rest = current.filter((m) => messageIdOf(m) !== id);
    store.setMessageList(conversationId, [message, ...rest]);
  }
  const type = viewModel.conversationType ?? ConversationType.c2c;
  const offlinePushInfo = ChatMessageBuilder.buildOfflinePushInfo(message, conversationId, type);
  return viewModel.sendMessage({
    conversationId,
    conversationType: type,
    messageId: id,
    message,
    offlinePushInfo,
    priority: ImMessagePriority.normal,
  });
}
