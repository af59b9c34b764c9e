/**
 * How the chat pages (one-to-one, family) reach the chat kit's sends without importing it: the
 * kit connects `openChatSession`, and a page opens one session for the conversation it shows,
 * closing it when it leaves. Until the kit is connected no chat can send.
 */
import { defineHookTable } from '../../../core/hook_table';
import type { ImMessage, ImResult } from '../../../platform/im_sdk';

export const ChatConversationType = { c2c: 1, group: 2 } as const;

/** One open conversation as the kit keeps it: its messages (newest first) and its sends. */
export interface ChatSession {
  readonly conversationId: string;
  /** 1 one-to-one, 2 group. */
  readonly conversationType: number;
  /** The partner's user id or the group id. */
  readonly targetId: string;
  messages(): readonly ImMessage[];
  /** Called after every change of the messages; returns the remover. */
  subscribe(listener: () => void): () => void;
  /** The status the list shows for the message (1 sending, 2 sent, 3 failed). */
  effectiveStatus(message: ImMessage): number | undefined;
  /** Sends a created custom message into this chat, shown at once as sending. */
  sendCustomMessage(message: ImMessage): Promise<ImResult<ImMessage>>;
  /** Sends a failed message again under its own id; none when it is not one failed message of the list. */
  resendMessage(message: ImMessage): Promise<ImResult<ImMessage>> | undefined;
  /** The page left: answers still on their way touch nothing, new messages stop arriving. */
  close(): void;
}

export interface ChatSessionHooks {
  openChatSession(options: {
    conversationId: string;
    conversationType: number;
    targetId: string;
  }): ChatSession;
}

export const chatSessionHooks = defineHookTable<ChatSessionHooks>('chatSessionHooks');

/** The kit's session of the conversation, or none while the kit is not connected. */
export function openChatSession(
  options: Parameters<ChatSessionHooks['openChatSession']>[0],
): ChatSession | undefined {
  return chatSessionHooks.get('openChatSession')?.(options);
}

/** The local id of a message (the created id, else the service's). */
export function chatMessageIdOf(message: ImMessage): string {
  return message.id ?? message.msgID ?? '';
}
