/*
 * Drives the store functions against a fresh seat controller under fake timers and checks what
 * readers of the message list see. The cases watch three outputs: the `notified` count kept by a
 * list listener, the change kinds told on the bus, and the views read from `roomMessages.value`.
 * List notifications wait for the 48 ms timer while bus changes arrive in a microtask, so a case
 * advances the clock for the one and awaits a promise for the other. Several cases hold an earlier
 * view and compare it after more appends, because a view must keep the lines of its moment.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../../assets/translations/en.json';
import {
  chatEnvelopeText,
  giftLine,
  redEnvelopeLine,
  textLine,
} from '../../../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../../../sandbox/room_messages/room_message_world';
import { resetAllSingletons } from '../../core/singleton';
import { initI18n } from '../../foundation/texts/i18n';
import {
  ROOM_MESSAGE_LIMIT,
  RoomListChangeBus,
  type RoomMessageView,
  roomMessageListAddedToBottom,
} from '../state/room_message_list';
import { RoomSeatController } from '../state/room_seat_controller';
import type { RoomChatContent } from '../wire/room_chat_content';
import {
  IM_ELEM_TYPE_CUSTOM,
  IM_STATUS_FAILED,
  IM_STATUS_SENT,
  RoomImMessage,
} from '../wire/room_im_message';
import {
  appendRoomMessage,
  applyRoomMessageSendResult,
  clearRoomChat,
  markRoomMessageFailed,
} from './room_message_store';

const [ann, bo] = createRoomMessageWorld().scriptedUsers as [
  ReturnType<typeof createRoomMessageWorld>['scriptedUsers'][number],
  ReturnType<typeof createRoomMessageWorld>['scriptedUsers'][number],
];

/**
 * Puts the content through the encoded envelope text, so `chatContent()` has to parse it as it
 * would a received message. Each call makes a new object, which lets cases tell lines apart by
 * identity.
 */
function line(content: RoomChatContent): RoomImMessage {
  const data = chatEnvelopeText(content);
  return new RoomImMessage({
    groupID: 'g',
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: { data, desc: '', extension: '' },
  });
}

/** The IM's answer to an own send: the sent message's ids. */
function sentAs(id: string): RoomImMessage {
  return new RoomImMessage({ msgID: id, id, groupID: 'g', elemType: IM_ELEM_TYPE_CUSTOM });
}

// `clearRoomChat` builds its notice through `t()`, so the English texts must be loaded before a
// case expects their wording. Returning the promise makes the runner wait for the load.
beforeAll(() => initI18n({ baseLoader: async () => english }));

let seats: RoomSeatController;
let notified: number;

beforeEach(() => {
  // The fake clock has to be in place before the first append, since that append calls
  // `setTimeout` for the pending publish.
  vi.useFakeTimers();
  seats = new RoomSeatController();
  notified = 0;
  seats.roomMessages.addListener(() => {
    notified += 1;
  });
});
afterEach(() => {
  vi.useRealTimers();
  // Cases subscribe to the shared change bus and do not unsubscribe, so the singletons are reset
  // between them.
  resetAllSingletons();
});

describe('room message list', () => {
  it('publishes a burst once after 48 ms; an earlier view keeps its length', async () => {
    const changes: string[] = [];
    RoomListChangeBus.instance().listen((change) => changes.push(change.kind.name));
    appendRoomMessage(seats, line(textLine(ann, 'one')));
    const early = seats.roomMessages.value;
    appendRoomMessage(seats, line(textLine(bo, 'two')));
    appendRoomMessage(seats, line(giftLine(ann, [bo], { target: 5 })));
    // The first append starts the timer, and the next two find it set and do not restart it. All
    // three happen at fake time 0, so 47 ms is one short of the publish.
    await vi.advanceTimersByTimeAsync(47);
    expect(notified).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(notified).toBe(1);
    const view = seats.roomMessages.value;
    // Three lines in all, two texts under chat, one gift under gifts, and the view taken after the
    // first append still at one.
    expect([view.length, view.chatView?.length, view.giftView?.length, early.length]).toEqual([3, 2, 1, 1]);
    // the three lines of one task wake the panel once
    expect(changes).toEqual(['add']);
  });

  it('tells each kind of change once per task, in the order the kinds first came', async () => {
    const changes: string[] = [];
    RoomListChangeBus.instance().listen((change) => changes.push(change.kind.name));
    appendRoomMessage(seats, line(textLine(ann, 'one')));
    roomMessageListAddedToBottom();
    appendRoomMessage(seats, line(textLine(bo, 'two')));
    roomMessageListAddedToBottom();
    expect(changes).toEqual([]);
    // One microtask turn is enough to deliver what the task collected. Four emits come out as two
    // kinds, `add` first because it was emitted first.
    await Promise.resolve();
    expect(changes).toEqual(['add', 'addAndToBottom']);
    // The merging covers one batch only: after a delivery the same kind is told again.
    appendRoomMessage(seats, line(textLine(ann, 'three')));
    await Promise.resolve();
    expect(changes).toEqual(['add', 'addAndToBottom', 'add']);
    expect(seats.roomMessages.allMessages).toHaveLength(3);
  });

  it('refuses every change through a view', () => {
    appendRoomMessage(seats, line(textLine(ann, 'one')));
    const view = seats.roomMessages.value;
    expect(() => {
      (view as unknown as RoomImMessage[])[0] = line(textLine(bo, 'x'));
    }).toThrow('Read-only room messages');
    expect(() => view.push(line(textLine(bo, 'x')))).toThrow('Read-only room messages');
    // The view holds one line, so index 1 is out of range. A plain array would return undefined
    // here instead of throwing.
    expect(() => view.at(1)).toThrow(RangeError);
    expect(view[0]?.chatContent()?.textMessage?.content).toBe('one');
  });

  it('lists untimed red envelopes under chat, never timed ones, and lines without content under all only', () => {
    appendRoomMessage(seats, line(redEnvelopeLine(ann, 'r1', { isTiming: true })));
    appendRoomMessage(seats, line(redEnvelopeLine(ann, 'r2')));
    appendRoomMessage(seats, new RoomImMessage({ elemType: IM_ELEM_TYPE_CUSTOM }));
    const view = seats.roomMessages.value;
    // The timed envelope `r1` is turned away before it is added, leaving `r2` and the line without
    // content: two in all, `r2` alone under chat, none under gifts.
    expect([view.length, view.chatView?.length, view.giftView?.length]).toEqual([2, 1, 0]);
  });

  it('marks a line failed and republishes at once, cancelling the pending publish', async () => {
    const own = line(textLine(ann, 'mine'));
    appendRoomMessage(seats, own);
    markRoomMessageFailed(seats, own);
    expect(own.status).toBe(IM_STATUS_FAILED);
    expect(notified).toBe(1);
    // Well past the 48 ms of the append's timer: had the failure mark not cancelled it, a second
    // notification would arrive here.
    await vi.advanceTimersByTimeAsync(100);
    expect(notified).toBe(1);
  });

  it("settles an own line in place: a new view at once, every line filed where it was, the tabs' lists kept", () => {
    const own = line(giftLine(ann, [bo], { target: 1 }));
    const others = [
      line(textLine(bo, 'a')),
      line(giftLine(bo, [ann], { target: 1 })),
      line(textLine(bo, 'b')),
    ];
    // The listed order is text `a`, the own gift, the other gift, text `b`, so the own line has
    // neighbours on both sides and a move in the full list or the gift tab would show.
    for (const other of [others[0], own, ...others.slice(1)])
      appendRoomMessage(seats, other as RoomImMessage);
    const before = seats.roomMessages.value;
    // These are the backing lists themselves, not views, kept so that their identity can be
    // compared after each settle.
    const lists = [seats.roomMessages.chatMessages, seats.roomMessages.giftMessages];
    // Both settles act on the same line in this order, so its status goes to sent and then to
    // failed, which the last expectation reads.
    const settles: Array<[string, () => void]> = [
      [
        'confirmed',
        () => applyRoomMessageSendResult(seats, own, sentAs('m1'), chatEnvelopeText(giftLine(ann, [bo]))),
      ],
      ['failed', () => markRoomMessageFailed(seats, own)],
    ];
    for (const [name, settle] of settles) {
      // The clock never advances here, so each settle adds exactly one notification: the count
      // goes from 0 to 1, then to 2.
      const told = notified;
      settle();
      const view = seats.roomMessages.value;
      expect(notified, name).toBe(told + 1);
      expect(view, name).not.toBe(before);
      expect([...view], name).toEqual([...before]);
      expect(view.giftView?.toArray(), name).toEqual([own, others[1]]);
      // no line changed its tab: the lists are the ones the lines were filed in, not copies
      expect([seats.roomMessages.chatMessages, seats.roomMessages.giftMessages], name).toEqual(lists);
      expect(seats.roomMessages.chatMessages, name).toBe(lists[0]);
    }
    expect(own.status).toBe(IM_STATUS_FAILED);
  });

  it('files every line again when a confirmed own line reads as another tab', () => {
    const own = line(textLine(ann, 'mine'));
    appendRoomMessage(seats, line(textLine(bo, 'a')));
    appendRoomMessage(seats, own);
    // The own line's `customElem` keeps its text envelope, since it is filled only when absent.
    // The gift reading comes from the custom data that the result writes, once
    // `resetChatContent()` has dropped the parsed content.
    applyRoomMessageSendResult(
      seats,
      own,
      sentAs('m2'),
      chatEnvelopeText(giftLine(ann, [bo], { target: 1 })),
    );
    const view = seats.roomMessages.value;
    expect(own.status).toBe(IM_STATUS_SENT);
    // Before the result chat held two lines and gifts none. Afterwards only `a` is left under chat
    // and the own line is the one gift.
    expect([view.chatView?.length, view.giftView?.toArray()]).toEqual([1, [own]]);
  });

  it('clears to nothing, or to one notice naming who cleared', () => {
    appendRoomMessage(seats, line(textLine(ann, 'one')));
    // An empty name adds no notice, so the list is replaced by nothing.
    clearRoomChat(seats, '');
    expect(seats.roomMessages.value.length).toBe(0);
    clearRoomChat(seats, 'Nia');
    const [notice] = seats.roomMessages.value;
    expect(seats.roomMessages.value.length).toBe(1);
    expect(notice?.chatContent()?.type).toBe('SYSTEM');
    expect(notice?.chatContent()?.systemMsg?.content).toBe('Nia cleared the chat');
  });

  it('keeps the newest 1,000 lines, in new backing lists', () => {
    const first = line(textLine(ann, 'first'));
    appendRoomMessage(seats, first);
    const old = seats.roomMessages.value;
    // With `first` this makes 1,001 lines, one over the limit, so `first` falls out and `m1`
    // becomes the oldest.
    for (let i = 1; i <= ROOM_MESSAGE_LIMIT; i += 1) appendRoomMessage(seats, line(textLine(bo, `m${i}`)));
    const view = seats.roomMessages.value;
    // The literal 1000 pins the limit itself: a changed `ROOM_MESSAGE_LIMIT` fails here.
    expect([view.length, view.chatView?.length]).toEqual([1000, 1000]);
    expect(view.at(0).chatContent()?.textMessage?.content).toBe('m1');
    expect(old.at(0)).toBe(first);
  });

  it('keeps the newest lines in order through thousands, each view keeping the lines of its moment', () => {
    const sent: RoomImMessage[] = [];
    const taken: Array<{ view: RoomMessageView; lines: RoomImMessage[] }> = [];
    // 3,017 lines, indexes 0 to 3016, run far past the limit and end off a round multiple of it.
    // Every fourth is a gift, so the last 1,000 (2017 to 3016) hold 250 gifts and 750 texts.
    for (let i = 0; i < ROOM_MESSAGE_LIMIT * 3 + 17; i += 1) {
      const next = line(i % 4 === 0 ? giftLine(ann, [bo], { target: 1 }) : textLine(bo, `m${i}`));
      sent.push(next);
      appendRoomMessage(seats, next);
      // Takes ten views, at indexes 0 to 2997. The first four hold 1, 334, 667 and 1,000 lines;
      // from index 1332 on the oldest lines have already dropped out.
      if (i % 333 === 0)
        taken.push({ view: seats.roomMessages.value, lines: sent.slice(-ROOM_MESSAGE_LIMIT) });
    }
    const newest = sent.slice(-ROOM_MESSAGE_LIMIT);
    const view = seats.roomMessages.value;
    expect([...view]).toEqual(newest);
    expect(view.chatView?.toArray()).toEqual(newest.filter((m) => m.chatContent()?.type !== 'GIFT'));
    expect(view.giftView?.toArray()).toEqual(newest.filter((m) => m.chatContent()?.type === 'GIFT'));
    expect(seats.roomMessages.allMessages).toEqual(newest);
    // Compared only after the whole run, so every later append and trim has had its chance to
    // disturb an earlier view.
    for (const { view: earlier, lines } of taken) expect(earlier.toArray()).toEqual(lines);
  });
});
