/**
 * Connects the treasure chest to the roads that feed it: the room group's burst-crystal notices
 * and SEND_GIFT events (the chest takes its progress first, then the PK scores), the gift send
 * road's replies, and the global broadcast group's warm-ups, which also queue the room's warm-up
 * banner.
 */
import { BroadcastTrace } from '../../../im/service/broadcast_trace';
import { isJsonObject } from '../../../net/json_object';
import { TreasureChestService } from '../../games/treasure_chest/treasure_chest_service';
import { BroadcastService } from '../../messages/broadcast_service';
import { roomGiftHooks } from '../../state/room_gift_hooks';
import { registerRoomMessageHook, roomMessageHook } from '../../state/room_message_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { BoxGameBroadcastPayload } from '../../wire/broadcast_payloads';
import { isBurstCrystalMessage, parseBurstCrystalMessage } from '../../wire/burst_crystal_message';
import { unwrapDataMap } from '../../wire/game_values';
import { RoomImPayload } from '../../wire/room_envelope';
import { roomIdOfResult } from '../../wire/room_game_result';
import type { RoomImMessage } from '../../wire/room_im_message';
import {
  BURST_CRYSTAL_WARM_UP,
  type BurstCrystalMessage,
  type ClassifiedRoomMessage,
} from '../../wire/room_message_kinds';

/** A server gift event of the current room's group: the chest's progress, then the PK scores. */
export function applySendGiftEvent(groupId: string | undefined, data: unknown): void {
  const roomGroup = RoomSessionController.instance().imGroupId;
  if (!groupId || !roomGroup || groupId !== roomGroup) return;
  const event = unwrapDataMap(data);
  if (!event) return;
  TreasureChestService.instance().applyGiftProgress(event);
  roomMessageHook('applyPkGiftScore')?.(event, groupId);
}

function burstCrystalOf(payload: unknown): BurstCrystalMessage | undefined {
  if (isBurstCrystalMessage(payload)) return payload;
  if (isJsonObject(payload) && ('type' in payload || 'data' in payload)) {
    return parseBurstCrystalMessage(RoomImPayload.toJson(payload as RoomImPayload));
  }
  return parseBurstCrystalMessage(payload);
}

/** A burst-crystal message of the global group: the room's chest reacts, a warm-up becomes a banner. */
export function decodeBurstCrystalBroadcast(
  classified: ClassifiedRoomMessage,
  imMessage: RoomImMessage,
  trace: BroadcastTrace | undefined,
): void {
  const message = burstCrystalOf(classified.payload);
  if (trace && message?.type !== BURST_CRYSTAL_WARM_UP) trace.block('decode_unrecognized_warm_up');
  if (!message) return;
  void TreasureChestService.instance().onBurstCrystalClose(message, imMessage);
  if (message.type !== BURST_CRYSTAL_WARM_UP) return;
  const { result } = message;
  const banner = new BoxGameBroadcastPayload(
    result.regionCode || undefined,
    roomIdOfResult(result),
    result.roomProfile.roomCover,
  );
  if (trace) BroadcastTrace.attach(banner, trace);
  // through the global user messages' filter, as every banner of the group
  BroadcastService.instance().onBroadcastMessage(banner);
}

export function connectRoomGames(): () => void {
  const removers = [
    registerRoomMessageHook('onBurstCrystalMessage', (payload, message) => {
      void TreasureChestService.instance().onBurstCrystalClose(payload, message);
    }),
    registerRoomMessageHook('applySendGiftEvent', applySendGiftEvent),
    registerRoomMessageHook('decodeBurstCrystalBroadcast', decodeBurstCrystalBroadcast),
    // a gift reply carries the chest's schedules as a SEND_GIFT event does
    roomGiftHooks.register('applyGiftProgress', (replyData) =>
      TreasureChestService.instance().applyGiftProgress(replyData),
    ),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
