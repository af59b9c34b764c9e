/**
 * Every chat line of the current room, in one observable store: all lines, split into chat and
 * gift lines for the panel's tabs, handed out as read-only views that never copy. Between two
 * views the backing lists only grow at their end, so a view keeps showing exactly the lines that
 * existed when it was taken; regrouping, replacing, clearing and trimming make new backing lists,
 * so views handed out earlier keep theirs.
 *
 * The store keeps the newest 1,000 lines: a long stay in a busy room must not grow without end.
 * Once full, each new line moves the lists' start on by one rather than copying them; the lists
 * are copied into new, shorter ones only after another 1,000 lines.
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

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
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
    /** Where the view's first line stands in the backing list. */
    private readonly start = 0,
  ) {
    // Index access (view[i]) is checked like `at`; every write is refused.
    // biome-ignore lint/correctness/noConstructorReturn: the proxy is the view
    return new Proxy(this, {
      get(target, key, receiver) {
        // a name (length, at, the tab views) is told apart by its first character before the full test
        if (typeof key === 'string' && isDigit(key.charCodeAt(0)) && /^\d+$/.test(key))
          return target.at(Number(key));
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
    return this.backing[this.start + index] as RoomImMessage;
  }

  *[Symbol.iterator](): Iterator<RoomImMessage> {
    for (let i = 0; i < this.length; i += 1) yield this.backing[this.start + i] as RoomImMessage;
  }

  /**
   * The backing list the view reads and where its first line stands there. A backing list only
   * grows at its end, so every view over one holds the same line at the same place in it: what a
   * reader worked out for the lines of one view (their identities, say) holds for the next one.
   */
  get placement(): { readonly lines: readonly RoomImMessage[]; readonly start: number } {
    return { lines: this.backing, start: this.start };
  }

  /** A copy of the lines (the gallery takes one of its tab). */
  toArray(): RoomImMessage[] {
    return this.backing.slice(this.start, this.start + this.length);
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
export function roomMessageTab(line: RoomImMessage): 'chat' | 'gift' | undefined {
  const content = line.chatContent();
  if (!content) return undefined;
  return isGiftContentType(content.type) ? 'gift' : 'chat';
}

/** A list that only grows at its end and whose oldest lines are dropped by moving its start. */
class TrimmedList {
  constructor(
    readonly lines: RoomImMessage[] = [],
    public start = 0,
  ) {}

  get length(): number {
    return this.lines.length - this.start;
  }

  current(): RoomImMessage[] {
    return this.start === 0 ? this.lines : this.lines.slice(this.start);
  }

  view(chatView?: RoomMessageView, giftView?: RoomMessageView): RoomMessageView {
    return new RoomMessageView(this.lines, this.length, chatView, giftView, this.start);
  }

  /** The same lines in a new backing list once the dropped ones outnumber the limit. */
  compacted(): TrimmedList {
    return this.start > ROOM_MESSAGE_LIMIT ? new TrimmedList(this.lines.slice(this.start)) : this;
  }
}

export class RoomMessageList {
  private all = new TrimmedList();
  private chat = new TrimmedList();
  private gift = new TrimmedList();
  private view: RoomMessageView | undefined;
  /** Notifies with the view of the moment; `value` is always the newest view. */
  readonly store: StoreApi<{ value: RoomMessageView }>;

  constructor() {
    this.store = createStore<{ value: RoomMessageView }>()(() => ({ value: this.value }));
  }

  /** Every line, oldest first (a copy once lines were dropped). */
  get allMessages(): RoomImMessage[] {
    return this.all.current();
  }

  /** Sets the lines without regrouping them (`rebuildFilteredLists` does). */
  set allMessages(lines: RoomImMessage[]) {
    this.all = new TrimmedList(lines);
  }

  get chatMessages(): RoomImMessage[] {
    return this.chat.current();
  }

  get giftMessages(): RoomImMessage[] {
    return this.gift.current();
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
    this.all.lines.push(line);
    const tab = roomMessageTab(line);
    if (tab === 'chat') this.chat.lines.push(line);
    else if (tab === 'gift') this.gift.lines.push(line);
    if (this.all.length > ROOM_MESSAGE_LIMIT) this.trimOldest();
    // the next read takes the view: a burst of lines makes one view, not one per line
    this.view = undefined;
  }

  /** Files every line again into new tab lists, takes a new view and tells the listeners. */
  rebuildFilteredLists(): void {
    const chat: RoomImMessage[] = [];
    const gift: RoomImMessage[] = [];
    this.all = new TrimmedList(this.all.current());
    const all = this.all.lines;
    const length = all.length;
    for (let i = 0; i < all.length; i += 1) {
      const tab = roomMessageTab(all[i] as RoomImMessage);
      if (all.length !== length)
        throw new ConcurrentModificationError('Room messages changed while regrouping');
      if (tab === 'chat') chat.push(all[i] as RoomImMessage);
      else if (tab === 'gift') gift.push(all[i] as RoomImMessage);
    }
    this.chat = new TrimmedList(chat);
    this.gift = new TrimmedList(gift);
    this.view = this.takeSnapshot();
    this.notify();
  }

  /** Replaces every line by a copy of the given ones (the newest 1,000), then regroups. */
  replaceAll(lines: readonly RoomImMessage[]): void {
    this.all = new TrimmedList(lines.slice(-ROOM_MESSAGE_LIMIT));
    this.rebuildFilteredLists();
  }

  notify(): void {
    this.store.setState({ value: this.value });
  }

  /**
   * Tells the listeners now with a new view of the same lines, filed as they are: for a listed
   * line changed in place (its send state, its progress), which stays under its tab. Regrouping
   * every line for it (a thousand in a busy room, at each own line's acknowledgement) would file
   * them all the same.
   */
  publish(): void {
    this.view = this.takeSnapshot();
    this.notify();
  }

  private takeSnapshot(): RoomMessageView {
    return this.all.view(this.chat.view(), this.gift.view());
  }

  /**
   * Drops the oldest lines by moving the lists' start: the backing lists keep them, so views
   * handed out earlier keep theirs; after another full limit of lines the lists are copied.
   */
  private trimOldest(): void {
    const excess = this.all.length - ROOM_MESSAGE_LIMIT;
    for (let i = 0; i < excess; i += 1) {
      const tab = roomMessageTab(this.all.lines[this.all.start + i] as RoomImMessage);
      if (tab === 'chat') this.chat.start += 1;
      else if (tab === 'gift') this.gift.start += 1;
    }
    this.all.start += excess;
    this.all = this.all.compacted();
    this.chat = this.chat.compacted();
    this.gift = this.gift.compacted();
  }
}

/** A change of the room message list, telling the panel whether to follow the newest line. */
export interface RoomListChange {
  readonly kind: VlRoomListChangeType;
}

/**
 * The app-wide stream of room list changes; events arrive after the current task. The changes of
 * one task come as one event per kind, in the order each kind first came: a burst of lines from
 * the IM service wakes the panel once, not once per line.
 */
export class RoomListChangeBus {
  static readonly instance = singleton(
    () => new RoomListChangeBus(),
    (bus) => {
      bus.events.clear();
      bus.pending.length = 0;
    },
  );

  readonly events = new Emitter<{ change: RoomListChange }>();
  /** The kinds waiting for the delivery already queued, first come first. */
  private readonly pending: VlRoomListChangeType[] = [];

  emit(kind: VlRoomListChangeType): void {
    if (this.pending.includes(kind)) return;
    this.pending.push(kind);
    if (this.pending.length === 1) queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    const kinds = this.pending.splice(0);
    for (const kind of kinds) this.events.emit('change', { kind });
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
