/*
 * Checks how broadcast payloads are read from JSON and turned into banner models, and which
 * identities and props a room user card ends up with. The plain objects `gift`, `luckyWin` and
 * `redPacket` are accepted contents; a test spreads one and overrides a single key to reach
 * another branch. The switch test registers a hook that the payloads look up, so shared state is
 * reset after each test to keep one test's setup out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { JsonReadError } from '../../net/json_object';
import { registerRoomMessageHook } from '../state/room_message_hooks';
import {
  GiftBroadcastPayload,
  GlobalUserMessagePayload,
  LuckyGiftWinPayload,
  RedPacketBroadcastPayload,
} from './broadcast_payloads';
import { BroadcastMessageFloatType } from './message_enumerations';
import { RoomUserCard } from './room_user_card';

afterEach(() => resetAllSingletons());

const gift = {
  sendUserName: 'A',
  receivePic: 'r.png',
  receiverName: 'B',
  giftPic: 'g.png',
  number: 3,
  vipType: '',
  isCpRelationship: false,
  giftTab: 'CP',
};
/**
 * Leaves out "nickname", "giftQuantity" and "globalNews" so that the defaults show. The 3 and 10
 * give the banner amount: 3 * 10 = 30, drawn as "+30.0".
 */
const luckyWin = {
  roomAccount: '77',
  sendUserId: '1',
  giftCover: 'c.png',
  balance: 100.5,
  multiple: 3,
  giftCandy: 10,
};
const redPacket = {
  amount: 500,
  quantity: 5,
  sendUserName: 'A',
  sendUserPic: 'a.png',
  sendUserId: '1',
  redPacketId: 'rp1',
  openedCover: 'o.png',
  notOpenCover: 'n.png',
};

describe('broadcast payloads', () => {
  it('gives a CP banner for the CP tab and a gift banner for any other', () => {
    expect(GiftBroadcastPayload.fromJson(gift).bannerModel.kind).toBe(BroadcastMessageFloatType.cp);
    const plain = GiftBroadcastPayload.fromJson({ ...gift, giftTab: 'NORMAL' });
    expect(plain.bannerModel).toMatchObject({ kind: BroadcastMessageFloatType.gift, amountText: 'X3' });
    // The getter must return the same object both times, because a rebuilt model would carry a new
    // clock-made id.
    expect(plain.bannerModel).toBe(plain.bannerModel);
  });

  it('reads a lucky-gift win with its defaults and any JSON number for its balance', () => {
    const win = LuckyGiftWinPayload.fromJson({ ...luckyWin, balance: 100 });
    expect(win).toMatchObject({ giftQuantity: 1, nickname: '', globalNews: false, balance: 100 });
    expect(win.bannerModel).toMatchObject({
      amountText: '+30.0',
      multipleText: '3',
      kind: BroadcastMessageFloatType.luckyGift,
    });
    // The balance has no default, so a missing one fails the whole read.
    expect(() => LuckyGiftWinPayload.fromJson({ ...luckyWin, balance: undefined })).toThrow(JsonReadError);
    expect(JSON.stringify(win.toEventMap())).toContain('"currentBalance":100');
  });

  it('reads a red packet as own-region and untimed by default, and leaves out an unset start', () => {
    const packet = RedPacketBroadcastPayload.fromJson(redPacket);
    expect(packet).toMatchObject({ isOwnRegion: true, isTiming: false });
    // An unset start must leave no key at all, not a null.
    expect(packet.toJson()).not.toHaveProperty('startTime');
    expect(packet.bannerModel).toMatchObject({ id: 'rp1', amountText: '500', countText: 'X5' });
  });

  it('compares user-message regions after trimming, never two empty ones', () => {
    const message = new GlobalUserMessagePayload('hi', 'c.png', undefined, ' SA');
    expect(message.isSameRegion('SA ')).toBe(true);
    // The two empty strings are equal, so only the check for emptiness makes this false.
    expect(new GlobalUserMessagePayload('hi', 'c.png', undefined, '').isSameRegion('')).toBe(false);
    // A numeric region is dropped instead of failing the read.
    expect(
      GlobalUserMessagePayload.fromJson({ userMessage: 'x', userCover: 'c', regionCode: 86 }).regionCode,
    ).toBeUndefined();
  });

  it('makes clock-made banner ids unique and follows the banner switches', () => {
    // Both payloads come from the same JSON, so only the id source can make them differ.
    const a = GiftBroadcastPayload.fromJson(gift).bannerModel.id;
    const b = GiftBroadcastPayload.fromJson(gift).bannerModel.id;
    expect(a).not.toBe(b);
    // Only the gift key is off: the lucky-gift win follows that key too, while the red packet asks
    // for its own.
    const off = new Set(['globalGiftShowKey']);
    registerRoomMessageHook('isBannerSwitchOff', (key) => off.has(key));
    expect(LuckyGiftWinPayload.fromJson(luckyWin).isDisabled).toBe(true);
    expect(RedPacketBroadcastPayload.fromJson(redPacket).isDisabled).toBe(false);
    expect(GiftBroadcastPayload.fromJson(gift).isGlobal).toBe(false);
  });
});

describe('RoomUserCard identities', () => {
  // In these cases 4 disappears when 5 is present and 7 disappears when 11 is present; what
  // remains keeps its order.
  it.each<[number[], number[]]>([
    [
      [5, 4, 7],
      [5, 7],
    ],
    [
      [11, 7, 4],
      [11, 4],
    ],
    [
      [5, 4, 11, 7],
      [5, 11],
    ],
    [
      [4, 7],
      [4, 7],
    ],
  ])('%j show as %j', (types, shown) => {
    const card = RoomUserCard.fromJson({ userIdentity: types.map((identityType) => ({ identityType })) });
    expect(card.userIdentity.map((identity) => identity.identityType)).toEqual(shown);
  });

  it('gives a profile without props the props of the card', () => {
    // The profile's own list is empty, not absent, and the card's two props must still reach it.
    const props = [{ propsResources: { type: 'RIDE' } }, { propsResources: { type: 'CHAT_BUBBLE' } }];
    const card = RoomUserCard.fromJson({ userProfile: { id: '1', useProps: [] }, useProps: props });
    expect(card.userProfile?.useProps).toHaveLength(2);
    expect(() => RoomUserCard.fromJson({ userBadge: [1] })).toThrow(JsonReadError);
  });
});
