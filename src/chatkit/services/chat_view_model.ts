/**
 * One open chat's view of the kit: its conversation, the messages it shows and its sends. A send
 * goes to the partner in a one-to-one chat and to the group in a group chat; its answer is written
 * back into the list unless the list no longer shows the newest messages or the chat session has
 * changed meanwhile (a late answer then touches nothing).
 */
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import {
  type ImMessage,
  ImMessagePriority,
  type ImOfflinePushInfo,
  type ImResult,
} from '../../platform/im_sdk';
import { platform } from '../../platform/platform';
import { chatMessageIdOf } from '../../ui/common/chat/chat_session_hooks';
import { ChatMessageStore, HistoryMessagePosition, ImMessageStatus } from './chat_message_store';

export const ConversationType = { c2c: 1, group: 2 } as const;

export const SEND_EXCEPTION_CODE = -2;
export const SEND_EXCEPTION_TEXT = 'Unable to send message. Please try again.';

const PRIORITIES: ReadonlySet<number> = new Set(Object.values(ImMessagePriority));

export const messageIdOf = chatMessageIdOf;

export class ChatViewModel {
  private readonly pending = new Set<string>();
  /** Bumped whenever the chat is left or reopened; answers of an older session touch nothing. */
  private session = 0;

  constructor(
    readonly conversationId: string,
    readonly conversationType: number | undefined,
    /** The partner's user id (one-to-one) or the group id. */
    readonly targetId: string,
    private readonly store: ChatMessageStore = ChatMessageStore.instance(),
  ) {}

  currentMessages(): readonly ImMessage[] {
    return this.store.messageList(this.conversationId);
  }

  markPending(messageId: string | null | undefined): void {
    if (messageId) this.pending.add(messageId);
  }

  isPending(messageId: string): boolean {
    return this.pending.has(messageId);
  }

  /** The chat was closed or reopened: answers still on their way leave its list alone. */
  endSession(): void {
    this.session += 1;
    this.pending.clear();
  }

  sendMessage(options: {
    conversationId: string;
    conversationType: number;
    messageId: string;
    message: ImMessage;
    offlinePushInfo?: ImOfflinePushInfo;
    priority?: number;
  }): Promise<ImResult<ImMessage>> {
    const session = this.session;
    const { conversationId, messageId } = options;
    const group = options.conversationType === ConversationType.group;
    return this.store.trackSend(messageId, async () => {
      let result: ImResult<ImMessage>;
      try {
        result = await platform().imSdk.sendMessage({
          message: options.message,
          receiver: group ? undefined : this.targetId,
          groupID: group ? this.targetId : undefined,
          priority: options.priority ?? ImMessagePriority.normal,
          offlinePushInfo: options.offlinePushInfo,
        });
      } catch (error) {
        AppLog.warning(`Send message failed: ${errorText(error)}`);
        result = { code: SEND_EXCEPTION_CODE, desc: SEND_EXCEPTION_TEXT };
      }
      if (session !== this.session) return result;
      this.pending.delete(messageId);
      const settled: ImMessage =
        result.code === 0 && result.data
          ? { ...result.data, id: messageId }
          : { ...(result.data ?? options.message), id: messageId, status: ImMessageStatus.failed };
      if (this.store.listPosition(conversationId) !== HistoryMessagePosition.notShowLatest) {
        const list = this.store.messageList(conversationId);
        if (list.some((m) => messageIdOf(m) === messageId))
          this.store.setMessageList(
            conversationId,
            list.map((m) => (messageIdOf(m) === messageId ? settled : m)),
            { resetLoadState: false },
          );
      }
      if (result.code !== 0 && !result.data) return { code: result.code || -1, desc: result.desc };
      return result;
    });
  }

  /**
   * Sends a failed message again under its own id and priority; none when it has no id, is not
   * exactly one message of the list, or is not shown as failed.
   */
  resendMessage(
    conversationId: string,
    conversationType: number,
    message: ImMessage,
  ): Promise<ImResult<ImMessage>> | undefined {
    const id = messageIdOf(message);
    if (id === '') return undefined;
    const matches = this.store.messageList(conversationId).filter((m) => messageIdOf(m) === id);
    if (matches.length !== 1) return undefined;
    if (this.store.effectiveStatus(conversationId, matches[0]!) !== ImMessageStatus.failed) return undefined;
    this.markPending(id);
    const priority = PRIORITIES.has(message.priority ?? -1) ? message.priority! : ImMessagePriority.normal;
    return this.sendMessage({ conversationId, conversationType, messageId: id, message, priority });
  }
}
