/**
 * Turns a received room or broadcast-group message into a `ClassifiedRoomMessage` of one
 * `MessageBaseTypeEnum` kind. Three server types act inside the classifier (gift progress, mic
 * roster, online users) and give no kind a router acts on.
 *
 * IM messages are peer input. Everything the server alone may say (every envelope type but
 * "ROOM_CHAT", "ROOM_COMMAND" and "BROADCAST", and burst-crystal results wherever they are nested)
 * is acted on only when the caller's sender check says the IM sender is a server identity;
 * without a check nothing server-only is trusted.
 */
import { encodeJson } from '../../core/json_text';
import { roomGroupCallbacks } from '../../im/service/room_group_callbacks';
import { isJsonObject, requireObject } from '../../net/json_object';
import { roomMessageHook } from '../state/room_message_hooks';
import { parseBurstCrystalMessage } from '../wire/burst_crystal_message';
import { MessageBaseTypeEnum } from '../wire/message_enumerations';
import { MicRosterUpdate, OnlineUserRefresh } from '../wire/mic_roster';
import { tryDecodeJson } from '../wire/record_readers';
import { RoomImEnvelope, RoomImPayload } from '../wire/room_envelope';
import { IM_ELEM_TYPE_IMAGE, IM_ELEM_TYPE_TEXT, type RoomImMessage } from '../wire/room_im_message';
import type { BurstCrystalMessage, ClassifiedRoomMessage } from '../wire/room_message_kinds';

/** The room controller's roster listener, installed among the IM room group callbacks. */
export type MicChangeCallback = (message: RoomImMessage, update: MicRosterUpdate) => void;
/** The room controller's online-user refresh, installed among the IM room group callbacks. */
export type OnlineRefreshCallback = (message: RoomImMessage, refresh: OnlineUserRefresh) => void;

/** Whether the message's IM sender is one of the server's identities. */
export type ServerSenderCheck = (message: RoomImMessage) => boolean;

/** Envelope types the app itself writes; every other type comes from the server. */
const PEER_TYPES = new Set(['ROOM_CHAT', 'ROOM_COMMAND', 'BROADCAST']);

/** The text and image road: a "ROOM_CHAT" envelope in the cloud (else the local) custom data. */
export function classifyRoomChat(message: RoomImMessage): ClassifiedRoomMessage | undefined {
  if (message.elemType !== IM_ELEM_TYPE_TEXT && message.elemType !== IM_ELEM_TYPE_IMAGE) return undefined;
  const source = message.cloudCustomData || message.localCustomData;
  if (!source) return undefined;
  const decoded = tryDecodeJson(source);
  if (!decoded || !isJsonObject(decoded.value)) return undefined;
  let envelope: RoomImEnvelope;
  try {
    envelope = RoomImEnvelope.fromJson(decoded.value);
  } catch {
    return undefined;
  }
  if (envelope.type !== 'ROOM_CHAT') return undefined;
  return { kind: MessageBaseTypeEnum.roomChat, payload: envelope.data, groupId: message.groupID, source };
}

function result(
  kind: MessageBaseTypeEnum | undefined,
  payload: unknown,
  message: RoomImMessage,
): ClassifiedRoomMessage {
  return { kind, payload, groupId: message.groupID };
}

function asPayload(command: string, data: unknown): { command: string; content: string } {
  return { command, content: encodeJson(data) };
}

/**
 * Classifies a group message. Malformed server data after the envelope decode (a roster or
 * refresh that fails its validation) raises `JsonReadError` or `FormatError` to the caller.
 */
export function classifyRoomMessage(
  message: RoomImMessage,
  isServerSender?: ServerSenderCheck,
): ClassifiedRoomMessage | undefined {
  if (!message.groupID) return undefined;
  const chat = classifyRoomChat(message);
  if (chat) return chat;
  const data = message.customElem?.data;
  if (!data) return undefined;
  const decoded = tryDecodeJson(data);
  if (!decoded) return undefined;
  const fromServer = () => isServerSender?.(message) === true;

  const burst: BurstCrystalMessage | undefined = parseBurstCrystalMessage(decoded.value);
  if (burst) return fromServer() ? result(MessageBaseTypeEnum.boxGame, burst, message) : undefined;
  if (!isJsonObject(decoded.value)) return undefined;

  const envelope = RoomImPayload.fromJson(decoded.value);
  const type = envelope.type;
  const known = type !== undefined && TYPE_TABLE.has(type);
  if (!known) return result(MessageBaseTypeEnum.unknown, undefined, message);
  if (!PEER_TYPES.has(type) && !fromServer()) return undefined;

  switch (type) {
    case 'SEND_GIFT':
      roomMessageHook('applySendGiftEvent')?.(message.groupID, envelope.data);
      return result(undefined, undefined, message);
    case 'MIC_CHANGE_V2': {
      const update = MicRosterUpdate.fromJson(requireObject(envelope.data, 'MIC_CHANGE_V2 data'));
      const micChange = roomGroupCallbacks().micChange as MicChangeCallback | undefined;
      micChange?.(message, update);
      return result(undefined, undefined, message);
    }
    case 'REFRESH_ONLINE_USER': {
      const refresh = OnlineUserRefresh.fromJson(requireObject(envelope.data, 'REFRESH_ONLINE_USER data'));
      const onlineRefresh = roomGroupCallbacks().onlineRefresh as OnlineRefreshCallback | undefined;
      onlineRefresh?.(message, refresh);
      return result(MessageBaseTypeEnum.roomNewsletter, undefined, message);
    }
    case 'GAME_BURST_CRYSTAL':
      return result(MessageBaseTypeEnum.boxGame, envelope, message);
    case 'GAME_LUCKY_GIFT':
    case 'BUY_SEND_ALL_SERVER_MESSAGE':
      return result(MessageBaseTypeEnum.roomBroadcast, asPayload(type, envelope.data), message);
    case 'ROOM_CHAT':
      return { ...result(MessageBaseTypeEnum.roomChat, envelope.data, message), source: data };
    default:
      return result(TYPE_TABLE.get(type), envelope.data, message);
  }
}

/** Envelope types and their kinds; the first four are handled apart above. */
const TYPE_TABLE = new Map<string, MessageBaseTypeEnum | undefined>([
  ['SEND_GIFT', undefined],
  ['MIC_CHANGE_V2', undefined],
  ['REFRESH_ONLINE_USER', MessageBaseTypeEnum.roomNewsletter],
  ['GAME_BURST_CRYSTAL', MessageBaseTypeEnum.boxGame],
  ['GAME_ROOM_PK', MessageBaseTypeEnum.roomPk],
  ['GAME_INDOOR_TEAM_PK', MessageBaseTypeEnum.teamPk],
  ['GAME_BROADCAST', MessageBaseTypeEnum.gameBroadcast],
  ['ROOM_COMMAND', MessageBaseTypeEnum.roomCommand],
  ['BROADCAST', MessageBaseTypeEnum.roomBroadcast],
  ['ROOM_CHAT', MessageBaseTypeEnum.roomChat],
  ['GAME_LUCKY_GIFT', MessageBaseTypeEnum.roomBroadcast],
  ['JOIN_TURNTABLE', MessageBaseTypeEnum.supperWinnerJoin],
  ['START_TURNTABLE', MessageBaseTypeEnum.supperWinnerResult],
  ['BUY_SEND_ALL_SERVER_MESSAGE', MessageBaseTypeEnum.roomBroadcast],
]);
