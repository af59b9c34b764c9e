/**
 * The body records that hang in a room chat line: text, mention, image, face, dice, gift, lucky
 * gift, red envelope and box game. Each has a reader (a failed read raises `JsonReadError`) and a
 * writer that keeps the key order and nulls peers expect.
 */
import { jsonFloat } from '../../core/json_text';
import { type JsonObject, JsonReadError, requiredText } from '../../net/json_object';
import {
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalText,
  requiredInt,
} from '../../net/value_readers';
import { requiredObject, requiredObjectList } from './record_readers';

export interface ChatTextBody {
  readonly content: string;
  readonly userId?: string;
}

export const ChatTextBody = {
  fromJson(json: JsonObject): ChatTextBody {
    return { content: requiredText(json, 'content'), userId: optionalText(json, 'userId') };
  },
  toJson(b: ChatTextBody): JsonObject {
    return b.userId === undefined ? { content: b.content } : { content: b.content, userId: b.userId };
  },
};

export interface RoomAtMessage {
  readonly atUserId: string;
  readonly atUserName: string;
  readonly content: string;
}

export const RoomAtMessage = {
  fromJson(json: JsonObject): RoomAtMessage {
    return {
      atUserId: requiredText(json, 'atUserId'),
      atUserName: requiredText(json, 'atUserName'),
      content: requiredText(json, 'content'),
    };
  },
  toJson(b: RoomAtMessage): JsonObject {
    return { atUserId: b.atUserId, atUserName: b.atUserName, content: b.content };
  },
};

export interface ChatImageBody {
  readonly imageUrl: string;
  readonly photoH?: number;
  readonly photoW?: number;
}

export const ChatImageBody = {
  fromJson(json: JsonObject): ChatImageBody {
    return {
      imageUrl: requiredText(json, 'imageUrl'),
      photoH: optionalNumber(json, 'photoH'),
      photoW: optionalNumber(json, 'photoW'),
    };
  },
  toJson(b: ChatImageBody): JsonObject {
    return { imageUrl: b.imageUrl, photoH: jsonFloat(b.photoH), photoW: jsonFloat(b.photoW) };
  },
  /** A copy with another URL and the same sizes. */
  withImageUrl(b: ChatImageBody, imageUrl: string): ChatImageBody {
    return { imageUrl, photoH: b.photoH, photoW: b.photoW };
  },
};

export interface ChatFaceBody {
  readonly faceResourceUrl: string;
}

export const ChatFaceBody = {
  fromJson(json: JsonObject): ChatFaceBody {
    return { faceResourceUrl: requiredText(json, 'faceResourceUrl') };
  },
  toJson(b: ChatFaceBody): JsonObject {
    return { faceResourceUrl: b.faceResourceUrl };
  },
};

export interface ChatDiceBody {
  readonly digit: number;
}

export const ChatDiceBody = {
  fromJson(json: JsonObject): ChatDiceBody {
    return { digit: requiredInt(json, 'digit') };
  },
  toJson(b: ChatDiceBody): JsonObject {
    return { digit: b.digit };
  },
};

export interface ChatRedPacketBody {
  readonly redPacketId: string;
  readonly redPacketOpenedCover?: string;
  readonly redPacketNotOpenCover?: string;
  readonly redPacketIMMessageCover?: string;
  readonly delayTime?: number;
  readonly startTime?: number;
  readonly isTiming: boolean;
}

const RED_PACKET_COVERS = [
  'redPacketOpenedCover',
  'redPacketNotOpenCover',
  'redPacketIMMessageCover',
] as const;

export const ChatRedPacketBody = {
  fromJson(json: JsonObject): ChatRedPacketBody {
    return {
      redPacketId: requiredText(json, 'redPacketId'),
      redPacketOpenedCover: optionalText(json, 'redPacketOpenedCover'),
      redPacketNotOpenCover: optionalText(json, 'redPacketNotOpenCover'),
      redPacketIMMessageCover: optionalText(json, 'redPacketIMMessageCover'),
      delayTime: optionalInt(json, 'delayTime'),
      startTime: optionalInt(json, 'startTime'),
      isTiming: optionalBool(json, 'isTiming') ?? false,
    };
  },
  /** "redPacketId" and "isTiming" always; the covers and times only when present. */
  toJson(b: ChatRedPacketBody): JsonObject {
    const json: JsonObject = { redPacketId: b.redPacketId };
    for (const key of RED_PACKET_COVERS) if (b[key] !== undefined) json[key] = b[key];
    if (b.delayTime !== undefined) json.delayTime = b.delayTime;
    if (b.startTime !== undefined) json.startTime = b.startTime;
    json.isTiming = b.isTiming;
    return json;
  },
};

export interface ChatGiftSender {
  readonly id: string;
  readonly userName: string;
  readonly userPic: string;
}

export const ChatGiftSender = {
  fromJson(json: JsonObject): ChatGiftSender {
    return {
      id: requiredText(json, 'id'),
      userName: optionalText(json, 'userName') ?? optionalText(json, 'userNickname') ?? '',
      userPic: optionalText(json, 'userPic') ?? optionalText(json, 'userAvatar') ?? '',
    };
  },
  toJson(s: ChatGiftSender): JsonObject {
    return { id: s.id, userName: s.userName, userPic: s.userPic };
  },
};

export interface ChatGiftItem {
  readonly giftId: string;
  readonly giftPic: string;
  readonly giftSourceUrl: string;
  readonly special: string;
  readonly currencyType: string;
  readonly giftTab: string;
  readonly giftCount: number;
  readonly giftPrice: number;
  readonly rewardMultiple: number;
}

const GIFT_ITEM_TEXTS = ['giftId', 'giftPic', 'giftSourceUrl', 'special', 'currencyType', 'giftTab'] as const;

export const ChatGiftItem = {
  fromJson(json: JsonObject): ChatGiftItem {
    const texts: Record<string, string> = {};
    for (const key of GIFT_ITEM_TEXTS) texts[key] = requiredText(json, key);
    const rewardMultiple = optionalNumber(json, 'rewardMultiple');
    if (rewardMultiple === undefined) throw new JsonReadError('"rewardMultiple" must be a number');
    return {
      ...(texts as Pick<ChatGiftItem, (typeof GIFT_ITEM_TEXTS)[number]>),
      giftCount: requiredInt(json, 'giftCount'),
      giftPrice: requiredInt(json, 'giftPrice'),
      rewardMultiple,
    };
  },
  toJson(g: ChatGiftItem): JsonObject {
    return {
      giftId: g.giftId,
      giftPic: g.giftPic,
      giftSourceUrl: g.giftSourceUrl,
      special: g.special,
      currencyType: g.currencyType,
      giftTab: g.giftTab,
      giftCount: g.giftCount,
      giftPrice: g.giftPrice,
      rewardMultiple: g.rewardMultiple,
    };
  },
};

export interface GiftReceiverInfo {
  readonly receiverId: string;
  readonly receiverName: string;
  readonly receiverAvatar: string;
  readonly jumpCombo: number;
  readonly giftIds?: readonly unknown[];
}

export const GiftReceiverInfo = {
  fromJson(json: JsonObject): GiftReceiverInfo {
    const giftIds = json.giftIds;
    if (giftIds !== undefined && giftIds !== null && !Array.isArray(giftIds)) {
      throw new JsonReadError('"giftIds" must be a list');
    }
    return {
      receiverId: requiredText(json, 'receiverId'),
      receiverName: requiredText(json, 'receiverName'),
      receiverAvatar: requiredText(json, 'receiverAvatar'),
      jumpCombo: requiredInt(json, 'jumpCombo'),
      giftIds: Array.isArray(giftIds) ? [...giftIds] : undefined,
    };
  },
  toJson(r: GiftReceiverInfo): JsonObject {
    return {
      receiverId: r.receiverId,
      receiverName: r.receiverName,
      receiverAvatar: r.receiverAvatar,
      jumpCombo: r.jumpCombo,
      giftIds: r.giftIds ? [...r.giftIds] : null,
    };
  },
};

export interface ChatGiftBody {
  readonly sender: ChatGiftSender;
  readonly sendGiftAllType: string;
  readonly giftList: readonly ChatGiftItem[];
  readonly receiverList: readonly GiftReceiverInfo[];
  readonly sendGiftTime: number;
  /** What each receiver's seat counter gains. */
  readonly target?: number;
}

export const ChatGiftBody = {
  fromJson(json: JsonObject): ChatGiftBody {
    return {
      sender: ChatGiftSender.fromJson(requiredObject(json, 'sender')),
      sendGiftAllType: requiredText(json, 'sendGiftAllType'),
      giftList: requiredObjectList(json, 'giftList', ChatGiftItem.fromJson),
      receiverList: requiredObjectList(json, 'receiverList', GiftReceiverInfo.fromJson),
      sendGiftTime: requiredInt(json, 'sendGiftTime'),
      target: optionalInt(json, 'target'),
    };
  },
  toJson(b: ChatGiftBody): JsonObject {
    return {
      sender: ChatGiftSender.toJson(b.sender),
      sendGiftAllType: b.sendGiftAllType,
      giftList: b.giftList.map(ChatGiftItem.toJson),
      receiverList: b.receiverList.map(GiftReceiverInfo.toJson),
      sendGiftTime: b.sendGiftTime,
      target: b.target ?? null,
    };
  },
};

export interface ChatLuckyGiftBody {
  readonly sender: ChatGiftSender;
  readonly giftCover: string;
  readonly rewardMultiple: number;
  readonly sendGiftTime: number;
}

export const ChatLuckyGiftBody = {
  fromJson(json: JsonObject): ChatLuckyGiftBody {
    return {
      sender: ChatGiftSender.fromJson(requiredObject(json, 'sender')),
      giftCover: requiredText(json, 'giftCover'),
      rewardMultiple: requiredInt(json, 'rewardMultiple'),
      sendGiftTime: requiredInt(json, 'sendGiftTime'),
    };
  },
  toJson(b: ChatLuckyGiftBody): JsonObject {
    return {
      sender: ChatGiftSender.toJson(b.sender),
      giftCover: b.giftCover,
      rewardMultiple: b.rewardMultiple,
      sendGiftTime: b.sendGiftTime,
    };
  },
};

export interface RoomContributionMilestone {
  readonly roomId?: string;
  readonly level?: number;
  readonly milestone?: number;
  readonly currentContribution?: number;
}

export const RoomContributionMilestone = {
  fromJson(json: JsonObject): RoomContributionMilestone {
    return {
      roomId: optionalText(json, 'roomId'),
      level: optionalInt(json, 'level'),
      milestone: optionalInt(json, 'milestone'),
      currentContribution: optionalInt(json, 'currentContribution'),
    };
  },
  toJson(m: RoomContributionMilestone): JsonObject {
    return {
      roomId: m.roomId ?? null,
      level: m.level ?? null,
      milestone: m.milestone ?? null,
      currentContribution: m.currentContribution ?? null,
    };
  },
};

const BOX_ROOM_TEXTS_HEAD = [
  'id',
  'roomAccount',
  'userId',
  'roomCover',
  'roomName',
  'roomDesc',
  'event',
  'sysOrigin',
  'countryCode',
  'countryName',
] as const;
const BOX_ROOM_TEXTS_TAIL = ['createTime', 'updateTime', 'activeTime'] as const;

export type BoxGameRoomProfile = {
  readonly [K in (typeof BOX_ROOM_TEXTS_HEAD)[number] | (typeof BOX_ROOM_TEXTS_TAIL)[number]]?: string;
} & { readonly del?: boolean };

export const BoxGameRoomProfile = {
  fromJson(json: JsonObject): BoxGameRoomProfile {
    const profile: Record<string, unknown> = {};
    for (const key of BOX_ROOM_TEXTS_HEAD) profile[key] = optionalText(json, key);
    profile.del = optionalBool(json, 'del');
    for (const key of BOX_ROOM_TEXTS_TAIL) profile[key] = optionalText(json, key);
    return profile as BoxGameRoomProfile;
  },
  toJson(p: BoxGameRoomProfile): JsonObject {
    const json: JsonObject = {};
    for (const key of BOX_ROOM_TEXTS_HEAD) json[key] = p[key] ?? null;
    json.del = p.del ?? null;
    for (const key of BOX_ROOM_TEXTS_TAIL) json[key] = p[key] ?? null;
    return json;
  },
};

export interface ChatBoxGameBody {
  readonly gameResult?: RoomContributionMilestone;
  readonly roomProfile?: BoxGameRoomProfile;
  readonly regionCode?: string;
}

export const ChatBoxGameBody = {
  fromJson(json: JsonObject): ChatBoxGameBody {
    const gameResult = optionalObject(json, 'gameResult');
    const roomProfile = optionalObject(json, 'roomProfile');
    return {
      gameResult: gameResult ? RoomContributionMilestone.fromJson(gameResult) : undefined,
      roomProfile: roomProfile ? BoxGameRoomProfile.fromJson(roomProfile) : undefined,
      regionCode: optionalText(json, 'regionCode'),
    };
  },
  /** "gameResult" and "roomProfile" only when present; "regionCode" always. */
  toJson(b: ChatBoxGameBody): JsonObject {
    const json: JsonObject = {};
    if (b.gameResult) json.gameResult = RoomContributionMilestone.toJson(b.gameResult);
    if (b.roomProfile) json.roomProfile = BoxGameRoomProfile.toJson(b.roomProfile);
    json.regionCode = b.regionCode ?? null;
    return json;
  },
};
