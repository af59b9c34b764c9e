/**
 * A room chat line: the data of a "ROOM_CHAT" envelope and what the room message list keeps. Its
 * type names the body it uses ("TEXT" → textMessage, "DICE" → diceMsg and the mini-game value,
 * …); lines of a type the app does not know stay listed and show as unsupported.
 *
 * Reading is all-or-nothing: one failing body fails the line.
 */
import { encodeJson } from '../../core/json_text';
import type { JsonObject } from '../../net/json_object';
import { ChatVipInfo, FamilyBrief, UserProfile } from '../../net/session/user_profile';
import { optionalObjectOf, optionalText, toIntOrNull } from '../../net/value_readers';
import { ChatRedPacketBody } from '../../ui/common/red_packets/chat_red_packet_body';
import {
  ChatBoxGameBody,
  ChatDiceBody,
  ChatFaceBody,
  ChatGiftBody,
  ChatImageBody,
  ChatLuckyGiftBody,
  ChatTextBody,
  RoomAtMessage,
} from './chat_bodies';
import { decodeJsonObject, optionalTextList } from './record_readers';

export interface RoomChatContent {
  readonly type: string;
  readonly badgeUrls: readonly string[];
  readonly vipInfo?: ChatVipInfo;
  /** The sender. */
  readonly userProfile?: UserProfile;
  readonly familyInfo?: FamilyBrief;
  /** The sender's chat-bubble resource. */
  readonly chatBubble: string;
  readonly textMessage?: ChatTextBody;
  readonly systemMsg?: ChatTextBody;
  readonly atMsg?: RoomAtMessage;
  readonly imageMsg?: ChatImageBody;
  readonly redPacketMsg?: ChatRedPacketBody;
  readonly diceMsg?: ChatDiceBody;
  readonly faceMsg?: ChatFaceBody;
  readonly giftMsg?: ChatGiftBody;
  readonly boxGameMsg?: ChatBoxGameBody;
  readonly luckyGiftMsg?: ChatLuckyGiftBody;
  readonly svipLevel?: string;
  readonly miniGameValue?: number;
}

export type RoomChatContentChanges = Partial<
  Pick<RoomChatContent, 'badgeUrls' | 'vipInfo' | 'userProfile' | 'imageMsg' | 'svipLevel' | 'chatBubble'>
>;

function writeBody<T>(value: T | undefined, write: (v: T) => JsonObject): JsonObject | null {
  return value === undefined ? null : write(value);
}

const MINI_GAME_KEYS = ['miniGameValue', 'value', 'diceValue', 'rpsValue'] as const;

/** The first present mini-game key as an integer; a DICE line falls back to its digit. */
function miniGameValueOf(json: JsonObject, type: string): number | undefined {
  for (const key of MINI_GAME_KEYS) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    const parsed = toIntOrNull(value);
    // A negative fraction truncates to -0, which no writer can tell from 0.
    if (parsed !== null) return parsed === 0 ? 0 : parsed;
    break;
  }
  if (type !== 'DICE') return undefined;
  const dice = json.diceMsg;
  if (typeof dice !== 'object' || dice === null || Array.isArray(dice)) return undefined;
  const digit = toIntOrNull((dice as JsonObject).digit);
  return digit === null ? undefined : digit === 0 ? 0 : digit;
}

export const RoomChatContent = {
  fromJson(json: JsonObject): RoomChatContent {
    const type = optionalText(json, 'type') ?? '';
    return {
      type,
      badgeUrls: optionalTextList(json, 'badgeUrls') ?? [],
      vipInfo: optionalObjectOf(json, 'vipInfo', ChatVipInfo.fromJson),
      userProfile: optionalObjectOf(json, 'userProfile', UserProfile.fromJson),
      familyInfo: optionalObjectOf(json, 'familyInfo', FamilyBrief.fromJson),
      chatBubble: optionalText(json, 'chatBubble') ?? '',
      textMessage: optionalObjectOf(json, 'textMessage', ChatTextBody.fromJson),
      systemMsg: optionalObjectOf(json, 'systemMsg', ChatTextBody.fromJson),
      atMsg: optionalObjectOf(json, 'atMsg', RoomAtMessage.fromJson),
      imageMsg: optionalObjectOf(json, 'imageMsg', ChatImageBody.fromJson),
      redPacketMsg: optionalObjectOf(json, 'redPacketMsg', ChatRedPacketBody.fromJson),
      diceMsg: optionalObjectOf(json, 'diceMsg', ChatDiceBody.fromJson),
      faceMsg: optionalObjectOf(json, 'faceMsg', ChatFaceBody.fromJson),
      giftMsg: optionalObjectOf(json, 'giftMsg', ChatGiftBody.fromJson),
      boxGameMsg: optionalObjectOf(json, 'boxGameMsg', ChatBoxGameBody.fromJson),
      luckyGiftMsg: optionalObjectOf(json, 'luckyGiftMsg', ChatLuckyGiftBody.fromJson),
      svipLevel: optionalText(json, 'svipLevel'),
      miniGameValue: miniGameValueOf(json, type),
    };
  },

  /** The text must decode to an object. */
  fromJsonText(text: string): RoomChatContent {
    return RoomChatContent.fromJson(decodeJsonObject(text, 'room chat content'));
  },

  /** All eighteen keys in order, each body as an object or null. */
  toJson(c: RoomChatContent): JsonObject {
    return {
      type: c.type,
      badgeUrls: [...c.badgeUrls],
      vipInfo: writeBody(c.vipInfo, ChatVipInfo.toJson),
      userProfile: writeBody(c.userProfile, UserProfile.toJson),
      familyInfo: writeBody(c.familyInfo, FamilyBrief.toJson),
      chatBubble: c.chatBubble,
      textMessage: writeBody(c.textMessage, ChatTextBody.toJson),
      systemMsg: writeBody(c.systemMsg, ChatTextBody.toJson),
      atMsg: writeBody(c.atMsg, RoomAtMessage.toJson),
      imageMsg: writeBody(c.imageMsg, ChatImageBody.toJson),
      redPacketMsg: writeBody(c.redPacketMsg, ChatRedPacketBody.toJson),
      diceMsg: writeBody(c.diceMsg, ChatDiceBody.toJson),
      faceMsg: writeBody(c.faceMsg, ChatFaceBody.toJson),
      giftMsg: writeBody(c.giftMsg, ChatGiftBody.toJson),
      boxGameMsg: writeBody(c.boxGameMsg, ChatBoxGameBody.toJson),
      luckyGiftMsg: writeBody(c.luckyGiftMsg, ChatLuckyGiftBody.toJson),
      svipLevel: c.svipLevel ?? null,
      miniGameValue: c.miniGameValue ?? null,
    };
  },

  /** JSON text with floating-point fields written with a fraction part. */
  toJsonString(c: RoomChatContent): string {
    return encodeJson(RoomChatContent.toJson(c));
  },

  /** A copy with the given fields replaced; a field left out keeps its value. */
  copyWith(c: RoomChatContent, changes: RoomChatContentChanges): RoomChatContent {
    const next: Record<string, unknown> = { ...c };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return next as unknown as RoomChatContent;
  },

  /** A line of the given type with nothing but its defaults. */
  empty(type: string): RoomChatContent {
    return { type, badgeUrls: [], chatBubble: '' };
  },
};

/** Gift lines ("GIFT", "LUCKY_GIFT") go to the gift tab; every other type to the chat tab. */
export function isGiftContentType(type: string): boolean {
  return type === 'GIFT' || type === 'LUCKY_GIFT';
}
