/**
 * Connects the gift send road to its neighbours: a sent gift's seat values go through the room
 * message road (the same pending-gift flush as a received gift line) and its banner through the
 * broadcast queue. The treasure chest fills its own slot when it is connected.
 * Run once by the composition root.
 */
import { BroadcastManager } from '../../messages/broadcast_manager';
import { roomGiftHooks } from '../../state/room_gift_hooks';
import { roomMessageRoad } from './room_im_binding';

export function connectRoomGifts(): () => void {
  return roomGiftHooks.registerAll({
    applyGiftToSeats: (body) => roomMessageRoad().applyGiftToSeats(body),
    queueGiftBanner: (payload) => BroadcastManager.instance().enqueue(payload),
    queueRedPacketBanner: (payload) => BroadcastManager.instance().enqueue(payload),
  });
}
