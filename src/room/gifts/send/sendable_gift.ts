/** What the send road reads of a catalogue gift; any `GiftItem` of the catalogue can be sent. */
import { type GiftItem, GiftTabTag } from '../gift_config/gift_records';

export type SendableGift = Pick<
  GiftItem,
  'id' | 'giftPhoto' | 'giftSourceUrl' | 'giftCandy' | 'special' | 'giftTab' | 'svipLevel'
>;

export function isLuckyGift(gift: Pick<GiftItem, 'giftTab'>): boolean {
  return gift.giftTab === GiftTabTag.lucky;
}
