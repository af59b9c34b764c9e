/*
 * Checks the chat lines' rules by direct calls with literal inputs and exact results, without
 * drawing anything. Tables cover the name colours, decode sizes, game values and levels, while
 * hand-built messages cover which image addresses may be shown. Lines with a custom element carry
 * their content as envelope text, so the gallery test also passes through the parsing behind
 * `chatContent`. The last group covers the cache, the border reader and the sheet position with
 * computed numbers. Each test builds its own data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { chatEnvelopeText } from '../../../../sandbox/room_messages/room_message_factory';
import { RoomChatContent } from '../../wire/room_chat_content';
import { IM_ELEM_TYPE_CUSTOM, IM_ELEM_TYPE_IMAGE, RoomImMessage } from '../../wire/room_im_message';
import { svipCodeOf, vipBadgeColor } from './bubble_caches';
import { collectRoomChatImages } from './chat_gallery';
import { readNinePatchMarkers } from './nine_patch';
import { RecentCache } from './recent_cache';
import { readerSheetTop } from './room_chat_panel';
import { imageLineDecodeSide, imageLineSources, miniGameValueInRange } from './room_message_item_view';

describe('line rules', () => {
  // The match is case-sensitive: 'duke' gets the same white as a missing code.
  it.each([
    ['DUKE', '#A149BF'],
    ['VIP9', '#FF8C00'],
    ['VISCOUNT', '#2C65FF'],
    ['duke', '#FFFFFF'],
    [undefined, '#FFFFFF'],
  ])('the nickname colour of %s is %s', (code, colour) => {
    expect(vipBadgeColor(code)).toBe(colour);
  });

  it('image lines decode at the ratio times 170, within 16 and 512', () => {
    // 4 × 170 = 680 is cut to 512, 0.05 × 170 = 8.5 is raised to 16, and NaN counts as a ratio of
    // 1. `map` also passes the position, which a second parameter would receive.
    expect([2, 3, 4, 0.05, Number.NaN].map(imageLineDecodeSide)).toEqual([340, 510, 512, 16, 170]);
  });

  // Values count from 0, so 5 is the last for DICE and 2 for ROCK_PAPER.
  it.each([
    ['DICE', 5, 5],
    ['DICE', 6, undefined],
    ['DICE', -1, undefined],
    ['ROCK_PAPER', 2, 2],
    ['ROCK_PAPER', 3, undefined],
    ['ROCK_PAPER', undefined, undefined],
  ] as const)('%s value %s is %s', (type, value, shown) => {
    expect(miniGameValueInRange(type, value)).toBe(shown);
  });

  // Unlike the nickname codes, levels match in any case and come back in one spelling: 'svip10'
  // gives 'SVIP_10'.
  it.each([
    ['SVIP_3', 'SVIP_3'],
    ['svip10', 'SVIP_10'],
    ['NONE', undefined],
    ['svip11', undefined],
  ])('SVIP level %s is %s', (text, code) => {
    expect(svipCodeOf(text)).toBe(code);
  });
});

describe('image sources', () => {
  const content = (imageUrl: string) => ({ ...RoomChatContent.empty('IMAGE'), imageMsg: { imageUrl } });
  it("a peer's local file is refused before any load; its preview is the fallback", () => {
    const peer = new RoomImMessage({
      elemType: IM_ELEM_TYPE_IMAGE,
      imageElem: {
        path: '/data/peer.png',
        imageList: [
          { type: 1, url: 'https://cdn/thumb.jpg' },
          { type: 0, url: 'file:///x.png' },
        ],
      },
    });
    // The content's address and the type 0 entry are both local, which leaves the type 1 picture
    // as `url` and nothing for `fallback`.
    expect(imageLineSources(peer, content('file:///x.png'))).toEqual({
      url: 'https://cdn/thumb.jpg',
      fallback: '',
      refused: false,
    });
    const bare = new RoomImMessage({ elemType: IM_ELEM_TYPE_CUSTOM });
    // Without an image element no other source remains, so the same address now ends as refused.
    expect(imageLineSources(bare, content('file:///x.png'))).toEqual({
      url: '',
      fallback: '',
      refused: true,
    });
  });

  it('an own placeholder shows its local file while it is sent', () => {
    const own = new RoomImMessage({
      isSelf: true,
      elemType: IM_ELEM_TYPE_IMAGE,
      imageElem: { path: '/picked/a/p.png', imageList: [] },
    });
    // The list and the content's address are empty, so the path is the only source, accepted
    // because `isSelf` is true.
    expect(imageLineSources(own, content('')).url).toBe('/picked/a/p.png');
  });

  it('the gallery collects every image line in order with the tapped one', () => {
    const image = (url: string) =>
      new RoomImMessage({
        elemType: IM_ELEM_TYPE_CUSTOM,
        customElem: { data: chatEnvelopeText(content(url)), desc: '', extension: '' },
      });
    const text = new RoomImMessage({
      elemType: IM_ELEM_TYPE_CUSTOM,
      customElem: {
        data: chatEnvelopeText({ ...RoomChatContent.empty('TEXT'), textMessage: { content: 'hi' } }),
        desc: '',
        extension: '',
      },
    });
    const lines = [
      image('https://a/1.jpg'),
      text,
      image('https://a/2.jpg'),
      image('file:///peer.png'),
      image('https://a/3.jpg'),
    ];
    // The text line and the peer's local file add no entry, so the third line sits at index 1.
    // These lines have no `msgID`: the tapped one is found as the same object.
    expect(collectRoomChatImages(lines, lines[2]!)).toEqual({
      urls: ['https://a/1.jpg', 'https://a/2.jpg', 'https://a/3.jpg'],
      previews: ['https://a/1.jpg', 'https://a/2.jpg', 'https://a/3.jpg'],
      index: 1,
    });
  });
});

describe('shared pieces', () => {
  it('the 129th skin evicts the least recently used one', () => {
    const evicted: string[] = [];
    const cache = new RecentCache<string, string>(128, (value) => evicted.push(value));
    for (let i = 0; i < 128; i += 1) cache.obtain(`u${i}`, () => `s${i}`);
    // This use makes u0 the most recent, leaving u1 the oldest when u128 exceeds the limit.
    cache.obtain('u0', () => 'again');
    cache.obtain('u128', () => 's128');
    expect(evicted).toEqual(['s1']);
    expect(cache.has('u0')).toBe(true);
    expect(cache.size).toBe(128);
  });

  it('reads the stretch and padding markers of a nine-patch border', () => {
    const w = 10;
    const h = 8;
    const pixels = new Uint8ClampedArray(w * h * 4);
    // Four bytes a pixel, row by row: (3, 0) starts at byte 12.
    const mark = (x: number, y: number) => pixels.set([0, 0, 0, 255], (y * w + x) * 4);
    for (let x = 3; x <= 5; x += 1) mark(x, 0); // stretch columns 2..4 of the inner 8
    for (let y = 2; y <= 4; y += 1) mark(0, y); // stretch rows 1..3 of the inner 6
    for (let x = 2; x <= 7; x += 1) mark(x, h - 1); // content columns 1..6
    for (let y = 3; y <= 3; y += 1) mark(w - 1, y); // content row 2
    // Sizes are distances from the inner 8 × 6 edges: stretch columns 2..4 leave 2 on the left and
    // 3 on the right.
    expect(readNinePatchMarkers(pixels, w, h)).toEqual({
      slices: { left: 2, right: 3, top: 1, bottom: 2 },
      padding: { left: 1, right: 1, top: 2, bottom: 3 },
    });
  });

  it('the reader opens under the tallest banner, or under a lower header', () => {
    expect(readerSheetTop(90, 1, 812)).toBeCloseTo(185.2, 1);
    // A header at 300 puts the sheet 8 lower; one at 900 is capped at the height of 812.
    expect(readerSheetTop(300, 1, 812)).toBe(308);
    expect(readerSheetTop(900, 1, 812)).toBe(812);
  });
});
