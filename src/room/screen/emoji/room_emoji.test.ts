/*
 * Runs the emoji pack cache and `sendRoomEmoji` against the sandbox gateway and IM world, in a
 * freshly joined room for each test. What a tap did is read from the room's message list, from the
 * two arrays the room message hooks fill with seat effects, and from the toasts. `sendRoomEmoji`
 * does not wait for its send, so a check right after the call sees the synchronous part, and one
 * after advancing the timers sees the send's outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { setUpImTestWorld, shownToasts } from '../../../../sandbox/im/im_test_world';
import { roomChatState } from '../../../../sandbox/room_messages/room_chat_handlers';
import { joinSandboxRoom, TEST_GROUP, TEST_ROOM } from '../../../../sandbox/rooms/joined_test_room';
import { bindRoomImListeners } from '../../flows/listeners/room_im_binding';
import { resetRoomScopedStatics } from '../../flows/listeners/room_scoped_statics';
import { ROOM_EMOJI_PACKS_PATH } from '../../messages/room_chat_paths';
import { registerRoomMessageHook } from '../../state/room_message_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../state/seat_view_model';
import { IM_STATUS_SENT, type RoomImMessage } from '../../wire/room_im_message';
import { SeatOccupant } from '../../wire/seat_occupant';
import { EmojiPackCache, RoomEmojiItem, RoomEmojiType } from './emoji_packs';
import { sendRoomEmoji } from './room_emoji_send';

const context = setUpImTestWorld();

/**
 * The JSON is put together as text so that `amount` reaches the body as written: `JSON.stringify`
 * would turn 0.0 into 0. An undefined `have` drops the key altogether, which is a different input
 * from `false`.
 */
const pack = (id: string, amount: string, have?: boolean, emojis = '[]') =>
  `{"id":"${id}","sysOrigin":"Z","groupCode":"g${id}","groupName":"P${id}","cover":"c.png"${
    have === undefined ? '' : `,"have":${have}`
  },"amount":${amount},"emojis":${emojis},"extValues":{"x":1}}`;
const face = '{"sourceUrl":"https://m.test/f.webp","coverUrl":"https://m.test/f.png","type":"IMAGE"}';

function lines(): RoomImMessage[] {
  return [...RoomSessionController.instance().seatController.roomMessages.allMessages];
}

let seatResults: Array<[string, string, number]>;
let faces: Array<[string, string]>;

beforeEach(async () => {
  await joinSandboxRoom(context);
  resetRoomScopedStatics(TEST_GROUP, TEST_ROOM);
  bindRoomImListeners(TEST_ROOM, TEST_GROUP);
  seatResults = [];
  faces = [];
  registerRoomMessageHook('showSeatResult', (id, kind, value) => seatResults.push([id, kind, value]));
  registerRoomMessageHook('showEmojiEffect', (id, url) => faces.push([id, url]));
});

/**
 * Has to run before the send, because `sendRoomEmoji` picks between command and chat line for a
 * face at the moment of the tap. The id is the one the seat effects are expected to carry.
 */
function sit(): void {
  const seats = RoomSessionController.instance().seatController;
  setValue(seats.seats, [new SeatViewModel({ micIndex: 0, user: SeatOccupant.fromJson({ id: '100001' }) })]);
}

describe('the emoji packs', () => {
  // `tabs` is the number of packs left after loading. At a price of 9.5 just the owned pack stays,
  // so two become one; an unreadable second pack costs the readable first one as well, giving 0
  // rather than 1.
  it.each([
    {
      what: '"amount" 0 and 0.0 are free',
      body: `[${pack('1', '0', undefined, `[${face}]`)},${pack('2', '0.0')}]`,
      tabs: 2,
    },
    {
      what: 'an owned pack for sale is shown, one not owned is not',
      body: `[${pack('1', '9.5', true)},${pack('2', '9.5', false)}]`,
      tabs: 1,
    },
    { what: 'no usable pack: nothing, no mini-games', body: `[${pack('1', '3.0', false)}]`, tabs: 0 },
    { what: 'one unreadable pack: nothing', body: `[${pack('1', '0')},{"id":"2"}]`, tabs: 0 },
    { what: 'not a list: nothing', body: 'not-a-list', tabs: 0 },
  ])('$what', async ({ body, tabs }) => {
    roomChatState(context.world).emojiPacksBody = body;
    const packs = await EmojiPackCache.instance().loadPacks();
    expect(packs).toHaveLength(tabs);
    // Without packs `packs[0]` is undefined, so the kinds are compared just for a non-empty
    // result. The bodies serve at most one face, so the two leading mini-games come from the
    // client, ahead of the served entries.
    if (tabs > 0)
      expect(packs[0]?.emojis.slice(0, 2).map((e) => e.kind)).toEqual([
        RoomEmojiType.rockPaper,
        RoomEmojiType.dice,
      ]);
  });

  it('keeps packs once loaded and asks again while none came; a failed request raises', async () => {
    roomChatState(context.world).emojiPacksBody = `[${pack('1', '3.0', false)}]`;
    await EmojiPackCache.instance().loadPacks();
    roomChatState(context.world).emojiPacksBody = `[${pack('1', '0')}]`;
    // Three loads make two requests: the first brought no usable pack and so is not kept, this one
    // fetches a free pack, and the next is answered from the cache.
    await EmojiPackCache.instance().loadPacks();
    await EmojiPackCache.instance().loadPacks();
    expect(requestsTo(context.world.gateway, ROOM_EMOJI_PACKS_PATH)).toHaveLength(2);
    EmojiPackCache.instance().packs = [];
    context.world.gateway.faults.set(ROOM_EMOJI_PACKS_PATH, { kind: 'status', status: 500, once: true });
    await expect(EmojiPackCache.instance().loadPacks()).rejects.toBeTruthy();
  });

  it('a load ahead of the sheet that fails shows nothing, and the sheet asks again', async () => {
    roomChatState(context.world).emojiPacksBody = `[${pack('1', '0')}]`;
    context.world.gateway.faults.set(ROOM_EMOJI_PACKS_PATH, { kind: 'status', status: 500, once: true });
    // `silent` withholds the toast, not the failure: the promise still rejects, so a caller that
    // loads ahead has to handle it.
    await expect(EmojiPackCache.instance().loadPacks({ silent: true })).rejects.toBeTruthy();
    expect(shownToasts()).toEqual([]);
    expect(await EmojiPackCache.instance().loadPacks()).toHaveLength(1);
    expect(requestsTo(context.world.gateway, ROOM_EMOJI_PACKS_PATH)).toHaveLength(2);
  });
});

describe('sending an entry', () => {
  // Kind 0 is neither `dice` nor as high as `rockPaper`, so `sendRoomEmoji` falls through to its
  // two face branches.
  const emoji: RoomEmojiItem = {
    sourceUrl: 'https://m.test/f.webp',
    coverUrl: 'c',
    type: 'IMAGE',
    extValues: null,
    kind: 0,
  };

  it('without a seat, a face is a FACE line listed at once; nothing shows on a seat', async () => {
    expect(sendRoomEmoji(emoji)).toBe(true);
    expect(lines().map((l) => l.chatContent()?.faceMsg?.faceResourceUrl)).toEqual(['https://m.test/f.webp']);
    await vi.advanceTimersByTimeAsync(10);
    expect(lines()[0]?.status).toBe(IM_STATUS_SENT);
    expect(faces).toEqual([]);
  });

  it('on a seat, a face is the SEAT_FACE command and shows on the own seat once sent', async () => {
    sit();
    sendRoomEmoji(emoji);
    expect(faces).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(faces).toEqual([['100001', 'https://m.test/f.webp']]);
    expect(lines()).toHaveLength(0);
  });

  it.each([
    [RoomEmojiType.dice, 'DICE', 'dice', 5],
    [RoomEmojiType.rockPaper, 'ROCK_PAPER', 'rockPaper', 2],
  ] as const)(
    'a %s throw: its line at once with a drawn value, the seat effect after success',
    async (kind, type, effect, max) => {
      sit();
      const values = new Set<number>();
      // Forty draws make the spread check at the end dependable: with three hands the chance that
      // all come out equal is 3 × (1/3)^40, and with six dice values it is lower still.
      for (let i = 0; i < 40; i += 1) sendRoomEmoji(RoomEmojiItem.miniGame(kind));
      expect(lines().every((l) => l.chatContent()?.type === type)).toBe(true);
      // A line without a value counts as -1, which fails the range check instead of slipping by.
      for (const line of lines()) values.add(line.chatContent()?.miniGameValue ?? -1);
      expect([...values].every((v) => v >= 0 && v <= max)).toBe(true);
      expect(seatResults).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
      expect(seatResults).toHaveLength(40);
      expect(seatResults[0]?.[1]).toBe(effect);
      expect(values.size).toBeGreaterThan(1);
    },
  );

  it('leaving the room mid-send: no toast, no effect', async () => {
    sit();
    context.world.im.faults.set('sendMessage', { kind: 'slow', ms: 300 });
    sendRoomEmoji(RoomEmojiItem.miniGame(RoomEmojiType.dice));
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 10017 });
    resetRoomScopedStatics(TEST_GROUP, TEST_ROOM);
    // 400 ms outlasts the 300 ms delay, so both zeros are read after the send had time to settle,
    // not while it is still under way.
    await vi.advanceTimersByTimeAsync(400);
    expect([shownToasts().length, seatResults.length]).toEqual([0, 0]);
  });

  it('a refused send toasts once and shows nothing on the seat', async () => {
    sit();
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 10017, desc: 'muted', once: true });
    sendRoomEmoji(RoomEmojiItem.miniGame(RoomEmojiType.dice));
    await vi.advanceTimersByTimeAsync(10);
    expect([shownToasts().length, seatResults.length]).toEqual([1, 0]);
  });
});
