/** What the send road reads of a catalogue gift; any `GiftItem` of the catalogue can be sent. */
import type { GiftItem } from '../gift_config/gift_records';

export type SendableGift = Pick<
  GiftItem,
  'id' | 'giftPhoto' | 'giftSourceUrl' | 'giftCandy' | 'special' | 'giftTab' | 'svipLevel'
>;

export const LUCKY_GIFT_TAB = 'LUCKY_GIFT';

export function isLuckyGift(gift: Pick<GiftItem, 'giftTab'>): boolean {
  return gift.giftTab === LUCKY_GIFT_TAB;
}
