/**
 * What the send road reads of a catalogue gift. The catalogue's own record carries these fields
 * (and more); the road asks for no other, so any gift record of the catalogue can be sent.
 */
export interface SendableGift {
  /** The gift's id as the server wrote it (text; never a number). */
  readonly id: string;
  readonly giftPhoto?: string;
  readonly giftSourceUrl?: string;
  /** The price of one in coins. */
  readonly giftCandy: number;
  /** Marks such as "GLOBAL_GIFT", "ANIMATION", "NOTICE". */
  readonly special?: string;
  readonly giftTab?: string;
  /** The SVIP level an SVIP gift requires; only the first send of a combo is checked. */
  readonly svipLevel?: number;
}

export const LUCKY_GIFT_TAB = 'LUCKY_GIFT';

export function isLuckyGift(gift: SendableGift): boolean {
  return gift.giftTab === LUCKY_GIFT_TAB;
}
