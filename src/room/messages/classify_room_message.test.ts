/*
 * Pins how a raw group message becomes a kind and a payload, and which messages take effect at
 * once through hooks instead of being routed. Envelopes come as custom elements or, for chat, as
 * the cloud custom data of a text element. The sender check passed as the second argument decides
 * whether messages reserved for the server count at all. The second suite covers the burst-crystal
 * parser alone and then its result inside the classifier.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { FormatError } from '../../foundation/app_error';
import { setRoomGroupCallbacks } from '../../im/service/room_group_callbacks';
import { registerRoomMessageHook } from '../state/room_message_hooks';
import { parseBurstCrystalMessage } from '../wire/burst_crystal_message';
import { MessageBaseTypeEnum } from '../wire/message_enumerations';
import type { MicRosterUpdate, OnlineUserRefresh } from '../wire/mic_roster';
import { IM_ELEM_TYPE_CUSTOM, IM_ELEM_TYPE_TEXT, RoomImMessage } from '../wire/room_im_message';
import { classifyRoomMessage } from './classify_room_message';

const trusting = () => true;
const refusing = () => false;

/**
 * Text is passed on unchanged and anything else is serialised, which lets a test supply broken
 * JSON such as `{oops` as the element's data.
 */
function custom(envelope: unknown): RoomImMessage {
  return new RoomImMessage({
    groupID: 'g1',
    sender: 'server',
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: {
      data: typeof envelope === 'string' ? envelope : JSON.stringify(envelope),
      desc: '',
      extension: '',
    },
  });
}

// Runs after a failing test as well, so state kept in singletons does not leak into the next one.
afterEach(() => resetAllSingletons());

describe('classifyRoomMessage', () => {
  it('rewrites a lucky-gift win into a broadcast payload', () => {
    const result = classifyRoomMessage(custom({ type: 'GAME_LUCKY_GIFT', data: { a: 1 } }), trusting);
    expect(result?.kind).toBe(MessageBaseTypeEnum.roomBroadcast);
    // The envelope's type moves to `command`, and its object data is turned back into JSON text
    // under `content`, so `{ a: 1 }` arrives as a string.
    expect(result?.payload).toEqual({ command: 'GAME_LUCKY_GIFT', content: '{"a":1}' });
    expect(result?.groupId).toBe('g1');
  });

  it.each<[string, unknown, MessageBaseTypeEnum | undefined]>([
    ['a type in small letters', { type: 'room_chat', data: 'x' }, MessageBaseTypeEnum.unknown],
    ['a room command', { type: 'ROOM_COMMAND', data: 'c' }, MessageBaseTypeEnum.roomCommand],
    ['"message" read for "data"', { type: 'ROOM_COMMAND', message: 'c' }, MessageBaseTypeEnum.roomCommand],
    ['a team PK', { type: 'GAME_INDOOR_TEAM_PK', data: {} }, MessageBaseTypeEnum.teamPk],
    ['a turntable result', { type: 'START_TURNTABLE', data: {} }, MessageBaseTypeEnum.supperWinnerResult],
    ['no type', { data: 'x' }, MessageBaseTypeEnum.unknown],
  ])('%s', (_name, envelope, kind) => {
    // An unrecognised or missing type still gives a result of kind `unknown`; undefined is kept
    // for messages that are refused or cannot be read. Types are matched with their case, so
    // `room_chat` is unknown.
    expect(classifyRoomMessage(custom(envelope), trusting)?.kind).toBe(kind);
  });

  it('"message" stands in for "data" in the payload too', () => {
    expect(classifyRoomMessage(custom({ type: 'ROOM_COMMAND', message: 'c' }), trusting)?.payload).toBe('c');
  });

  it('acts at once on gift progress and online refreshes, giving no routed payload', () => {
    const gifts: unknown[] = [];
    const refreshes: unknown[] = [];
    registerRoomMessageHook('applySendGiftEvent', (groupId, data) => gifts.push([groupId, data]));
    setRoomGroupCallbacks({
      onlineRefresh: ((_message: unknown, refresh: OnlineUserRefresh) => refreshes.push(refresh)) as never,
    });
    const gift = classifyRoomMessage(custom({ type: 'SEND_GIFT', data: { score: 3 } }), trusting);
    // The gift has already gone to the hook, so neither kind nor payload is left for a router to
    // apply a second time. `toEqual` treats an undefined key like an absent one.
    expect(gift).toEqual({ kind: undefined, payload: undefined, groupId: 'g1' });
    expect(gifts).toEqual([['g1', { score: 3 }]]);
    const refresh = classifyRoomMessage(
      custom({ type: 'REFRESH_ONLINE_USER', data: { timeId: 4, type: 'KILL', body: ['7'] } }),
      trusting,
    );
    // Unlike the gift, a refresh keeps a kind, but its payload is still empty because the callback
    // has received the parsed data.
    expect(refresh?.kind).toBe(MessageBaseTypeEnum.roomNewsletter);
    expect(refresh?.payload).toBeUndefined();
    // The numeric `timeId` 4 reaches the callback as the text '4'.
    expect(refreshes).toEqual([{ timeId: '4', type: 'KILL', body: ['7'] }]);
  });

  it('a refusing or missing sender check acts on nothing the server alone may say', () => {
    const acted: string[] = [];
    registerRoomMessageHook('applySendGiftEvent', () => acted.push('gift'));
    setRoomGroupCallbacks({ micChange: (() => acted.push('roster')) as never });
    // Leaving the check out must count as a refusal, so a caller that forgets it cannot let
    // server-only messages through.
    for (const check of [refusing, undefined]) {
      expect(classifyRoomMessage(custom({ type: 'SEND_GIFT', data: {} }), check)).toBeUndefined();
      expect(
        classifyRoomMessage(custom({ type: 'MIC_CHANGE_V2', data: { mics: [] } }), check),
      ).toBeUndefined();
      expect(classifyRoomMessage(custom({ type: 'GAME_LUCKY_GIFT', data: {} }), check)).toBeUndefined();
    }
    // An undefined result would not prove that the hooks stayed quiet, so the side effects are
    // checked separately, over both rounds of the loop.
    expect(acted).toEqual([]);
    // What members write themselves still passes.
    expect(classifyRoomMessage(custom({ type: 'ROOM_COMMAND', data: 'c' }), refusing)?.kind).toBe(
      MessageBaseTypeEnum.roomCommand,
    );
  });

  it('hands a trusted roster to the mic-change hook and lets a malformed one raise', () => {
    const rosters: unknown[] = [];
    setRoomGroupCallbacks({
      micChange: ((_m: unknown, update: MicRosterUpdate) => rosters.push(update.mics.length)) as never,
    });
    classifyRoomMessage(
      custom({ type: 'MIC_CHANGE_V2', data: { timeId: 1, mics: [{ micIndex: 0 }] } }),
      trusting,
    );
    expect(rosters).toEqual([1]);
    // The parse error leaves the classifier instead of turning into undefined, so the caller has
    // to handle it. The call is wrapped in a function so that `toThrow` can catch it.
    expect(() =>
      classifyRoomMessage(custom({ type: 'MIC_CHANGE_V2', data: { mics: [{ micIndex: 1 }] } }), trusting),
    ).toThrow(FormatError);
  });

  it('reads a chat envelope from the cloud custom data of a text message', () => {
    const text = (type: string) =>
      new RoomImMessage({
        groupID: 'g1',
        elemType: IM_ELEM_TYPE_TEXT,
        cloudCustomData: JSON.stringify({ type, data: '{"type":"TEXT"}' }),
      });
    const chat = text('ROOM_CHAT');
    // Chat needs no sender check, and its data stays unparsed text. `source` carries the whole
    // cloud custom data beside it.
    expect(classifyRoomMessage(chat)).toEqual({
      kind: MessageBaseTypeEnum.roomChat,
      payload: '{"type":"TEXT"}',
      groupId: 'g1',
      source: chat.cloudCustomData,
    });
    // The same envelope type is accepted in a custom element, so the element type limits what a
    // text message may carry, even with a trusted sender.
    expect(classifyRoomMessage(text('ROOM_COMMAND'), trusting)).toBeUndefined();
  });

  it.each<[string, RoomImMessage]>([
    [
      'no group',
      new RoomImMessage({
        elemType: IM_ELEM_TYPE_CUSTOM,
        customElem: { data: '{}', desc: '', extension: '' },
      }),
    ],
    ['no custom element', new RoomImMessage({ groupID: 'g1', elemType: IM_ELEM_TYPE_CUSTOM })],
    ['custom data that is not JSON', custom('{oops')],
    ['JSON that is not an object', custom('[1,2]')],
  ])('gives none for %s', (_name, message) => {
    // Data that cannot be read gives undefined without raising, even though the sender is trusted
    // here.
    expect(classifyRoomMessage(message, trusting)).toBeUndefined();
  });
});

describe('burst-crystal detection', () => {
  const warmUp = { type: 'GAME_BURST_CRYSTAL_WARM_UP', data: { roomId: '7' } };

  // Each pass serialises the previous result again: one level gives the object's JSON text, two
  // give a quoted JSON string holding that text.
  function wrapText(value: unknown, levels: number): unknown {
    let wrapped: unknown = value;
    for (let i = 0; i < levels; i += 1) wrapped = JSON.stringify(wrapped);
    return wrapped;
  }

  it('finds JSON text of JSON text of a warm-up, but nothing nested deeper than 7 levels', () => {
    const found = parseBurstCrystalMessage(wrapText(warmUp, 2));
    expect(found?.type).toBe('GAME_BURST_CRYSTAL_WARM_UP');
    expect(found?.result.roomProfile.id).toBe('7');
    // Six wrappings plus the object itself make seven levels, the deepest still found; a seventh
    // wrapping puts the object on level eight.
    expect(parseBurstCrystalMessage(wrapText(warmUp, 6))).toBeDefined();
    expect(parseBurstCrystalMessage(wrapText(warmUp, 7))).toBeUndefined();
  });

  it('searches wrappers under data, message and content, and stops at other types', () => {
    // The search goes from `message` to `content` to reach the warm-up. A `GIFT` envelope ends it,
    // even with a valid warm-up directly under its data.
    expect(parseBurstCrystalMessage({ type: 'ROOM_COMMAND', message: { content: warmUp } })).toBeDefined();
    expect(parseBurstCrystalMessage({ type: 'GIFT', data: warmUp })).toBeUndefined();
    expect(parseBurstCrystalMessage({ type: 'GAME_BURST_CRYSTAL_CLOSE', data: 'not json' })).toBeUndefined();
  });

  it('classifies a found result as a box game only from a server sender', () => {
    const message = custom(JSON.stringify(warmUp));
    expect(classifyRoomMessage(message, trusting)?.kind).toBe(MessageBaseTypeEnum.boxGame);
    expect(classifyRoomMessage(message, refusing)).toBeUndefined();
    // With only `{ type: 'X' }` as data the message is still a box game, and the payload is the
    // whole envelope, not just its data.
    const other = classifyRoomMessage(custom({ type: 'GAME_BURST_CRYSTAL', data: { type: 'X' } }), trusting);
    expect(other).toEqual({
      kind: MessageBaseTypeEnum.boxGame,
      payload: { type: 'GAME_BURST_CRYSTAL', data: { type: 'X' } },
      groupId: 'g1',
    });
  });

  // A blank id counts as no room: two spaces under `roomId` fail just as a profile without an id
  // does.
  it('makes a message only of a result that names a room', () => {
    expect(
      parseBurstCrystalMessage({ type: 'GAME_BURST_CRYSTAL_CLOSE', data: { roomId: '  ' } }),
    ).toBeUndefined();
    expect(
      parseBurstCrystalMessage({ type: 'GAME_BURST_CRYSTAL_CLOSE', data: { roomProfile: {} } }),
    ).toBeUndefined();
    // The room may also be named by a profile that is itself JSON text, and its numeric id 9 is
    // read as '9'.
    const found = parseBurstCrystalMessage({
      type: 'GAME_BURST_CRYSTAL_CLOSE',
      data: { roomProfile: JSON.stringify({ id: 9, roomCover: 'https://c/x.png' }), rule: { level: '3' } },
    });
    expect(found?.result.roomProfile.id).toBe('9');
    expect(found?.result.roomProfile.roomCover).toBe('https://c/x.png');
    // The level goes the other way, from the text '3' to the number 3, while rule fields that were
    // not sent stay undefined.
    expect(found?.result.rule).toEqual({ level: 3, milestone: undefined, sourceUrl: undefined });
  });
});
