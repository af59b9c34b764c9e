/**
 * `handleRoomBroadcast`: the broadcasts of the current room's own group. Inside the room they
 * never become banners: a trumpet, a gift broadcast or a lucky-gift win goes to the room's event
 * channels, and a lucky-gift win also adds a local lucky-gift line to the chat. Burst-crystal
 * types are the game's own. Only the server's identities speak here: a member's forged broadcast
 * is dropped. A broadcast whose content cannot be read drops only that message.
 */
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import { isJsonObject, type JsonObject } from '../../net/json_object';
import { RoomEvents } from '../state/room_events';
import { RoomSession } from '../state/room_session';
import { RoomSessionController } from '../state/room_session_controller';
import { GiftBroadcastPayload, LuckyGiftWinPayload, RoomTrumpetPayload } from '../wire/broadcast_payloads';
import { decodeJsonObject } from '../wire/record_readers';
import { RoomChatContent } from '../wire/room_chat_content';
import { RoomCommandPayload, RoomImEnvelope } from '../wire/room_envelope';
import { IM_ELEM_TYPE_CUSTOM, RoomImMessage } from '../wire/room_im_message';
import type { ClassifiedRoomMessage } from '../wire/room_message_kinds';

export const BURST_CRYSTAL_TYPES: ReadonlySet<string> = new Set([
  'GAME_BURST_CRYSTAL_WARM_UP',
  'GAME_BURST_CRYSTAL_BOX',
  'GAME_BURST_CRYSTAL_CLOSE',
  'GAME_BURST_CRYSTAL',
  'GAME_BURST_CRYSTAL_SPRINT',
]);

/** The classified payload as an object: an object as is, JSON text decoded, else empty. */
export function payloadObject(payload: unknown): JsonObject {
  if (isJsonObject(payload)) return payload;
  if (typeof payload === 'string') {
    try {
      return decodeJsonObject(payload, 'room broadcast');
    } catch {
      return {};
    }
  }
  return {};
}

let luckyLineCounter = 0;

/** The local lucky-gift line of a win, as the room's own chat line (no sender, no time stamp). */
export function luckyGiftLine(win: LuckyGiftWinPayload, groupId: string | undefined): RoomImMessage {
  const now = Date.now();
  const content: RoomChatContent = {
    ...RoomChatContent.empty('LUCKY_GIFT'),
    luckyGiftMsg: {
      sender: { id: win.sendUserId, userName: win.nickname, userPic: win.userAvatar ?? '' },
      giftCover: win.giftCover,
      rewardMultiple: win.multiple ?? 1,
      sendGiftTime: now,
    },
  };
  const data = RoomImEnvelope.encode({ type: 'ROOM_CHAT', data: RoomChatContent.toJsonString(content) });
  // two wins in one millisecond keep ids of their own
  return new RoomImMessage({
    msgID: `${now}_${luckyLineCounter++}`,
    groupID: groupId,
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: { data, desc: '', extension: '' },
  });
}

export function isServerIdentity(message: RoomImMessage): boolean {
  const sender = message.sender;
  return !!sender && AppEnvironment.roomServerSenderIds.includes(sender);
}

/**
 * Acts on one broadcast of the room group. `receive` lists a line in the room's chat (the road's
 * `receiveRoomMessage`). A content that cannot be read raises, and the road's guard drops only
 * that message.
 */
export function handleRoomBroadcast(
  classified: ClassifiedRoomMessage,
  message: RoomImMessage,
  receive: (line: RoomImMessage) => void,
): void {
  const payload = payloadObject(classified.payload);
  if (typeof payload.type === 'string' && BURST_CRYSTAL_TYPES.has(payload.type)) return;
  if (!isServerIdentity(message)) {
    AppLog.warning(`[RoomMessages] Dropped room broadcast from sender=${message.sender ?? ''}`);
    return;
  }
  const { command, content } = RoomCommandPayload.fromJson(payload);
  const events = RoomEvents.instance();
  const token = RoomSession.instance().currentToken;
  switch (command) {
    case 'ROOM_TRUMPET': {
      let trumpet: RoomTrumpetPayload;
      try {
        trumpet = RoomTrumpetPayload.fromJson(decodeJsonObject(content, 'trumpet'));
      } catch {
        return;
      }
      events.trumpetEvents.emit(trumpet, false);
      events.trumpetEvents.emitForRoom(trumpet, token);
      return;
    }
    case 'GIFT_BROADCAST': {
      const gift = GiftBroadcastPayload.fromJson(decodeJsonObject(content, 'gift broadcast'));
      events.giftBroadcastEvents.emit(gift, false);
      events.giftBroadcastEvents.emitForRoom(gift, token);
      return;
    }
    case 'GAME_LUCKY_GIFT': {
      const win = LuckyGiftWinPayload.fromJson(decodeJsonObject(content, 'lucky gift win'));
      const channel = events.luckyGiftWinEvents;
      channel.emit(win, false);
      void RoomSession.instance()
        .acceptServerTimedMessage('lucky', message.msgID, message.serverTime ?? message.timestamp)
        .then((accepted) => channel.emitForRoom(win, accepted));
      receive(luckyGiftLine(win, RoomSessionController.instance().imGroupId));
      return;
    }
    default:
      return;
  }
}
