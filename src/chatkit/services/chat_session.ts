/**
 * The kit's session of one open conversation, as the chat pages hold it: the conversation's
 * message list in the shared store, the messages that arrive for it while it is open, and its
 * sends through the conversation's view model. Closing it stops both.
 */
import { guardMessage } from '../../core/message_guard';
import type { ImAdvancedMsgListener, ImMessage } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';
import { type ChatSession, chatMessageIdOf } from '../../ui/common/chat/chat_session_hooks';
import { ChatMessageStore } from './chat_message_store';
import { ChatViewModel, ConversationType } from './chat_view_model';
import { sendChatCustomMessage } from './send_chat_custom_message';

/**
 * A one-to-one chat rejects anything with a groupID, so a partner's post in a shared group stays
 * out of the private chat. Without a userID the sender decides.
 */
function belongsTo(message: ImMessage, type: number, targetId: string): boolean {
  if (type === ConversationType.group) return (message.groupID ?? '') === targetId;
  return !message.groupID && (message.userID ?? message.sender ?? '') === targetId;
}

export function openKitChatSession(options: {
  conversationId: string;
  conversationType: number;
  targetId: string;
}): ChatSession {
  const { conversationId, conversationType, targetId } = options;
  const store = ChatMessageStore.instance();
  const viewModel = new ChatViewModel(conversationId, conversationType, targetId, store);
  // Checked by the listener as well, because its removal is not awaited and a message may still
  // arrive in between.
  let open = true;
  const listener: ImAdvancedMsgListener = {
    onRecvNewMessage(message) {
      guardMessage('ChatSession', () => {
        if (!open || !belongsTo(message, conversationType, targetId)) return;
        const id = chatMessageIdOf(message);
        // A message delivered again replaces its earlier row and moves to the front. Without an id
        // nothing can be matched, so all rows stay.
        const rest = store.messageList(conversationId).filter((m) => id === '' || chatMessageIdOf(m) !== id);
        // If the reader is two screens away, this flag moves the position to notShowLatest, and
        // send answers are then no longer written into the list.
        store.setMessageList(conversationId, [message, ...rest], {
          resetLoadState: false,
          fromNewMessage: true,
        });
      });
    },
  };
  void platform().imSdk.addAdvancedMsgListener(listener);
  return {
    conversationId,
    conversationType,
    targetId,
    messages: () => store.messageList(conversationId),
    subscribe: (next) => store.subscribe(next),
    effectiveStatus: (message) => store.effectiveStatus(conversationId, message),
    sendCustomMessage: (message) => sendChatCustomMessage(viewModel, message, store),
    resendMessage: (message) => viewModel.resendMessage(conversationId, conversationType, message),
    close() {
      // A repeated close does nothing. The first one clears the flag, then ends the view model's
      // session so late answers leave the list alone, and last removes the same listener object
      // that was added.
      if (!open) return;
      open = false;
      viewModel.endSession();
      void platform().imSdk.removeAdvancedMsgListener(listener);
    },
  };
}
