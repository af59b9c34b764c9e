/**
 * What the gift send road asks of the room's other capabilities after a successful send: the
 * seat values (the message road), the sender's own gift banner (the broadcast queue) and the treasure chest's progress (the games). Each slot does nothing while it is empty,
 * so a gift still sends, lists and plays before every neighbour is connected.
 */
import { defineHookTable } from '../../core/hook_table';
import type { GiftBroadcastPayload, RedPacketBroadcastPayload } from '../wire/broadcast_payloads';
import type { ChatGiftBody } from '../wire/chat_bodies';

export interface RoomGiftHooks {
  /** Adds the body's target to each receiver's seat value (after the room's pending-gift delay). */
  applyGiftToSeats: (body: ChatGiftBody) => void;
  /** The treasure chest takes the progress a gift reply carries (the reply's data as received). */
  applyGiftProgress: (replyData: unknown) => void;
  /** Queues the gift's banner on this device (subject to the banner queue's own gates). */
  queueGiftBanner: (payload: GiftBroadcastPayload) => void;
  /** Queues a sent red envelope's banner on this device, before it goes to everyone. */
  queueRedPacketBanner: (payload: RedPacketBroadcastPayload) => void;
}

export const roomGiftHooks = defineHookTable<RoomGiftHooks>('roomGiftHooks');
