/*
 * Checks how a chat line is read from JSON and written back, and how a room message turns its raw
 * custom data into such a line. The first group works on the content record alone: defaults,
 * mini-game values, failing bodies and output form. The second group builds messages and calls
 * chatContent or entryChatContent, where the order of calls matters, because the first result is
 * kept and later calls return it.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../net/json_object';
import { RoomChatContent } from './room_chat_content';
import { IM_ELEM_TYPE_CUSTOM, IM_ELEM_TYPE_IMAGE, IM_ELEM_TYPE_TEXT, RoomImMessage } from './room_im_message';

/**
 * The content is encoded twice: data is itself a JSON text inside the envelope's JSON. Passing
 * another type gives an envelope that is well formed but not a chat line.
 */
function chatEnvelope(content: unknown, type = 'ROOM_CHAT'): string {
  return JSON.stringify({ type, data: JSON.stringify(content) });
}

describe('RoomChatContent', () => {
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['a dice digit', { type: 'DICE', diceMsg: { digit: 4 } }, 4],
    ['a rock-paper value in text', { type: 'ROCK_PAPER', value: '2' }, 2],
    ['a fractional value', { miniGameValue: 3.9 }, 3],
    ['a later key when the first is null', { miniGameValue: null, rpsValue: 1 }, 1],
    ['an unparsable text', { type: 'ROCK_PAPER', value: 'two' }, undefined],
  ])('mini-game value of %s', (_name, json, value) => {
    // Keys are tried in a fixed order and null ones are skipped, so a null miniGameValue lets
    // rpsValue 1 through. A value that is present but unparsable ends the search: "two" gives
    // undefined, since the digit fallback applies to DICE lines alone.
    expect(RoomChatContent.fromJson(json).miniGameValue).toBe(value);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a badge that is not text', { badgeUrls: ['a', 1] }],
    ['a numeric SVIP level', { svipLevel: 3 }],
    ['a family without its level', { familyInfo: { familyId: '1', familyName: 'f' } }],
    [
      'a gift without receivers',
      { giftMsg: { sender: { id: '1' }, sendGiftAllType: 'x', giftList: [], sendGiftTime: 1 } },
    ],
  ])('%s fails the whole line', (_name, json) => {
    expect(() => RoomChatContent.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads defaults and writes all eighteen keys', () => {
    // A null list reads as an empty one, so callers can iterate badgeUrls without a check.
    const content = RoomChatContent.fromJson({ badgeUrls: null });
    expect(content).toMatchObject({ type: '', badgeUrls: [], chatBubble: '' });
    const json = RoomChatContent.toJson(content);
    expect(Object.keys(json)).toHaveLength(18);
    expect(Object.keys(json)[17]).toBe('miniGameValue');
  });

  it('writes floating-point fields with a fraction part for strict peers', () => {
    const content = RoomChatContent.fromJson({
      type: 'IMAGE',
      imageMsg: { imageUrl: 'https://x/i.png', photoH: 200, photoW: 120.5 },
      userProfile: { id: '1', useProps: [{ propsResources: { type: 'RIDE', amount: 12 } }] },
    });
    const text = RoomChatContent.toJsonString(content);
    // JSON.stringify would write the height as 200. The project's encoder writes 200.0, and
    // reading that text back yields the number 200 again, which is why the round trip below still
    // matches.
    expect(text).toContain('"photoH":200.0,"photoW":120.5');
    expect(text).toContain('"amount":12.0');
    expect(RoomChatContent.fromJsonText(text)).toEqual(content);
  });

  it('reads a gift sender from its profile keys and writes a red packet without unset keys', () => {
    const content = RoomChatContent.fromJson({
      giftMsg: {
        sender: { id: '9', userNickname: 'Nia', userAvatar: 'a.png' },
        sendGiftAllType: 'ONE',
        giftList: [],
        receiverList: [],
        sendGiftTime: 1,
      },
      redPacketMsg: { redPacketId: 'r1' },
    });
    // The profile's userNickname and userAvatar land in the sender's userName and userPic.
    expect(content.giftMsg?.sender).toEqual({ id: '9', userName: 'Nia', userPic: 'a.png' });
    // isTiming was not in the input, yet it is written as false; the packet's other unset keys are
    // left out.
    expect(RoomChatContent.toJson(content).redPacketMsg).toEqual({ redPacketId: 'r1', isTiming: false });
  });
});

describe('RoomImMessage.chatContent', () => {
  it('decodes a text line from its local custom data once, then drops that data', () => {
    const message = new RoomImMessage({
      elemType: IM_ELEM_TYPE_TEXT,
      localCustomData: chatEnvelope({ type: 'TEXT', textMessage: { content: 'hi' } }),
    });
    const first = message.chatContent();
    expect(first?.textMessage?.content).toBe('hi');
    // The raw data is released after the first decode, so the next call can succeed only through
    // the cached line. toBe checks that it is the very same object, not an equal copy.
    expect(message.localCustomData).toBeUndefined();
    expect(message.chatContent()).toBe(first);
  });

  it('requires a chat envelope of text and image lines only', () => {
    const text = new RoomImMessage({
      elemType: IM_ELEM_TYPE_TEXT,
      cloudCustomData: chatEnvelope({}, 'ROOM_COMMAND'),
    });
    // A text element needs the ROOM_CHAT envelope type, but the custom element below is decoded
    // although its envelope says ROOM_COMMAND.
    expect(text.chatContent()).toBeUndefined();
    const customElem = { data: chatEnvelope({ type: 'TEXT' }, 'ROOM_COMMAND'), desc: '', extension: '' };
    const command = new RoomImMessage({ elemType: IM_ELEM_TYPE_CUSTOM, customElem });
    expect(command.chatContent()?.type).toBe('TEXT');
    expect(command.customElem).toBeUndefined();
  });

  it('caches none for a line that fails to decode', () => {
    const message = new RoomImMessage({
      elemType: IM_ELEM_TYPE_TEXT,
      cloudCustomData: chatEnvelope({ badgeUrls: [1] }),
    });
    expect(message.chatContent()).toBeUndefined();
    // Replacing the data with a valid envelope changes nothing: the failed decode was remembered
    // as "none", so the message does not try again.
    message.cloudCustomData = chatEnvelope({ type: 'TEXT' });
    expect(message.chatContent()).toBeUndefined();
  });

  it('shows only http(s) images of a received line, and the local file only of an own one', () => {
    // The default image list holds no usable address, just a file URL and an empty one. Any
    // address in the result must therefore come from the content or from the local path.
    const image = (isSelf: boolean, contentUrl: string) =>
      new RoomImMessage({
        elemType: IM_ELEM_TYPE_IMAGE,
        isSelf,
        cloudCustomData: chatEnvelope({ type: 'IMAGE', imageMsg: { imageUrl: contentUrl } }),
        imageElem: { path: '/data/local/me.png', imageList: [{ url: 'file:///x.png' }, { url: '' }] },
      });
    expect(image(false, 'file:///y.png').chatContent()?.imageMsg?.imageUrl).toBe('');
    expect(image(false, 'https://cdn/y.png').chatContent()?.imageMsg?.imageUrl).toBe('https://cdn/y.png');
    // With no address in the content, an own message falls back to the local file, which a
    // received one must not show.
    expect(image(true, '').chatContent()?.imageMsg?.imageUrl).toBe('/data/local/me.png');
    const served = image(false, '');
    // The element is replaced before the first chatContent call, as a later change would miss the
    // cached line. The file URL is passed over and the https entry after it is taken.
    served.imageElem = { imageList: [{ url: 'file:///x.png' }, { url: 'https://cdn/big.png' }] };
    expect(served.chatContent()?.imageMsg?.imageUrl).toBe('https://cdn/big.png');
  });

  it('builds the entrance line once', () => {
    const message = new RoomImMessage({ elemType: IM_ELEM_TYPE_CUSTOM });
    const line = message.entryChatContent('3', '42', 'Nia joined', ' ');
    expect(line).toMatchObject({
      type: 'USER_ENTER_ROOM',
      svipLevel: '3',
      systemMsg: { content: 'Nia joined', userId: '42' },
    });
    // The blank VIP type " " counts as no VIP at all.
    expect(line.vipInfo).toBeUndefined();
    // Different arguments on the second call are ignored; the line built first is returned.
    expect(message.entryChatContent('9', '1', 'other', 'GOLD')).toBe(line);
  });

  it('copies an SDK message defensively, the server time only from a group custom message', () => {
    // The casts put wrongly typed values past the type checker, as an SDK could deliver at run
    // time. The numeric sender is dropped and the missing desc becomes an empty text.
    const copy = RoomImMessage.fromSdkMessage({
      msgID: 'm',
      groupID: 'g',
      elemType: IM_ELEM_TYPE_CUSTOM,
      sender: 7 as unknown as string,
      customElem: { data: '{}' },
      imageElem: { imageList: [null, { url: 'https://x/1.png', width: 'wide' as unknown as number }] },
      nativeMap: { message_server_time: 1_700_000_000 },
    });
    expect([copy.sender, copy.customElem?.desc, copy.serverTime]).toEqual([undefined, '', 1_700_000_000]);
    // The null entry disappears, while the entry with a bad width stays and loses just that width.
    expect(copy.imageElem?.imageList).toEqual([{ url: 'https://x/1.png' }]);
    const text = RoomImMessage.fromSdkMessage({
      groupID: 'g',
      elemType: 1,
      nativeMap: { message_server_time: 5 },
    });
    expect(text.serverTime).toBeUndefined();
  });

  it('writes the map form with optional elements only when present', () => {
    const map = new RoomImMessage({ msgID: 'm', elemType: IM_ELEM_TYPE_TEXT, serverTime: 5 }).toMap();
    expect(map).not.toHaveProperty('customElem');
    // serverTime is set to 5 above, yet it has no place in the map form.
    expect(map).not.toHaveProperty('serverTime');
    expect(map.messageFromWeb).toBeNull();
    expect(Object.keys(map).at(-1)).toBe('isExcludedFromContentModeration');
  });
});
