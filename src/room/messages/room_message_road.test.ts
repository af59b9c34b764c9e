/*
 * Feeds hand-built group messages straight into a stand-alone RoomMessageRoad and checks which are
 * listed, which call a hook and which are dropped. Most tests follow one path: send wraps an
 * envelope as a message from a chosen sender, the road judges it by that sender, and the result
 * shows in the shared calls and warnings arrays or in the host's seat controller. Time is faked
 * from 0, so gift flushes, repeat windows and the unread clear run only when a test advances the
 * clock. Each test gets a new road and host, and the singletons are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chatEnvelopeText,
  chatLine,
  commandEnvelopeText,
  diceLine,
  giftLine,
  groupCustomMessage,
  groupTextMessage,
  redEnvelopeLine,
  rosterEnvelopeText,
  rosterRows,
  serverEnvelopeText,
  textLine,
} from '../../../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../../../sandbox/room_messages/room_message_world';
import { type MutableRoadHost, standAloneRoad } from '../../../sandbox/room_messages/room_road_host';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { setRoomGroupCallbacks } from '../../im/service/room_group_callbacks';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { RoomEvents } from '../state/room_events';
import { type RoomMessageHookTable, registerRoomMessageHook } from '../state/room_message_hooks';
import { ROOM_MESSAGE_LIMIT } from '../state/room_message_list';
import { SeatViewModel } from '../state/seat_view_model';
import { IM_ELEM_TYPE_IMAGE, RoomImMessage } from '../wire/room_im_message';
import { SeatOccupant } from '../wire/seat_occupant';
import { type RoomMessageRoad, UNREAD_CLEAR_DEBOUNCE_MS } from './room_message_road';

const GROUP = 'ROOM_G';
const SERVER = 'zarnu_system';
const OWNER = '300001';
const ME = '100001';
const [ann, bo, cy] = createRoomMessageWorld().scriptedUsers as [
  { id: string; account: string; nickname: string; avatar: string },
  { id: string; account: string; nickname: string; avatar: string },
  { id: string; account: string; nickname: string; avatar: string },
];

let host: MutableRoadHost;
let road: RoomMessageRoad;
let warnings: string[];
let calls: string[];

/**
 * Registers a hook that only adds its description to calls, so one array keeps the order across
 * different hooks. The hook returns nothing, and the casts let one wrapper serve hooks of any
 * signature.
 */
function record<N extends keyof RoomMessageHookTable>(name: N, describe: (...args: never[]) => string) {
  registerRoomMessageHook(name, ((...args: never[]) => {
    calls.push(describe(...args));
  }) as unknown as RoomMessageHookTable[N]);
}

/**
 * A seat at index 0, empty when no user is given. The roles text is how a test makes someone a
 * room admin: the role lives in the seat list, not in the message sent.
 */
function seat(user?: { id: string }, heartbeatVal?: number, roles?: string): SeatViewModel {
  return new SeatViewModel({
    micIndex: 0,
    user: user ? SeatOccupant.fromJson({ id: user.id, heartbeatVal, roles }) : undefined,
  });
}

/**
 * Calls the road directly, with no IM client in between. The sender given here is the message's
 * own sender and may differ from the user named inside the envelope, which is how the posing tests
 * are built.
 */
function send(sender: string, data: string, extra: Parameters<typeof groupCustomMessage>[3] = {}) {
  road.onRoomGroupMessage(GROUP, groupCustomMessage(GROUP, sender, data, extra));
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ host, road } = standAloneRoad(GROUP, OWNER, async () => 1_700_000_000));
  warnings = [];
  calls = [];
  AppLog.setOutputForTests((level, text) => {
    if (level === 'warning') warnings.push(text);
  });
  // Signs in as ME, the id that the balance test addresses its gift to.
  SessionStore.instance().setSession(
    UserSession.fromJson({ token: 't', userSig: 's', userProfile: { id: ME, userNickname: 'Me' } }),
  );
});
// Unbinding comes first, while the fake clock and the singletons the road was used with are still
// in place.
afterEach(() => {
  road.unbind();
  resetAllSingletons();
  vi.useRealTimers();
});

describe('room message routing', () => {
  it('ignores a message of another group or of an earlier binding, rosters included', () => {
    const rosters: unknown[] = [];
    setRoomGroupCallbacks({ micChange: ((m: unknown) => rosters.push(m)) as never });
    const roster = rosterEnvelopeText('900001', 2, rosterRows('900001', 2, [ann]));
    road.onRoomGroupMessage('OTHER', groupCustomMessage('OTHER', SERVER, roster));
    road.bind();
    host.sessionGeneration = 2;
    road.onRoomGroupMessage(GROUP, groupCustomMessage(GROUP, SERVER, roster));
    expect(rosters).toHaveLength(1);
    expect(rosters).toHaveLength(1);
  });

  it('acts on server-only messages from a server id only, warning once about members', () => {
    const rosters: unknown[] = [];
    setRoomGroupCallbacks({ micChange: ((m: unknown) => rosters.push(m)) as never });
    record('applySendGiftEvent', () => 'gift');
    const roster = rosterEnvelopeText('900001', 2, rosterRows('900001', 2, [ann]));
    send(bo.id, roster);
    send(bo.id, serverEnvelopeText('SEND_GIFT', { score: 1 }));
    // Two refused messages from the same member leave one warning, so the count stands for the
    // member and not for the message. The same two payloads then pass when the server id sends
    // them, which shows that the sender alone decided.
    expect([rosters.length, calls.length, warnings.filter((w) => w.includes('Dropped')).length]).toEqual([
      0, 0, 1,
    ]);
    send(SERVER, roster);
    send(SERVER, serverEnvelopeText('SEND_GIFT', { score: 1 }));
    expect([rosters.length, calls]).toEqual([1, ['gift']]);
  });

  it('takes admin commands from the owner or a server-made admin, server commands only from the server', () => {
    record('handleRemoveMic', (id: string) => `remove ${id}`);
    record('handleKickToRoom', () => 'kick');
    // Only cy is seated as ADMIN; bo has no seat and no role. So bo's REMOVE_MIC is dropped while
    // the owner's and cy's pass, and KICK_TO_ROOM is refused even to the owner.
    host.seatController.seats.setState({ value: [seat(cy, 0, 'ADMIN')] });
    send(bo.id, commandEnvelopeText('REMOVE_MIC', ME));
    send(OWNER, commandEnvelopeText('REMOVE_MIC', 'a'));
    send(cy.id, commandEnvelopeText('REMOVE_MIC', 'b'));
    send(OWNER, commandEnvelopeText('KICK_TO_ROOM', '{}'));
    send(SERVER, commandEnvelopeText('KICK_TO_ROOM', '{}'));
    expect(calls).toEqual(['remove a', 'remove b', 'kick']);
  });

  it('clears the chat for an admin, not for a member', () => {
    // The line is put into the list directly, so the counts below depend only on the two clear
    // commands: bo's leaves 1, the owner's leaves 0.
    host.seatController.roomMessages.replaceAll([
      groupCustomMessage(GROUP, bo.id, chatEnvelopeText(diceLine(bo, 2))),
    ]);
    send(bo.id, commandEnvelopeText('EMPTY_CHAT_MESSAGE', ''), { nickName: 'Bo' });
    expect(host.seatController.roomMessages.value.length).toBe(1);
    send(OWNER, commandEnvelopeText('EMPTY_CHAT_MESSAGE', ''));
    expect(host.seatController.roomMessages.value.length).toBe(0);
  });

  it('sums gift targets of one flush onto the seat, drops receivers without one', async () => {
    const r = { id: 'R' };
    host.seatController.seats.setState({ value: [seat(r, 10)] });
    let updates = 0;
    host.seatController.seatList[0]?.occupant.subscribe(() => {
      updates += 1;
    });
    send(ann.id, chatEnvelopeText(giftLine(ann, [{ ...bo, id: 'R' }], { target: 5 })));
    send(ann.id, chatEnvelopeText(giftLine(ann, [{ ...bo, id: 'R' }, cy], { target: 7 })));
    // Both gifts are sent before the clock moves, so they share one flush, and advancing by 0 ms
    // is enough to run it. R starts at 10 and gets 5 and then 7, giving 22 in a single seat
    // update. The second gift also names cy, who has no seat: that share is dropped and must not
    // stay pending.
    await vi.advanceTimersByTimeAsync(0);
    expect([updates, host.seatController.seatList[0]?.occupant.getState().value?.heartbeatVal]).toEqual([
      1, 22,
    ]);
    expect(road.pendingSeatGifts.size).toBe(0);
  });

  it('refreshes the balance for a gift to the user without arming a flush, and waits 180 ms while throttled', async () => {
    record('refreshCoinBalance', () => 'balance');
    send(ann.id, chatEnvelopeText(giftLine(ann, [{ ...bo, id: ME }])));
    // The hook has already run by the time send returns. The gift has no target amount and its
    // receiver has no seat, so nothing waits for a flush and no timer is armed.
    expect([calls, road.pendingSeatGifts.size, road.isGiftFlushArmed]).toEqual([['balance'], 0, false]);
    RoomEffectGate.instance().addSuppression();
    expect(road.pendingGiftFlushDelay()).toBe(180);
  });

  it("lists no member's SYSTEM or locally made line and no line posing as another; an admin's SYSTEM line shows", async () => {
    record('refreshCoinBalance', () => 'balance');
    const gifts: unknown[] = [];
    const stop = RoomEvents.instance().roomGiftEvents.listen((gift) => gifts.push(gift));
    host.seatController.seats.setState({ value: [seat(cy, 0, 'ADMIN')] });
    const system = { ...chatLine(bo, { type: 'SYSTEM' }), systemMsg: { content: 'Free coins at evil.test' } };
    send(bo.id, chatEnvelopeText(system));
    send(bo.id, chatEnvelopeText({ ...chatLine(bo, { type: 'LUCKY_GIFT' }) }));
    // Bo sends a gift line that names ann as its author. It is addressed to ME and carries a
    // target, so if it got through it would show in three places: a balance refresh, a gift event
    // and a pending seat gift.
    send(bo.id, chatEnvelopeText(giftLine(ann, [{ ...bo, id: ME }], { target: 9 })));
    expect(host.seatController.roomMessages.value.length).toBe(0);
    expect([calls, gifts, road.pendingSeatGifts.size]).toEqual([[], [], 0]);
    // Three dropped lines from bo, one warning. The accepted lines follow only after these checks,
    // because ann's genuine gift may raise an event of its own.
    expect(warnings.filter((w) => w.includes('Dropped'))).toHaveLength(1);
    send(cy.id, chatEnvelopeText({ ...chatLine(cy, { type: 'SYSTEM' }), systemMsg: { content: 'Be kind' } }));
    send(ann.id, chatEnvelopeText(giftLine(ann, [bo])));
    expect(host.seatController.roomMessages.value.length).toBe(2);
    stop();
  });

  it('lists a red envelope unless it is timed; a delayed one reloads the packets once', () => {
    record('refreshRedPackets', () => 'reload');
    send(ann.id, chatEnvelopeText(redEnvelopeLine(ann, 'a', { delayTime: 60 })));
    send(ann.id, chatEnvelopeText(redEnvelopeLine(ann, 'b', { isTiming: true })));
    send(ann.id, chatEnvelopeText(redEnvelopeLine(ann, 'c')));
    const view = host.seatController.roomMessages.value;
    // The counts are totals over all three envelopes: one reload, and one listed line that is in
    // the chat view too.
    expect([calls, view.length, view.chatView?.length]).toEqual([['reload'], 1, 1]);
  });

  it('shows a seat face once within 10 minutes, and dice only within 0 to 5', async () => {
    record('showEmojiEffect', (_id: string, face: string) => face);
    record('showSeatResult', (id: string, kind: string, value: number) => `${kind} ${value} ${id}`);
    const face = () => send(ann.id, commandEnvelopeText('SEAT_FACE', 'smile'), { msgID: 'm1' });
    face();
    // The first face shows at 0 and the repeat at 599 s falls inside the 10 minutes. The third
    // comes at 1,200.001 s, more than 600 s after both earlier ones, so it shows whether or not a
    // repeat restarts the window. The dice value 7 is out of range and only the 3 reaches the
    // hook.
    await vi.advanceTimersByTimeAsync(599_000);
    face();
    await vi.advanceTimersByTimeAsync(601_001);
    face();
    send(ann.id, chatEnvelopeText(diceLine(ann, 7)));
    send(ann.id, chatEnvelopeText(diceLine(ann, 3)));
    expect(calls).toEqual(['smile', 'smile', `dice 3 ${ann.id}`]);
  });

  it('invites to a seat by index only from the server and only with two fields', () => {
    record('handleSeatInvite', (id: string, index: number | undefined) => `${id}:${index}`);
    // 'u&3' gives index 3. 'u&x' still has two fields, so the hook is called with an undefined
    // index. 'u' and 'u&1&2' have one and three fields and are dropped, and so is the owner's
    // well-formed 'v&1', since this command is the server's alone.
    for (const content of ['u&3', 'u&x', 'u', 'u&1&2'])
      send(SERVER, commandEnvelopeText('INVITE_TO_SEAT_BY_INDEX', content));
    send(OWNER, commandEnvelopeText('INVITE_TO_SEAT_BY_INDEX', 'v&1'));
    expect(calls).toEqual(['u:3', 'u:undefined']);
  });

  it('drops a malformed message alone', () => {
    record('handleRemoveMic', (id: string) => id);
    // The outer envelope parses, but its data text is broken JSON. An error thrown out of the road
    // would end the test at this call, so reaching the valid command below is part of the check.
    send(OWNER, '{"type":"ROOM_COMMAND","data":"{oops"}');
    send(SERVER, serverEnvelopeText('MIC_CHANGE_V2', { mics: [{ micIndex: 3 }] }));
    send(OWNER, commandEnvelopeText('REMOVE_MIC', 'x'));
    expect(calls).toEqual(['x']);
  });

  it('leaves no listener or timer after unbinding', () => {
    road.bind();
    // No seat holds R, and the clock is not advanced before unbinding, so the gift's pending state
    // has to be removed by unbind itself and not by a flush.
    send(ann.id, chatEnvelopeText(giftLine(ann, [{ ...bo, id: 'R' }], { target: 1 })));
    road.unbind();
    expect([road.isBound, road.hasPendingTimers, road.pendingSeatGifts.size]).toEqual([false, false, 0]);
  });
});

describe('a flood of chat lines', () => {
  /** The n-th line of the flood: a member's text, gift, dice or picture line, as each kind arrives. */
  function floodLine(n: number): RoomImMessage {
    const user = [ann, bo, cy][n % 3] as typeof ann;
    switch (n % 5) {
      case 0:
        return groupTextMessage(GROUP, user.id, textLine(user, `line ${n} ${'ابجد '.repeat(n % 7)}`));
      case 1:
        return groupCustomMessage(GROUP, user.id, chatEnvelopeText(giftLine(user, [bo], { target: 1 })), {
          msgID: `gift-${n}`,
        });
      case 2:
        return groupCustomMessage(GROUP, user.id, chatEnvelopeText(diceLine(user, n % 6)));
      case 3: {
        // The envelope carries a device file path while the image element carries a web address.
        // The two differ so that the test can tell which one the listed line shows.
        const picture = chatLine(user, { type: 'IMAGE', imageMsg: { imageUrl: 'file:///sdcard/x.png' } });
        return new RoomImMessage({
          groupID: GROUP,
          sender: user.id,
          elemType: IM_ELEM_TYPE_IMAGE,
          cloudCustomData: chatEnvelopeText(picture),
          imageElem: { imageList: [{ type: 1, url: `https://media.zarnu.test/p/${n}.jpg` }] },
        });
      }
      default:
        return groupCustomMessage(GROUP, user.id, chatEnvelopeText(textLine(user, `line ${n}`)));
    }
  }

  it('lists every line of its room once, in order, read as a fresh read of it reads, and clears unread once after', async () => {
    record('showSeatResult', () => 'dice');
    const clears = vi.spyOn(road, 'clearRoomUnread').mockResolvedValue(true);
    // With 25 lines more than the list holds, the oldest 25 must fall out. The total must not be a
    // multiple of 10: the last round would then advance the clock by 50 ms after the final line,
    // and the clear would come before the exact boundary checked below.
    const total = ROOM_MESSAGE_LIMIT + 25;
    const views: number[] = [];
    for (let n = 0; n < total; n += 1) {
      // Each round also sends a line that ann posts under bo's name and a line for another group.
      // Neither may take a place in the list, or the counts and the order checked below would
      // shift.
      send(ann.id, chatEnvelopeText(textLine(bo, `posing ${n}`)));
      road.onRoomGroupMessage(
        'OTHER',
        groupCustomMessage('OTHER', ann.id, chatEnvelopeText(textLine(ann, 'x'))),
      );
      road.onRoomGroupMessage(GROUP, floodLine(n));
      // a view taken inside a burst keeps the lines of its moment
      if (n % 7 === 3) views.push(host.seatController.roomMessages.value.length);
      if (n % 10 === 9) await vi.advanceTimersByTimeAsync(50);
    }
    expect(clears).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(UNREAD_CLEAR_DEBOUNCE_MS - 1);
    expect(clears).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(clears).toHaveBeenCalledTimes(1);

    const view = host.seatController.roomMessages.value;
    const listed = [...view];
    // The list should hold the last lines sent, so the first one expected is floodLine(25).
    // Contents are compared through chatContent on both sides, not by object identity.
    const expected = Array.from({ length: ROOM_MESSAGE_LIMIT }, (_, i) =>
      floodLine(total - ROOM_MESSAGE_LIMIT + i),
    );
    expect(listed.map((line) => line.chatContent())).toEqual(expected.map((line) => line.chatContent()));
    expect(listed.every((line) => line.groupID === GROUP)).toBe(true);
    expect([view.chatView?.length, view.giftView?.length]).toEqual([
      listed.filter((line) => line.chatContent()?.type !== 'GIFT').length,
      listed.filter((line) => line.chatContent()?.type === 'GIFT').length,
    ]);
    // a peer's picture shows the IM's web copy, never its own file
    expect(
      listed.find((line) => line.chatContent()?.type === 'IMAGE')?.chatContent()?.imageMsg?.imageUrl,
    ).toMatch(/^https:\/\/media\.zarnu\.test\/p\/\d+\.jpg$/);
    // Views are taken at n = 3, 10, 17 and so on, when n + 1 genuine lines have arrived: 4, 11,
    // 18, up to the limit. A line held back until the next publication would make these numbers
    // smaller.
    expect(views).toEqual(views.map((_, i) => Math.min(ROOM_MESSAGE_LIMIT, i * 7 + 4)));
  });

  it('arms one unread clear for lines that keep coming, 800 ms after the last of them', async () => {
    const clears = vi.spyOn(road, 'clearRoomUnread').mockResolvedValue(true);
    for (let n = 0; n < 30; n += 1) {
      send(ann.id, chatEnvelopeText(textLine(ann, `line ${n}`)));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect([clears.mock.calls.length, vi.getTimerCount() > 0]).toEqual([0, true]);
    // The loop ends with a 100 ms step after its last line, so 100 ms of the wait are already
    // spent and only the rest is advanced. The 30 lines cover 3 seconds without a clear, since
    // each one comes before the previous wait is over.
    await vi.advanceTimersByTimeAsync(UNREAD_CLEAR_DEBOUNCE_MS - 100);
    expect(clears).toHaveBeenCalledTimes(1);
    road.unbind();
    expect(road.hasPendingTimers).toBe(false);
  });
});
