/**
 * The chat kit's message state shared by every open chat: each conversation's message list (the
 * newest first), where its list stands (at the bottom, scrolled away, or no longer showing the
 * newest messages) and the sends in flight. A send of a message that is already being sent joins
 * the running task, so a double tap or a resend racing a send never sends twice.
 */
import { onSingletonReset } from '../../core/singleton';
import type { ImMessage, ImResult } from '../../platform/im_sdk';

export const HistoryMessagePosition = {
  bottom: 'bottom',
  notShowLatest: 'notShowLatest',
  awayTwoScreen: 'awayTwoScreen',
} as const;
export type HistoryMessagePosition = (typeof HistoryMessagePosition)[keyof typeof HistoryMessagePosition];

export const ImMessageStatus = { sending: 1, sent: 2, failed: 3 } as const;

/** The list of a conversation without messages: one value, so a view reading it twice sees no change. */
const NO_MESSAGES: readonly ImMessage[] = Object.freeze([]);

interface SendTask {
  status: number;
  readonly result: Promise<ImResult<ImMessage>>;
}

export class ChatMessageStore {
  private static current: ChatMessageStore | undefined;
  private readonly lists = new Map<string, readonly ImMessage[]>();
  private readonly positions = new Map<string, HistoryMessagePosition>();
  private readonly loadReset = new Set<string>();
  private readonly tasks = new Map<string, SendTask>();
  private readonly listeners = new Set<() => void>();

  static instance(): ChatMessageStore {
    ChatMessageStore.current ??= new ChatMessageStore();
    return ChatMessageStore.current;
  }

  static reset(): void {
    ChatMessageStore.current = undefined;
  }

  messageList(conversationId: string): readonly ImMessage[] {
    return this.lists.get(conversationId) ?? NO_MESSAGES;
  }

  setMessageList(
    conversationId: string,
    list: readonly ImMessage[],
    options: { resetLoadState?: boolean; fromNewMessage?: boolean } = {},
  ): void {
    this.lists.set(conversationId, list);
    if (options.resetLoadState ?? true) this.loadReset.add(conversationId);
    if (options.fromNewMessage && this.listPosition(conversationId) === HistoryMessagePosition.awayTwoScreen)
      this.positions.set(conversationId, HistoryMessagePosition.notShowLatest);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  listPosition(conversationId: string): HistoryMessagePosition {
    return this.positions.get(conversationId) ?? HistoryMessagePosition.bottom;
  }

  setListPosition(conversationId: string, position: HistoryMessagePosition): void {
    this.positions.set(conversationId, position);
  }

  /** The status the list shows: the running or settled send's, else the message's own. */
  effectiveStatus(_conversationId: string, message: ImMessage): number | undefined {
    const id = message.id ?? message.msgID ?? '';
    const task = id === '' ? undefined : this.tasks.get(id);
    return task?.status ?? message.status ?? undefined;
  }

  /** Runs the send as the message's tracked task; a send of the same id while one runs joins it. */
  trackSend(messageId: string, send: () => Promise<ImResult<ImMessage>>): Promise<ImResult<ImMessage>> {
    const running = this.tasks.get(messageId);
    if (running && running.status === ImMessageStatus.sending) return running.result;
    const task: SendTask = {
      status: ImMessageStatus.sending,
      result: send().then(
        (result) => {
          task.status = result.code === 0 ? ImMessageStatus.sent : ImMessageStatus.failed;
          // the lists show a send's state: they redraw once it settled
          this.notify();
          return result;
        },
        (error: unknown) => {
          task.status = ImMessageStatus.failed;
          this.notify();
          throw error;
        },
      ),
    };
    this.tasks.set(messageId, task);
    return task.result;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

onSingletonReset(() => ChatMessageStore.reset());
