/**
 * The room's event channels: how effects reach the room's views. Each channel has a plain event
 * stream and a room-scoped stream whose records carry the room session token they were emitted
 * under; a scoped record is delivered only while that token is still the current one, so an
 * effect accepted before the user left (or went to the background) never plays after.
 */
import { Emitter, type Unsubscribe } from '../../core/emitter';
import { recordMessageFailure } from '../../core/message_guard';
import { singleton } from '../../core/singleton';
import type {
  GiftBroadcastPayload,
  LuckyGiftWinPayload,
  RoomTrumpetPayload,
} from '../wire/broadcast_payloads';
import type { ChatGiftBody } from '../wire/chat_bodies';
import type { RoomImMessage } from '../wire/room_im_message';
import { RoomSession } from './room_session';

interface ScopedRecord<E> {
  readonly token: number;
  readonly event: E;
}

/** A throwing listener is logged and reported, and the other listeners still get the event. */
function recordListenerFailure(tag: string): (event: unknown, error: unknown) => void {
  return (_event, error) => recordMessageFailure(tag, error);
}

export class RoomEventChannel<E> {
  private stream: Emitter<{ event: E }> | undefined;
  private scoped: Emitter<{ record: ScopedRecord<E> }> | undefined;
  /** The channel's bound handler, if any. */
  handler: ((event: E) => void) | undefined;
  private exclusive: Unsubscribe | undefined;
  private forwarding: Unsubscribe | undefined;

  constructor(private readonly session: () => RoomSession = () => RoomSession.instance()) {}

  /** Adds the event to the stream; scoped, also to the room-scoped stream under the current token. */
  emit(event: E, scoped = true): void {
    this.stream?.emit('event', event);
    if (scoped && this.scoped) this.emitForRoom(event, this.session().currentToken);
  }

  /** Adds (token, event) to the room-scoped stream while the token is the current one. */
  emitForRoom(event: E, token: number | undefined): void {
    if (token === undefined || !this.session().isCurrentToken(token)) return;
    this.scoped?.emit('record', { token, event });
  }

  /** Listens to the event stream (made again on first use after a reset). */
  listen(listener: (event: E) => void): Unsubscribe {
    this.stream ??= new Emitter(recordListenerFailure('room event listener'));
    return this.stream.on('event', listener);
  }

  /** Listens to the room-scoped stream: only records whose token is current when delivered. */
  roomEventStream(listener: (event: E) => void): Unsubscribe {
    this.scoped ??= new Emitter(recordListenerFailure('room scoped event listener'));
    return this.scoped.on('record', (record) => {
      if (this.session().isCurrentToken(record.token)) listener(record.event);
    });
  }

  hasListener(): boolean {
    return (this.stream?.listenerCount('event') ?? 0) + (this.scoped?.listenerCount('record') ?? 0) > 0;
  }

  /**
   * Exclusive: the handler is subscribed directly, replacing the earlier exclusive subscription.
   * Otherwise a subscriber forwards each event to whatever handler the channel has then; one such
   * subscriber serves every later binding, so rebinding a room adds none.
   */
  bindHandler(exclusive = false): void {
    if (exclusive) {
      this.exclusive?.();
      const handler = this.handler;
      this.exclusive = handler ? this.listen(handler) : undefined;
      return;
    }
    this.forwarding ??= this.listen((event) => this.handler?.(event));
  }

  reset(): void {
    this.exclusive?.();
    this.exclusive = undefined;
    this.forwarding = undefined;
    this.stream?.clear();
    this.scoped?.clear();
    this.stream = undefined;
    this.scoped = undefined;
  }
}

/** A recent entrance payload with its time and token, replayed by the entrance effect view. */
export interface RecentEntry {
  readonly payload: Readonly<Record<string, unknown>>;
  readonly time: number;
  readonly token: number | undefined;
}

export class RoomEvents {
  static readonly instance = singleton(
    () => new RoomEvents(),
    (events) => events.resetAll(),
  );

  readonly trumpetEvents = new RoomEventChannel<RoomTrumpetPayload>();
  readonly roomGiftEvents = new RoomEventChannel<ChatGiftBody>();
  readonly giftPanelEvents = new RoomEventChannel<ChatGiftBody>();
  readonly luckyGiftSendEvents = new RoomEventChannel<ChatGiftBody>();
  readonly giftBroadcastEvents = new RoomEventChannel<GiftBroadcastPayload>();
  readonly roomCommandEvents = new RoomEventChannel<RoomImMessage>();
  readonly luckyGiftWinEvents = new RoomEventChannel<LuckyGiftWinPayload>();
  readonly entryEffectEvents = new RoomEventChannel<Readonly<Record<string, unknown>>>();
  /** Ids of users who left the room. */
  readonly textEvents = new RoomEventChannel<string>();
  readonly recentEntries: RecentEntry[] = [];

  private get channels(): Array<{ reset(): void }> {
    return [
      this.trumpetEvents,
      this.roomGiftEvents,
      this.giftPanelEvents,
      this.luckyGiftSendEvents,
      this.giftBroadcastEvents,
      this.roomCommandEvents,
      this.luckyGiftWinEvents,
      this.entryEffectEvents,
      this.textEvents,
    ];
  }

  emitGiftMessage(gift: ChatGiftBody, scoped: boolean): void {
    this.roomGiftEvents.emit(gift, scoped);
  }

  /** A user who left: emitted (scoped) when the id is not empty. */
  emitText(text: string | null | undefined): void {
    if (text) this.textEvents.emit(text);
  }

  resetAll(): void {
    for (const channel of this.channels) channel.reset();
    this.recentEntries.length = 0;
  }
}
