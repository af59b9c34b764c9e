/*
 * Pins the JSON form of red packet messages, create requests, options and grab details. Requests
 * are compared as encoded text, since parsing would drop the fraction of a whole amount and round
 * long ids. The read cases feed partial or mistyped objects and expect either a default or a
 * throw. English texts are loaded before the first case because one expected title is a translated
 * string.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import english from '../../../../assets/translations/en.json';
import { encodeJson } from '../../../core/json_text';
import { initI18n } from '../../../foundation/texts/i18n';
import { ChatCustomMessage } from './chat_custom_message';
import { ChatRedPacketBody } from './chat_red_packet_body';
import { RedEnvelopeConfig, RedEnvelopeCreateRequest, RedEnvelopeDetail } from './red_envelope_records';

beforeAll(() => initI18n({ baseLoader: async () => english }));

describe('the chat custom message and the red packet body', () => {
  it('writes "title" only when set and reads a body without "isTiming" as untimed', () => {
    expect(ChatCustomMessage.toJsonString({ type: 'GIFT', content: null, title: null })).toBe(
      '{"type":"GIFT","content":null}',
    );
    const message = ChatCustomMessage.redEnvelope(
      ChatRedPacketBody.toJsonString({ redPacketId: 'rp1', isTiming: false }),
    );
    expect(message.title).toBe('[Red envelope]');
    expect(ChatCustomMessage.fromJson(JSON.parse(ChatCustomMessage.toJsonString(message)))).toEqual(message);
    expect(ChatRedPacketBody.fromJson({ redPacketId: 'rp1' })).toEqual({
      redPacketId: 'rp1',
      isTiming: false,
    });
    expect(() => ChatCustomMessage.fromJson({ type: 5 })).toThrow();
    expect(() => ChatCustomMessage.fromJson({ type: 'GIFT', title: 3 })).toThrow();
  });
});

describe('the create request', () => {
  // Amount 900 must come out as 900.0 while quantity 10 stays bare. A delayTime of 0 still writes
  // its key, because toJson tests for undefined rather than a falsy value; the USER row leaves it
  // unset and gets no such key.
  it.each([
    [
      { type: 'ROOM', relationId: '900001', amount: 900, quantity: 10, countryCode: 'SA', delayTime: 2 },
      '{"type":"ROOM","relationId":900001,"amount":900.0,"quantity":10,"receiverId":null,"redPacketScopeEnum":"COUNTRY","countryCode":"SA","delayTime":2}',
    ],
    [
      { type: 'ROOM', relationId: '12345678901234567890', amount: 290, quantity: 1, delayTime: 0 },
      '{"type":"ROOM","relationId":12345678901234567890,"amount":290.0,"quantity":1,"receiverId":null,"redPacketScopeEnum":"COUNTRY","countryCode":null,"delayTime":0}',
    ],
    [
      { type: 'USER', relationId: '7', receiverId: '9007199254740993', amount: 10.5, quantity: 1 },
      '{"type":"USER","relationId":7,"amount":10.5,"quantity":1,"receiverId":9007199254740993,"redPacketScopeEnum":"COUNTRY","countryCode":null}',
    ],
  ] as const)('%o is written as the server reads it', (request, text) => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992, so only
    // the text shows that the id kept its last digit.
    expect(encodeJson(RedEnvelopeCreateRequest.toJson(request))).toBe(text);
  });

  it('refuses a relation that is not digits', () => {
    expect(() =>
      RedEnvelopeCreateRequest.toJson({ type: 'ROOM', relationId: '12; DROP', amount: 1, quantity: 1 }),
    ).toThrow();
  });
});

describe('the options and the grab detail', () => {
  it('reads missing lists as empty and refuses a non-integer', () => {
    expect(RedEnvelopeConfig.fromJson({ amounts: [290], peopleNumbers: null })).toEqual({
      amounts: [290],
      peopleNumbers: [],
      receiveTimes: [],
    });
    // One bad element fails the whole read: 290 passes Number.isInteger, 900.5 does not, and no
    // shortened list comes back.
    expect(() => RedEnvelopeConfig.fromJson({ amounts: [290, 900.5] })).toThrow();
  });

  it('writes the detail back in its key order with nulls for the missing grab and recipients', () => {
    const detail = RedEnvelopeDetail.fromJson({ receiveStatus: 'EXPIRED', senderUser: { id: '5' } });
    // Comparing the key arrays checks order too, which toEqual on the two objects would ignore.
    expect(Object.keys(RedEnvelopeDetail.toJson(detail))).toEqual([
      'receiveStatus',
      'senderUser',
      'meReceive',
      'totalAmount',
      'totalQuantity',
      'receivedQuantity',
      'recipients',
    ]);
    expect(detail.meReceive).toBeNull();
    expect(RedEnvelopeDetail.toJson(detail).recipients).toBeNull();
  });
});
