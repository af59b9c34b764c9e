/*
 * Calls the side-effect-free parts of a gift send directly: reading a reply, writing a request
 * body, sorting a price into a bucket and copying a selection for a combo repeat. The tables hold
 * one input and its expected output per row, so a new edge case is one more row. The cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { GiftItem } from '../gift_config/gift_records';
import { GiftSelection } from './gift_selection';
import { giftPriceBucket } from './gift_send_analytics';
import { GiftSendRequest, readGiftSendReply, readGiftTarget } from './gift_send_request';

describe('the reply and the request', () => {
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    [' 12 ', 12],
    [12.9, 12],
    [-3.5, -3],
    [true, undefined],
    ['12.5', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('"target" %j reads as %j', (value, expected) => {
    // Fractions are cut towards zero, so -3.5 gives -3 where rounding down would give -4. The text
    // "12.5" fails the digits-only pattern instead of being cut.
    expect(readGiftTarget(value)).toBe(expected);
  });

  it('reads a reply only from an object; "balance" as received', () => {
    expect(readGiftSendReply('ok')).toEqual({});
    expect(readGiftSendReply({ balance: '12', target: 7 })).toEqual({ balance: '12', target: 7 });
  });

  it('writes the one-to-one form without room seats or "checkCombo"', () => {
    const body = GiftSendRequest.toJson({
      roomId: undefined,
      acceptUserIds: ['9'],
      accepts: [{ acceptUserId: '9' }],
      giftId: '31',
      quantity: 1,
    });
    // Compared as text so that key order counts too. The room id is written as null, while the
    // unset seat index and "checkCombo" leave no key at all.
    expect(JSON.stringify(body)).toBe(
      '{"roomId":null,"acceptUserIds":["9"],"accepts":[{"acceptUserId":"9"}],"giftId":"31","quantity":1}',
    );
  });
});

describe('price buckets', () => {
  it.each<[number, string]>([
    [0, 'free_or_unknown'],
    [-5, 'free_or_unknown'],
    [Number.NaN, 'free_or_unknown'],
    [9.5, 'under_10'],
    [10, '10_99'],
    [700, '100_999'],
    [9999, '1000_9999'],
    [10000, 'over_10000'],
  ])('%d coins → %s', (price, bucket) => {
    // NaN fails "greater than 0" and so shares the bucket of zero and negative prices.
    expect(giftPriceBucket(price)).toBe(bucket);
  });
});

describe('GiftSelection.withCount', () => {
  it('numbers the receivers, gives each its own gift id list and leaves the SVIP level to the first send', () => {
    const giftIds = ['7'];
    const gift = { id: '7', giftCandy: 5000, giftTab: 'SVIP_GIFT', svipLevel: 3 } as GiftItem;
    const first: GiftSelection = {
      roomId: '900001',
      quantity: 7,
      gift,
      receivers: [{ receiverId: 'a', receiverName: 'A', receiverAvatar: '', jumpCombo: 1, giftIds }],
      label: 'ON_MIC',
    };
    const repeat = GiftSelection.withCount(first, 4);
    expect(repeat.receivers[0]?.jumpCombo).toBe(4);
    expect(repeat.receivers[0]?.giftIds).toEqual(['7']);
    expect(repeat.receivers[0]?.giftIds).not.toBe(giftIds);
    expect('svipLevel' in repeat.gift).toBe(false);
    expect([repeat.roomId, repeat.quantity, repeat.label, first.gift.svipLevel]).toEqual([
      '900001',
      7,
      'ON_MIC',
      3,
    ]);
  });
});
