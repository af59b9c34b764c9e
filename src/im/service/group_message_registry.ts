/**
 * Which handlers receive the messages of which IM group: the current room's handler and the
 * global broadcast group's handler. A handler occurs at most once per group; a group's entry
 * exists while its list is non-empty.
 *
 * Handlers are typed by whoever registers them (the room's message record is the receive road's
 * converted message, which this layer does not read): a handler of any message type fits the
 * slot, and the receive road hands it what the connected converter made.
 */
import { guardMessage } from '../../core/message_guard';

// `never` as the message parameter accepts a handler of any message type.
export type GroupMessageHandler = (groupId: string, message: never) => void;

export const GROUP_HANDLER_GUARD_TAG = '[InstantMessagingServiceManager] group message handler';

export class ImGroupMessageListenerRegistry {
  private readonly groups = new Map<string, GroupMessageHandler[]>();

  add(groupId: string, handler: GroupMessageHandler): void {
    let list = this.groups.get(groupId);
    if (!list) {
      list = [];
      this.groups.set(groupId, list);
    }
    if (!list.includes(handler)) list.push(handler);
  }

  /** Removes the handler from every group; groups left empty are dropped. */
  remove(handler: GroupMessageHandler): void {
    for (const [groupId, list] of [...this.groups]) {
      const index = list.indexOf(handler);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) this.groups.delete(groupId);
    }
  }

  /** Removes the handler from one group only. */
  removeFrom(groupId: string, handler: GroupMessageHandler): void {
    const list = this.groups.get(groupId);
    if (!list) return;
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.groups.delete(groupId);
  }

  /** True when the handler is registered for exactly this one group. */
  isOnly(groupId: string, handler: GroupMessageHandler): boolean {
    let count = 0;
    for (const [id, list] of this.groups) {
      if (!list.includes(handler)) continue;
      if (id !== groupId) return false;
      count += 1;
    }
    return count === 1;
  }

  has(handler: GroupMessageHandler): boolean {
    for (const list of this.groups.values()) if (list.includes(handler)) return true;
    return false;
  }

  hasGroup(groupId: string): boolean {
    return this.groups.has(groupId);
  }

  /** The group ids with their handler counts, in registration order (diagnostics). */
  entries(): Array<{ groupId: string; handlers: number }> {
    return [...this.groups].map(([groupId, list]) => ({ groupId, handlers: list.length }));
  }

  clear(): void {
    this.groups.clear();
  }

  /**
   * Calls the handlers the group holds when the dispatch starts, in registration order, each in
   * its own guard: one that throws costs only its own delivery. Yields whether any handler threw.
   */
  dispatch(groupId: string, message: unknown): { handlerFailed: boolean } {
    const list = this.groups.get(groupId);
    if (!list) return { handlerFailed: false };
    let handlerFailed = false;
    for (const handler of [...list]) {
      if (!guardMessage(GROUP_HANDLER_GUARD_TAG, () => handler(groupId, message as never)))
        handlerFailed = true;
    }
    return { handlerFailed };
  }
}
