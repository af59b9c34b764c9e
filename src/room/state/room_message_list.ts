/**
 * Every chat line of the current room, in one observable store: all lines, split into chat and
 * gift lines for the panel's tabs, handed out as read-only views that never copy. Between two
 * views the backing lists only grow at their end, so a view keeps showing exactly the lines that
 * existed when it was taken; regrouping, replacing, clearing and trimming make new backing lists,
 * so views handed out earlier keep theirs.
 *
 * The store keeps the newest 1,000 lines: a long stay in a busy room must not grow without end.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Emitter } from '../../core/emitter';
import { singleton } from '../../core/singleton';
import { VlRoomListChangeType } from '../wire/message_enumerations';
import { isGiftContentType } from '../wire/room_chat_content';
import type { RoomImMessage } from '../wire/room_im_message';

export const ROOM_MESSAGE_LIMIT = 1000;
export const READ_ONLY_MESSAGE = 'Read-only room messages';

/** A change the views may not make. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

/** The list changed while it was being regrouped. */
export class ConcurrentModificationError extends Error {
  override readonly name = 'ConcurrentModificationError';
}

function refuse(): never {
  throw new UnsupportedError(READ_ONLY_MESSAGE);
}

/** A read-only window over a backing list, fixed at the length it had when taken. */
export class RoomMessageView implements Iterable<RoomImMessage> {
  readonly [index: number]: RoomImMessage;

  constructor(
    private readonly backing: readonly RoomImMessage[],
    readonly length: number,
    readonly chatView?: RoomMessageView,
    readonly giftView?: RoomMessageView,
  ) {
    // Index access (view[i]) is checked like `at`; every write is refused.
    // biome-ignore lint/correctness/noConstructorReturn: the proxy is the view
    return new Proxy(this, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) return target.at(Number(key));
        return Reflect.get(target, key, receiver);
      },
      set: refuse,
      defineProperty: refuse,
      deleteProperty: refuse,
    });
  }

  /** Element i; an index at or past the fixed length fails. */
  at(index: number): RoomImMessage {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Index ${index} out of range 0..${this.length - 1}`);
    }
    return this.backing[index] as RoomImMessage;
  }

  *[Symbol.iterator](): Iterator<RoomImMessage> {
    for (let i = 0; i < this.length; i += 1) yield this.backing[i] as RoomImMessage;
  }

  /** A copy of the lines (the gallery takes one of its tab). */
  toArray(): RoomImMessage[] {
    return this.backing.slice(0, this.length);
  }

  push(..._lines: RoomImMessage[]): never {
    return refuse();
  }
  insert(_index: number, _line: RoomImMessage): never {
    return refuse();
  }
  remove(_line: RoomImMessage): never {
    return refuse();
  }
  clear(): never {
    return refuse();
  }
  setLength(_length: number): never {
    return refuse();
  }
}

/** Which tab a line goes to: none when its content does not decode. */
function classify(line: RoomImMessage): 'chat' | 'gift' | undefined {
  const content = line.chatContent();
  if (!content) return undefined;
  return isGiftContentType(content.type) ? 'gift' : 'chat';
}

export class RoomMessageList {
  allMessages: RoomImMessage[] = [];
  chatMessages: RoomImMessage[] = [];
  giftMessages: RoomImMessage[] = [];
  private view: RoomMessageView | undefined;
  /** Notifies with the view of the moment; `value` is always the newest view. */
  readonly store: StoreApi<{ value: RoomMessageView }>;

  constructor() {
    this.store = createStore<{ value: RoomMessageView }>()(() => ({ value: this.value }));
  }

  /** The current view (taken now if none was taken yet). */
  get value(): RoomMessageView {
    this.view ??= this.takeSnapshot();
    return this.view;
  }

  addListener(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Appends a line and files it under its tab; listeners are not told (the publish timer does). */
  add(line: RoomImMessage): void {
    this.allMessages.push(line);
    const tab = classify(line);
    if (tab === 'chat') this.chatMessages.push(line);
    else if (tab === 'gift') this.giftMessages.push(line);
    if (this.allMessages.length > ROOM_MESSAGE_LIMIT) this.trimOldest();
    // the next read takes the view: a burst of lines makes one view, not one per line
    this.view = undefined;
  }

  /** Files every line again into new tab lists, takes a new view and tells the listeners. */
  rebuildFilteredLists(): void {
    const chat: RoomImMessage[] = [];
    const gift: RoomImMessage[] = [];
    const all = this.allMessages;
    const length = all.length;
    for (let i = 0; i < all.length; i += 1) {
      const tab = classify(all[i] as RoomImMessage);
      if (all.length !== length)
        throw new ConcurrentModificationError('Room messages changed while regrouping');
      if (tab === 'chat') chat.push(all[i] as RoomImMessage);
      else if (tab === 'gift') gift.push(all[i] as RoomImMessage);
    }
    this.chatMessages = chat;
    this.giftMessages = gift;
    this.view = this.takeSnapshot();
    this.notify();
  }

  /** Replaces every line by a copy of the given ones (the newest 1,000), then regroups. */
  replaceAll(lines: readonly RoomImMessage[]): void {
    this.allMessages = lines.slice(-ROOM_MESSAGE_LIMIT);
    this.rebuildFilteredLists();
  }

  notify(): void {
    this.store.setState({ value: this.value });
  }

  private takeSnapshot(): RoomMessageView {
    const chat = new RoomMessageView(this.chatMessages, this.chatMessages.length);
    const gift = new RoomMessageView(this.giftMessages, this.giftMessages.length);
    return new RoomMessageView(this.allMessages, this.allMessages.length, chat, gift);
  }

  /** Drops the oldest lines into new backing lists, so handed-out views keep their old ones. */
  private trimOldest(): void {
    const excess = this.allMessages.length - ROOM_MESSAGE_LIMIT;
    const dropped = this.allMessages.slice(0, excess);
    let chatDropped = 0;
    let giftDropped = 0;
    for (const line of dropped) {
      const tab = classify(line);
      if (tab === 'chat') chatDropped += 1;
      else if (tab === 'gift') giftDropped += 1;
    }
    this.allMessages = this.allMessages.slice(excess);
    this.chatMessages = this.chatMessages.slice(chatDropped);
    this.giftMessages = this.giftMessages.slice(giftDropped);
  }
}

/** A change of the room message list, telling the panel whether to follow the newest line. */
export interface RoomListChange {
  readonly kind: VlRoomListChangeType;
}

/** The app-wide stream of room list changes; events arrive after the current task. */
export class RoomListChangeBus {
  static readonly instance = singleton(
    () => new RoomListChangeBus(),
    (bus) => bus.events.clear(),
  );

  readonly events = new Emitter<{ change: RoomListChange }>();

  emit(kind: VlRoomListChangeType): void {
    queueMicrotask(() => this.events.emit('change', { kind }));
  }

  listen(listener: (change: RoomListChange) => void): () => void {
    return this.events.on('change', listener);
  }
}

export function emitRoomListChange(kind: VlRoomListChangeType): void {
  RoomListChangeBus.instance().emit(kind);
}

export function roomMessageListAddedToBottom(): void {
  emitRoomListChange(VlRoomListChangeType.addAndToBottom);
}
