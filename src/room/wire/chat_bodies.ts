/**
 * The body records that hang in a room chat line: text, mention, image, face, dice, gift, lucky
 * gift, red envelope and box game. Each has a reader (a failed read raises `JsonReadError`) and a
 * writer that keeps the key order and nulls peers expect.
 */
import { jsonFloat } from '../../core/json_text';
import { type JsonObject, JsonReadError, requiredText } from '../../net/json_object';
import {
  alsoUnder,
  nested,
  nestedList,
  omitted,
  optional,
  recordForm,
  required,
  withDefault,
  writtenAs,
} from '../../net/record_kit';
import {
  optionalBool,
  optionalNumber,
  optionalObject,
  optionalText,
  requiredInt,
} from '../../net/value_readers';

/**
 * The interface gives the shape and the constant of the same name gives the reader and writer; the
 * other bodies follow this pattern.
 */
export interface ChatTextBody {
  readonly content: string;
  readonly userId?: string;
}

/**
 * `recordForm` derives `fromJson` and `toJson` from one table, so the two directions cannot drift
 * apart. `content` must be present, while `userId` may be missing.
 */
export const ChatTextBody = recordForm<ChatTextBody>({ content: required.text, userId: omitted.text });

export interface RoomAtMessage {
  readonly atUserId: string;
  readonly atUserName: string;
  readonly content: string;
}

export const RoomAtMessage = recordForm<RoomAtMessage>({
  atUserId: required.text,
  atUserName: required.text,
  content: required.text,
});

/**
 * The sizes are optional and may be fractions, so code that lays out the image has to cope with
 * missing ones.
 */
export interface ChatImageBody {
  readonly imageUrl: string;
  readonly photoH?: number;
  readonly photoW?: number;
}

export const ChatImageBody = {
  ...recordForm<ChatImageBody>({
    imageUrl: required.text,
    photoH: writtenAs(optional.number, jsonFloat),
    photoW: writtenAs(optional.number, jsonFloat),
  }),
  /** A copy with another URL and the same sizes. */
  withImageUrl(b: ChatImageBody, imageUrl: string): ChatImageBody {
    // Builds a new object and leaves `b` unchanged. The fields are listed by hand, so a field
    // added to the body must be added here too or the copy loses it.
    return { imageUrl, photoH: b.photoH, photoW: b.photoW };
  },
};

export interface ChatFaceBody {
  readonly faceResourceUrl: string;
}

export const ChatFaceBody = recordForm<ChatFaceBody>({ faceResourceUrl: required.text });

export interface ChatDiceBody {
  readonly digit: number;
}

export const ChatDiceBody = recordForm<ChatDiceBody>({ digit: required.int });

export interface ChatGiftSender {
  readonly id: string;
  readonly userName: string;
  readonly userPic: string;
}

/** The sender's name and picture may come under the profile's own keys ("userNickname", "userAvatar"). */
export const ChatGiftSender = recordForm<ChatGiftSender>({
  id: required.text,
  userName: withDefault(alsoUnder(omitted.text, 'userNickname'), ''),
  userPic: withDefault(alsoUnder(omitted.text, 'userAvatar'), ''),
});

/**
 * Describes one gift of a sending; `ChatGiftBody` holds a list of them.
 */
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

/**
 * `as const` keeps the literal names, from which `fromJson` derives the type of the texts it read.
 * A name added here must also exist in the interface, or the `Pick` does not compile.
 */
const GIFT_ITEM_TEXTS = ['giftId', 'giftPic', 'giftSourceUrl', 'special', 'currencyType', 'giftTab'] as const;

export const ChatGiftItem = {
  fromJson(json: JsonObject): ChatGiftItem {
    const texts: Record<string, string> = {};
    // These texts are all required, so the first missing one ends the read with an error.
    for (const key of GIFT_ITEM_TEXTS) texts[key] = requiredText(json, key);
    // Read as a number and not as an integer, so that a fraction such as 1.5 is accepted. The
    // optional reader lets a missing value through as undefined, so the check after it is what
    // makes the field required.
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
  /**
   * The elements are kept as they came, without a check of their type.
   */
  readonly giftIds?: readonly unknown[];
}

export const GiftReceiverInfo = {
  fromJson(json: JsonObject): GiftReceiverInfo {
    const giftIds = json.giftIds;
    // Missing and null both mean "no list". Any other value that is not an array, such as the text
    // "5", raises instead of being ignored.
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
  // The list is copied here as well as on reading, so changing the written JSON does not change
  // the record. An empty list stays an empty list, because only a missing one becomes null.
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

/**
 * The nested forms are used as values while this constant is being built, so `ChatGiftSender`,
 * `ChatGiftItem` and `GiftReceiverInfo` have to be defined above it.
 */
export const ChatGiftBody = recordForm<ChatGiftBody>({
  sender: nested(ChatGiftSender),
  sendGiftAllType: required.text,
  giftList: nestedList(ChatGiftItem),
  receiverList: nestedList(GiftReceiverInfo),
  sendGiftTime: required.int,
  target: optional.int,
});

export interface ChatLuckyGiftBody {
  readonly sender: ChatGiftSender;
  readonly giftCover: string;
  /**
   * Must be an integer here, unlike the field of the same name in `ChatGiftItem`.
   */
  readonly rewardMultiple: number;
  readonly sendGiftTime: number;
}

export const ChatLuckyGiftBody = recordForm<ChatLuckyGiftBody>({
  sender: nested(ChatGiftSender),
  giftCover: required.text,
  rewardMultiple: required.int,
  sendGiftTime: required.int,
});

/**
 * No field is required, so even an empty object gives a valid record; users have to check each
 * value.
 */
export interface RoomContributionMilestone {
  readonly roomId?: string;
  readonly level?: number;
  readonly milestone?: number;
  readonly currentContribution?: number;
}

export const RoomContributionMilestone = recordForm<RoomContributionMilestone>({
  roomId: optional.text,
  level: optional.int,
  milestone: optional.int,
  currentContribution: optional.int,
});

/**
 * The text keys are split into two lists because the boolean "del" sits between them in the
 * written order.
 */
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

/**
 * Derived from both lists, so a name added to either one reaches the type, the reader and the
 * writer together.
 */
export type BoxGameRoomProfile = {
  readonly [K in (typeof BOX_ROOM_TEXTS_HEAD)[number] | (typeof BOX_ROOM_TEXTS_TAIL)[number]]?: string;
} & { readonly del?: boolean };

export const BoxGameRoomProfile = {
  fromJson(json: JsonObject): BoxGameRoomProfile {
    // Filled through a loosely typed object, since the keys come from loops and the final type is
    // readonly; the cast at the end rests on the lists matching that type.
    const profile: Record<string, unknown> = {};
    for (const key of BOX_ROOM_TEXTS_HEAD) profile[key] = optionalText(json, key);
    profile.del = optionalBool(json, 'del');
    for (const key of BOX_ROOM_TEXTS_TAIL) profile[key] = optionalText(json, key);
    return profile as BoxGameRoomProfile;
  },
  toJson(p: BoxGameRoomProfile): JsonObject {
    const json: JsonObject = {};
    // Objects keep text keys in insertion order, so the sequence of head, "del" and tail fixes the
    // order on the wire. Missing values become null, which keeps the set of keys constant.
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
    // Both parts are optional, and the nested readers run only for a part that is there; a failure
    // inside one fails the whole body.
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
    // Built step by step because an absent part must leave no key, while a missing region is still
    // written as null.
    const json: JsonObject = {};
    if (b.gameResult) json.gameResult = RoomContributionMilestone.toJson(b.gameResult);
    if (b.roomProfile) json.roomProfile = BoxGameRoomProfile.toJson(b.roomProfile);
    json.regionCode = b.regionCode ?? null;
    return json;
  },
};
