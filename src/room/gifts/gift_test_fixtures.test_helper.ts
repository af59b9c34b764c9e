/** Small fixtures the gift tests share: a catalogue gift and the centre of an element on the top page. */
import type { GiftItem } from './gift_config/gift_records';

/** A catalogue gift with every required field; `changes` override them. */
export function catalogueGift(changes: Partial<GiftItem> = {}): GiftItem {
  return {
    id: '41',
    giftCode: 'clover',
    giftPhoto: 'https://media.zarnu.test/gifts/41.png',
    giftSourceUrl: '',
    giftCandy: 10,
    giftIntegral: 0,
    special: '',
    type: '',
    giftTab: 'LUCKY_GIFT',
    giftName: 'Clover',
    ...changes,
  };
}

/** Where an element's centre is on the top page (a browser test page sits in a scaled frame). */
export function centreOnTopPage(element: Element): { x: number; y: number } {
  const frame = window.frameElement as HTMLElement | null;
  const frameBox = frame?.getBoundingClientRect();
  const scale = frame && frameBox ? frameBox.width / frame.offsetWidth : 1;
  const box = element.getBoundingClientRect();
  return {
    x: (frameBox?.left ?? 0) + (box.left + box.width / 2) * scale,
    y: (frameBox?.top ?? 0) + (box.top + box.height / 2) * scale,
  };
}
