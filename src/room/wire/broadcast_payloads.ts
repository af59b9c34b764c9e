/**
 * The records broadcast messages carry (gift, lucky-gift win, red packet, paid user message, game
 * win, box game, trumpet), the common base of those that can become a global banner, and the
 * banner model each one draws. A failed read raises `JsonReadError`; the caller drops the message.
 */
import { jsonFloat } from '../../core/json_text';
import { microsTimeId } from '../../core/time_ids';
import { type JsonObject, requiredText } from '../../net/json_object';
import {
  type FieldTable,
  omitted,
  optional,
  readFields,
  required,
  withDefault,
  writeFields,
  writtenAs,
} from '../../net/record_kit';
import { optionalText, requiredInt } from '../../net/value_readers';
import { BroadcastMessageFloatType } from './message_enumerations';
import { type BannerSwitchKey, roomReaderHook } from './room_reader_hooks';

/** What one banner shows; built once per payload. */
export interface BroadcastBannerModel {
  /** The duplicate-check identity: the red packet id, else a clock-made id. */
  readonly id: string;
  /**
   * The room the banner belongs to, copied from the payload; undefined when the message named
   * none.
   */
  readonly roomId?: string;
  /**
   * The picture of the person or room the banner is about: sender, winner, or the room cover for a
   * box game.
   */
  readonly firstImage?: string;
  /**
   * The receiver's picture on a gift banner. User messages set it to an empty string and the other
   * kinds leave it unset.
   */
  readonly secondImage?: string;
  /**
   * The picture of the thing itself: the gift, or the cover of the game that was won.
   */
  readonly thirdImage?: string;
  /**
   * Finished text with its sign or prefix already in place, such as "X3" for a gift, "+30.0" for a
   * lucky-gift win or "500" for a red packet.
   */
  readonly amountText?: string;
  /**
   * Set for red packets: the number of packets, such as "X5".
   */
  readonly countText?: string;
  /**
   * Set for lucky-gift wins with a known multiple, as a bare number without a prefix.
   */
  readonly multipleText?: string;
  readonly kind: BroadcastMessageFloatType;
  /**
   * The text of a paid user message; the other kinds leave it unset.
   */
  readonly message?: string;
}

/** A payload that can become a global banner. */
export abstract class BroadcastPayload {
  /**
   * The region stays on the payload and is not part of the banner model, so a region check needs
   * the payload and not just its model.
   */
  abstract readonly regionCode: string | undefined;
  abstract readonly roomId: string | undefined;
  /**
   * Undefined until the getter first runs. The payload fields are readonly, so the kept model has
   * no refresh path.
   */
  private model: BroadcastBannerModel | undefined;

  /** The banner model, built on first use and then kept. */
  get bannerModel(): BroadcastBannerModel {
    // Keeping the model matters for more than speed: most kinds take their id from the clock, so
    // building again would give the same payload a second id and a duplicate check on ids would
    // not match it.
    this.model ??= this.buildBannerModel();
    return this.model;
  }

  /** True when the user switched banners of this payload's group off. */
  get isDisabled(): boolean {
    const key = this.bannerSwitch;
    // A payload without a key counts as enabled, and so does one whose hook is not registered: the
    // optional call then gives undefined, which is not `true`. Banners are therefore shown unless
    // the hook plainly says the group is off.
    return key !== undefined && roomReaderHook('isBannerSwitchOff')?.(key) === true;
  }

  /** True would let the payload skip the region check; no kind of banner does. */
  get isGlobal(): boolean {
    return false;
  }

  /**
   * Names the user setting that hides this payload's group. Several classes may share one key, and
   * undefined means that no setting applies.
   */
  protected abstract readonly bannerSwitch: BannerSwitchKey | undefined;
  /**
   * Called by the `bannerModel` getter once the payload is constructed. It reads the subclass
   * fields, so calling it from the base constructor would find them still unset.
   */
  protected abstract buildBannerModel(): BroadcastBannerModel;
}

/** Content of "GIFT_BROADCAST"; its map form keeps the same eleven keys in order. */
export class GiftBroadcastPayload extends BroadcastPayload {
  /**
   * The same key as for lucky-gift wins, so one setting hides both kinds.
   */
  protected readonly bannerSwitch = 'globalGiftShowKey';

  /**
   * The arguments are positional and many neighbours are strings, so the compiler will not notice
   * two swapped ones. Keep this order in step with `fromJson`.
   */
  constructor(
    readonly roomId: string | undefined,
    readonly sendPic: string | undefined,
    readonly sendUserName: string,
    readonly receivePic: string,
    readonly receiverName: string,
    readonly giftPic: string,
    readonly number: number,
    readonly vipType: string,
    readonly isCpRelationship: boolean,
    readonly giftTab: string,
    readonly regionCode: string | undefined,
  ) {
    super();
  }

  /**
   * Room, sender picture and region may be missing; a missing value for one of the others raises.
   * An empty "vipType" is still a valid text.
   */
  static fromJson(json: JsonObject): GiftBroadcastPayload {
    return new GiftBroadcastPayload(
      optionalText(json, 'roomId'),
      optionalText(json, 'sendPic'),
      requiredText(json, 'sendUserName'),
      requiredText(json, 'receivePic'),
      requiredText(json, 'receiverName'),
      requiredText(json, 'giftPic'),
      requiredInt(json, 'number'),
      requiredText(json, 'vipType'),
      required.bool.read(json, 'isCpRelationship'),
      requiredText(json, 'giftTab'),
      optionalText(json, 'regionCode'),
    );
  }

  /**
   * Unset values become null because `JSON.stringify` drops undefined properties, which would
   * change the set of keys.
   */
  toJson(): JsonObject {
    return {
      roomId: this.roomId ?? null,
      sendPic: this.sendPic ?? null,
      sendUserName: this.sendUserName,
      receivePic: this.receivePic,
      receiverName: this.receiverName,
      giftPic: this.giftPic,
      number: this.number,
      vipType: this.vipType,
      isCpRelationship: this.isCpRelationship,
      giftTab: this.giftTab,
      regionCode: this.regionCode ?? null,
    };
  }

  /**
   * The tab alone decides the kind, by an exact match: "CP" gives a CP banner and "NORMAL" a gift
   * banner. `isCpRelationship` plays no part. A number of 3 is drawn as "X3".
   */
  protected buildBannerModel(): BroadcastBannerModel {
    return {
      id: microsTimeId(),
      roomId: this.roomId,
      firstImage: this.sendPic,
      secondImage: this.receivePic,
      thirdImage: this.giftPic,
      amountText: `X${this.number}`,
      kind: this.giftTab === 'CP' ? BroadcastMessageFloatType.cp : BroadcastMessageFloatType.gift,
    };
  }
}

/**
 * The plain data of a win, apart from the class, so that the field table and the constructor can
 * work with an object that has no banner methods.
 */
export interface LuckyGiftWinFields {
  readonly roomId?: string;
  readonly roomAccount: string;
  readonly sendUserId: string;
  readonly nickname: string;
  readonly userAvatar?: string;
  /**
   * Multiplied by `giftCandy` to get the banner amount, and also shown on its own.
   */
  readonly multiple?: number;
  readonly multipleType?: string;
  readonly giftCover: string;
  readonly regionCode?: string;
  /**
   * Passed on in the event map. It does not affect `isGlobal`, which stays false for this payload
   * too.
   */
  readonly globalNews: boolean;
  readonly giftQuantity: number;
  readonly acceptUserId: string;
  readonly acceptNickname: string;
  readonly balance: number;
  /**
   * May be a fraction, unlike `multiple`, which is read as an integer.
   */
  readonly giftCandy?: number;
  readonly comboCount?: number;
  readonly giftId?: string;
}

/**
 * One table drives both reading and writing, so a new field needs an entry here, in the interface
 * and as a `declare` line in the class. The defaults turn missing values into concrete ones:
 * without "giftQuantity" the win counts as 1 gift, and missing names become empty texts. `balance`
 * and `giftCandy` are written through `jsonFloat` because they are floating numbers.
 */
const LUCKY_GIFT_WIN_FIELDS: FieldTable<LuckyGiftWinFields> = {
  roomId: optional.text,
  roomAccount: required.text,
  sendUserId: required.text,
  nickname: withDefault(optional.text, ''),
  userAvatar: optional.text,
  multiple: optional.int,
  multipleType: optional.text,
  giftCover: required.text,
  regionCode: optional.text,
  globalNews: withDefault(optional.bool, false),
  giftQuantity: withDefault(optional.int, 1),
  acceptUserId: withDefault(optional.text, ''),
  acceptNickname: withDefault(optional.text, ''),
  balance: writtenAs(required.number, jsonFloat),
  giftCandy: writtenAs(optional.number, jsonFloat),
  comboCount: optional.int,
  giftId: optional.text,
};

/** Content of "GAME_LUCKY_GIFT". Lucky-gift banners follow the gift-banner switch. */
export class LuckyGiftWinPayload extends BroadcastPayload implements LuckyGiftWinFields {
  protected readonly bannerSwitch = 'globalGiftShowKey';
  /**
   * `declare` gives these properties a type without creating fields. The constructor fills them
   * through `Object.assign`, which the compiler cannot follow, so plain declarations would be
   * reported as never initialised.
   */
  declare readonly roomId: string | undefined;
  declare readonly roomAccount: string;
  declare readonly sendUserId: string;
  declare readonly nickname: string;
  declare readonly userAvatar: string | undefined;
  declare readonly multiple: number | undefined;
  declare readonly multipleType: string | undefined;
  declare readonly giftCover: string;
  declare readonly regionCode: string | undefined;
  declare readonly globalNews: boolean;
  declare readonly giftQuantity: number;
  declare readonly acceptUserId: string;
  declare readonly acceptNickname: string;
  declare readonly balance: number;
  declare readonly giftCandy: number | undefined;
  declare readonly comboCount: number | undefined;
  declare readonly giftId: string | undefined;

  constructor(fields: LuckyGiftWinFields) {
    super();
    // Must come after `super()`, since `this` does not exist before it. The copy is shallow and
    // takes over whatever own properties the object has, so pass only the table's fields.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LuckyGiftWinPayload {
    return new LuckyGiftWinPayload(readFields(json, LUCKY_GIFT_WIN_FIELDS));
  }

  /** The reading form, for the sandbox and tests that write server content. */
  toJson(): JsonObject {
    // The payload itself serves as the record, because it implements the fields interface; the
    // table names what is written.
    return writeFields<LuckyGiftWinFields>(this, LUCKY_GIFT_WIN_FIELDS);
  }

  /** The map form of a room event (other key names, no room id or region code). */
  toEventMap(): JsonObject {
    // Spelled out by hand because the names differ from the reading form: `sendUserId` becomes
    // "senderUserId" and `globalNews` becomes "isGlobalNotification". The result therefore cannot
    // be read back with `fromJson`, and a new field has to be added here separately.
    return {
      roomAccount: this.roomAccount,
      senderUserId: this.sendUserId,
      senderNickname: this.nickname,
      senderAvatarUrl: this.userAvatar ?? null,
      rewardMultiplier: this.multiple ?? null,
      multiplierType: this.multipleType ?? null,
      giftImageUrl: this.giftCover,
      isGlobalNotification: this.globalNews,
      giftQuantity: this.giftQuantity,
      recipientUserId: this.acceptUserId,
      recipientNickname: this.acceptNickname,
      currentBalance: jsonFloat(this.balance),
      comboCount: this.comboCount ?? null,
      giftId: this.giftId ?? null,
      giftCandy: jsonFloat(this.giftCandy),
    };
  }

  protected buildBannerModel(): BroadcastBannerModel {
    // Both factors must be known, otherwise the banner has no amount. The test is against
    // undefined, so a zero still counts: 3 * 10 gives "+30.0", 3 * 2.5 gives "+7.5" and 3 * 0
    // gives "+0.0".
    const amount =
      this.multiple !== undefined && this.giftCandy !== undefined
        ? `+${decimalText(this.multiple * this.giftCandy)}`
        : undefined;
    return {
      id: microsTimeId(),
      roomId: this.roomId,
      firstImage: this.userAvatar,
      thirdImage: this.giftCover,
      amountText: amount,
      multipleText: this.multiple !== undefined ? String(this.multiple) : undefined,
      kind: BroadcastMessageFloatType.luckyGift,
    };
  }
}

/** A floating number as decimal text, whole values with ".0" as the server's clients show them. */
function decimalText(value: number): string {
  // JavaScript prints the number 30 without a fraction, so ".0" has to be added: 30 becomes
  // "30.0", while 7.5 stays "7.5". Nothing is rounded.
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * The plain data of a red packet, used as both the table's record type and the constructor's
 * argument.
 */
export interface RedPacketBroadcastFields {
  readonly roomId?: string;
  readonly amount: number;
  readonly quantity: number;
  readonly sendUserName: string;
  readonly sendUserPic: string;
  readonly sendUserId: string;
  /**
   * Also serves as the banner id, so it must stay the same across repeated messages about one
   * packet.
   */
  readonly redPacketId: string;
  readonly openedCover: string;
  readonly notOpenCover: string;
  readonly regionCode?: string;
  /** True for a red packet meant for the sender's region only. */
  readonly isOwnRegion: boolean;
  /**
   * Read independently of `isTiming`; an absent value stays undefined.
   */
  readonly startTime?: number;
  /** True for a red packet that opens later, at `startTime`. */
  readonly isTiming: boolean;
}

/**
 * A message that says nothing about region or timing is read as own-region and untimed. The
 * `omitted` reader for "startTime" also governs writing: the key is left out when there is no
 * value.
 */
const RED_PACKET_BROADCAST_FIELDS: FieldTable<RedPacketBroadcastFields> = {
  roomId: optional.text,
  amount: required.int,
  quantity: required.int,
  sendUserName: required.text,
  sendUserPic: required.text,
  sendUserId: required.text,
  redPacketId: required.text,
  openedCover: required.text,
  notOpenCover: required.text,
  regionCode: optional.text,
  isOwnRegion: withDefault(omitted.bool, true),
  startTime: omitted.int,
  isTiming: withDefault(omitted.bool, false),
};

/** Content of "REDPACKAGE_BROADCAST". */
export class RedPacketBroadcastPayload extends BroadcastPayload implements RedPacketBroadcastFields {
  /**
   * A key of its own, so hiding gift banners leaves red packets visible.
   */
  protected readonly bannerSwitch = 'globalRedpacketShowKey';
  /**
   * Typed here and filled by `Object.assign` in the constructor, as in `LuckyGiftWinPayload`.
   */
  declare readonly roomId: string | undefined;
  declare readonly amount: number;
  declare readonly quantity: number;
  declare readonly sendUserName: string;
  declare readonly sendUserPic: string;
  declare readonly sendUserId: string;
  declare readonly redPacketId: string;
  declare readonly openedCover: string;
  declare readonly notOpenCover: string;
  declare readonly regionCode: string | undefined;
  declare readonly isOwnRegion: boolean;
  declare readonly startTime: number | undefined;
  declare readonly isTiming: boolean;

  constructor(fields: RedPacketBroadcastFields) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RedPacketBroadcastPayload {
    return new RedPacketBroadcastPayload(readFields(json, RED_PACKET_BROADCAST_FIELDS));
  }

  /** The keys in table order; "startTime" only when set. */
  toJson(): JsonObject {
    return writeFields<RedPacketBroadcastFields>(this, RED_PACKET_BROADCAST_FIELDS);
  }

  /**
   * The id comes from the message and not from the clock, so two payloads for the same red packet
   * share one id and can be recognised as duplicates. An amount of 500 in 5 packets gives "500"
   * and "X5".
   */
  protected buildBannerModel(): BroadcastBannerModel {
    return {
      id: this.redPacketId,
      roomId: this.roomId,
      firstImage: this.sendUserPic,
      amountText: String(this.amount),
      countText: `X${this.quantity}`,
      kind: BroadcastMessageFloatType.redpacket,
    };
  }
}

/** Content of "BUY_SEND_ALL_SERVER_MESSAGE": a paid user message; no banner switch applies. */
export class GlobalUserMessagePayload extends BroadcastPayload {
  /**
   * With undefined, `isDisabled` returns false without asking the hook.
   */
  protected readonly bannerSwitch = undefined;

  constructor(
    readonly userMessage: string,
    readonly userCover: string,
    readonly roomId: string | undefined,
    readonly regionCode: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject): GlobalUserMessagePayload {
    // Taken raw so that a region of another type, such as the number 86, becomes undefined instead
    // of failing the message. Such a message then matches no region in `isSameRegion`.
    const region = json.regionCode;
    return new GlobalUserMessagePayload(
      requiredText(json, 'userMessage'),
      requiredText(json, 'userCover'),
      optionalText(json, 'roomId'),
      typeof region === 'string' ? region : undefined,
    );
  }

  /** Written with the sender's key names. */
  toJson(): JsonObject {
    // `fromJson` expects "userMessage" and "userCover", so this output is not a form it can read
    // back.
    return {
      content: this.userMessage,
      sendUserAvatar: this.userCover,
      roomId: this.roomId ?? null,
      regionCode: this.regionCode ?? null,
    };
  }

  /** Both regions present, non-empty after trimming and equal after trimming. */
  isSameRegion(regionCode: string | undefined | null): boolean {
    // Only the outer spaces go: " SA" and "SA " both become "SA". Upper and lower case still count
    // as different.
    const own = this.regionCode?.trim();
    const other = regionCode?.trim();
    // The truthiness checks rule out undefined and empty texts, which would otherwise compare as
    // equal and make two unknown regions match.
    return !!own && !!other && own === other;
  }

  protected buildBannerModel(): BroadcastBannerModel {
    // The image style is optional: without a registered hook the cover URL is used as it came. The
    // hook is looked up when the model is built, so registering one later does not change a model
    // already kept.
    const style = roomReaderHook('withOssImageStyle');
    return {
      id: microsTimeId(),
      roomId: this.roomId,
      firstImage: style ? style(this.userCover) : this.userCover,
      secondImage: '',
      thirdImage: '',
      amountText: '',
      message: this.userMessage,
      kind: BroadcastMessageFloatType.message,
    };
  }
}

/** The data of a "GAME_BROADCAST" message: a game win. */
export class GameWinPayload extends BroadcastPayload {
  /**
   * Shared with box-game banners, so one setting hides both.
   */
  protected readonly bannerSwitch = 'globalGameShowKey';

  /**
   * Four optional strings in a row: a swapped pair would compile, so keep the order the same as in
   * `fromJson`.
   */
  constructor(
    readonly gameCover: string | undefined,
    readonly userCover: string | undefined,
    readonly regionCode: string | undefined,
    readonly roomId: string | undefined,
    /** Shown after a plus sign, as the server wrote it. */
    readonly currencyDiff: unknown,
  ) {
    super();
  }

  /**
   * Null and a missing "currencyDiff" both become undefined. Zero, false and an empty text are
   * kept, because `??` replaces only null and undefined.
   */
  static fromJson(json: JsonObject): GameWinPayload {
    return new GameWinPayload(
      optionalText(json, 'gameCover'),
      optionalText(json, 'userCover'),
      optionalText(json, 'regionCode'),
      optionalText(json, 'roomId'),
      json.currencyDiff ?? undefined,
    );
  }

  toJson(): JsonObject {
    return {
      gameCover: this.gameCover ?? null,
      userCover: this.userCover ?? null,
      regionCode: this.regionCode ?? null,
      roomId: this.roomId ?? null,
      currencyDiff: this.currencyDiff ?? null,
    };
  }

  protected buildBannerModel(): BroadcastBannerModel {
    const diff = this.currencyDiff;
    // A text is used without quotes, and anything else as its JSON text: "250" and 250 both end up
    // as "+250". With no value only the plus sign is shown.
    const diffText = typeof diff === 'string' ? diff : diff === undefined ? '' : JSON.stringify(diff);
    return {
      id: microsTimeId(),
      roomId: this.roomId,
      firstImage: this.userCover ?? '',
      thirdImage: this.gameCover,
      amountText: `+${diffText}`,
      kind: BroadcastMessageFloatType.game,
    };
  }
}

/** Built by the burst-crystal game from a warm-up message. */
export class BoxGameBroadcastPayload extends BroadcastPayload {
  protected readonly bannerSwitch = 'globalGameShowKey';

  /**
   * Has no JSON reader in this class; the caller passes the values directly, region before room.
   */
  constructor(
    readonly regionCode: string | undefined,
    readonly roomId: string | undefined,
    readonly roomCover: string | undefined,
  ) {
    super();
  }

  /**
   * The room cover takes the place of a user picture, and the kind carries the rest of the
   * meaning, since there is no amount or message text to show.
   */
  protected buildBannerModel(): BroadcastBannerModel {
    return {
      id: microsTimeId(),
      roomId: this.roomId,
      firstImage: this.roomCover ?? '',
      thirdImage: '',
      amountText: '',
      kind: BroadcastMessageFloatType.boxGame,
    };
  }
}

/** Content of "ROOM_TRUMPET" (not a banner payload); its writer emits the same five keys. */
export interface RoomTrumpetPayload {
  /**
   * All five texts are required, the region included, whereas banner payloads accept a missing
   * region.
   */
  readonly message: string;
  readonly avatar: string;
  readonly roomId: string;
  readonly vipLevel: string;
  readonly regionCode: string;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import gives
 * both the shape and its reader and writer.
 */
export const RoomTrumpetPayload = {
  fromJson(json: JsonObject): RoomTrumpetPayload {
    return {
      message: requiredText(json, 'message'),
      avatar: requiredText(json, 'avatar'),
      roomId: requiredText(json, 'roomId'),
      vipLevel: requiredText(json, 'vipLevel'),
      regionCode: requiredText(json, 'regionCode'),
    };
  },
  toJson(p: RoomTrumpetPayload): JsonObject {
    // Copied key by key, so extra properties on the object passed in are not sent.
    return {
      message: p.message,
      avatar: p.avatar,
      roomId: p.roomId,
      vipLevel: p.vipLevel,
      regionCode: p.regionCode,
    };
  },
};
