/**
 * Room message enumerations: message kinds, chat filters, emoji kinds, floating gifts, room list
 * changes and broadcast banners. Members keep their declaration order (positions matter where the
 * order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

export const MessageBaseTypeEnum = defineEnumeration('MessageBaseTypeEnum', [
  'boxGame',
  'chat',
  'gameBroadcast',
  'notice',
  'roomBroadcast',
  'roomChat',
  'roomCommand',
  'roomNewsletter',
  'roomPk',
  'supperWinnerJoin',
  'supperWinnerResult',
  'teamPk',
  'unknown',
]);
export type MessageBaseTypeEnum = MemberOf<typeof MessageBaseTypeEnum>;

/** Tabs of the room chat panel; each title is the translation key of the member's name. */
export const RoomMessageFilterType = defineEnumeration('RoomMessageFilterType', ['all', 'chat', 'gift']);
export type RoomMessageFilterType = MemberOf<typeof RoomMessageFilterType>;

export const RoomEmojiType = defineEnumeration('RoomEmojiType', ['dice', 'emoji', 'rockPaper']);
export type RoomEmojiType = MemberOf<typeof RoomEmojiType>;

export const FloatPositionGiftType = defineEnumeration('FloatPositionGiftType', [
  'dice',
  'face',
  'giftIcon',
  'rockPaper',
]);
export type FloatPositionGiftType = MemberOf<typeof FloatPositionGiftType>;

export const VlRoomListChangeType = defineEnumeration('VlRoomListChangeType', ['add', 'addAndToBottom']);
export type VlRoomListChangeType = MemberOf<typeof VlRoomListChangeType>;

interface BannerLayout {
  /** Shipped below "assets/images/global/". */
  readonly asset: string;
  readonly aspectRatio: number;
  /** Four fractions of the banner's size that place its contents. */
  readonly layout: readonly [number, number, number, number];
}

function banner(
  asset: string,
  aspectRatio: number,
  ...layout: [number, number, number, number]
): BannerLayout {
  return { asset: `assets/images/global/${asset}`, aspectRatio, layout };
}

export const BroadcastMessageFloatType = defineEnumeration(
  'BroadcastMessageFloatType',
  ['gift', 'redpacket', 'luckyGift', 'game', 'cp', 'boxGame', 'message'],
  {
    gift: banner(
      'banner_gift.svga',
      4.261363636363637,
      0.21333333333333335,
      0.11363636363636363,
      0.4090909090909091,
      0.36363636363636365,
    ),
    redpacket: banner(
      'banner_redpacket.svga',
      4.440476190476191,
      0.34048257372654156,
      0.21428571428571427,
      0.4523809523809524,
      0.35714285714285715,
    ),
    luckyGift: banner(
      'banner_lucky_gift.png',
      4.357142857142857,
      0.040983606557377046,
      0.023809523809523808,
      0.5714285714285714,
      0.4523809523809524,
    ),
    game: banner(
      'banner_game.svga',
      4.2823529411764705,
      0.29395604395604397,
      0.18823529411764706,
      0.47058823529411764,
      0.4470588235294118,
    ),
    cp: banner(
      'banner_cp.png',
      4.666666666666667,
      0.027472527472527472,
      0.02564102564102564,
      0.6410256410256411,
      0.5128205128205128,
    ),
    boxGame: banner('banner_box.svga', 4.3125, 0.14492753623188406, 0.25, 0.49375, 0.51875),
    message: banner(
      'banner_message.png',
      3.851063829787234,
      0.24861878453038674,
      0.1702127659574468,
      0.3617021276595745,
      0.3191489361702128,
    ),
  },
);
export type BroadcastMessageFloatType = MemberOf<typeof BroadcastMessageFloatType>;
