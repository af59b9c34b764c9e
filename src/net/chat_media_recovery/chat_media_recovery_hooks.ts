/**
 * What the chat media recovery asks of the interface above it, in a file of its own: the start
 * road connects the slot, and the recovery itself is fetched with its start-up step.
 */
import { defineHookTable } from '../../core/hook_table';

export const PENDING_MEDIA_PROMPT_TAG = 'pending_chat_media';

export interface ChatMediaRecoveryHookTable {
  /** Asks whether to send the recovered files (the pending-media prompt): true sends, false or null not. */
  askToSendRecovered: (pendingCount: number) => Promise<boolean | null>;
}

export const chatMediaRecoveryHooks = defineHookTable<ChatMediaRecoveryHookTable>('chat media recovery');
