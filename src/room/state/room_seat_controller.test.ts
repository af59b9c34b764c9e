/*
 * Exercises the seat controller with the parts that work on its state: the entrance-effect queue,
 * speaking highlights, floating seat effects and the clearing between rooms, plus the kick notice
 * text and its parsing. Every test gets a new session and controller under fake timers, so publish
 * delays and timeouts are stepped through exactly and leftover timers can be counted. The queue
 * reads the session through a function, which is how lifecycle changes made on the session reach
 * the effects.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../../assets/translations/en.json';
import { runFrameWork } from '../../core/run_after_frame';
import { resetAllSingletons } from '../../core/singleton';
import { initI18n, t } from '../../foundation/texts/i18n';
import { appendRoomMessage } from '../messages/room_message_store';
import { KickNotice, kickNoticeText } from '../seats/kick_notice';
import { noteSpeaking, showEmojiEffect, showSeatResultEffect } from '../seats/room_seat_activity';
import { IM_ELEM_TYPE_CUSTOM, RoomImMessage } from '../wire/room_im_message';
import { SeatOccupant } from '../wire/seat_occupant';
import { type EntryEffectRequest, EntryEffectRequestQueue } from './entry_effect_queue';
import {
  type AnchorView,
  newFloatingEffect,
  ONLINE_COUNTER_KEY,
  seatAnchorPosition,
} from './floating_effects';
import { RoomSeatController } from './room_seat_controller';
import { RoomSession } from './room_session';
import { isSeatOfUser } from './seat_speaking';
import { SeatViewModel, setValue } from './seat_view_model';

beforeAll(() => initI18n({ baseLoader: async () => english }));

let session: RoomSession;
let seats: RoomSeatController;
const ME = { userId: '1', account: 'acc1' };

/**
 * The account defaults to "acc" plus the id, so a seat can be reported under either key; without
 * an id the seat is empty.
 */
function seat(id?: string, fields: { mute?: boolean; account?: string } = {}): SeatViewModel {
  return new SeatViewModel({
    micIndex: 0,
    micMute: fields.mute,
    user: id ? SeatOccupant.fromJson({ id, account: fields.account ?? `acc${id}` }) : undefined,
  });
}

function lit(list: readonly SeatViewModel[]): boolean[] {
  return list.map((s) => s.speaking.getState().value);
}

/** An element whose box on screen is given. */
function box(left: number, top: number, width: number, height: number): Element {
  return {
    getBoundingClientRect: () => ({ left, top, width, height }),
    hasAttribute: () => true,
    querySelector: () => null,
  } as unknown as Element;
}

beforeEach(() => {
  // The fake clock goes in before the session and controller are built, so that the timers they
  // start can be advanced and counted.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  session = new RoomSession(async () => null);
  session.startSession(true);
  seats = new RoomSeatController(() => {}, new EntryEffectRequestQueue(() => session));
});

afterEach(() => {
  // Disposal comes before the real timers return, while the clock that issued any pending timer is
  // still installed.
  session.dispose();
  vi.useRealTimers();
  resetAllSingletons();
});

describe('entrance-effect queue', () => {
  const request = (url: string): EntryEffectRequest => ({ url });

  it('keeps the playing one and the two newest waiting; finishing plays the next', () => {
    const queue = seats.entryEffectRequests;
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map(request) as [
      EntryEffectRequest,
      EntryEffectRequest,
      EntryEffectRequest,
      EntryEffectRequest,
      EntryEffectRequest,
    ];
    // The first request plays at once and the other four compete for two waiting places, so b and
    // c are dropped and d and e stay.
    for (const r of [a, b, c, d, e]) queue.enqueue(r);
    expect(queue.playing).toBe(a);
    expect(queue.waiting).toEqual([d, e]);
    queue.finish(b); // not the playing one
    expect(queue.playing).toBe(a);
    // Each finish promotes the next one waiting: a gives way to d, d to e, and after e the queue
    // is idle and lets go of its session listener.
    queue.finish(a);
    queue.finish(d);
    queue.finish(e);
    expect(queue.playing).toBeUndefined();
    expect(queue.listensToSession).toBe(false);
  });

  it.each([
    ['in the background', () => session.didChangeAppLifecycleState('paused')],
    ['while the page re-bind is pending', () => session.setRebindPending(true)],
    ['with a blank animation', () => {}],
  ])('drops a request made %s', (_case, before) => {
    before();
    // The third row prepares nothing; its name selects an animation of two spaces, which must
    // count as blank.
    seats.entryEffectRequests.enqueue(request(_case === 'with a blank animation' ? '  ' : 'x.mp4'));
    expect(seats.entryEffectRequests.playing).toBeUndefined();
  });

  it('cancels the playing one and drops the waiting ones when the app goes to the background', () => {
    const queue = seats.entryEffectRequests;
    queue.enqueue(request('a'));
    queue.enqueue(request('b'));
    const heard = vi.fn();
    queue.subscribe(heard);
    // Going inactive alone must not stop an effect; only the paused state empties the queue, and
    // subscribers hear of that once, not once per dropped request.
    session.didChangeAppLifecycleState('inactive');
    expect(queue.playing?.url).toBe('a');
    session.didChangeAppLifecycleState('paused');
    expect([queue.playing, queue.waiting.length, queue.listensToSession]).toEqual([undefined, 0, false]);
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('clear and reset', () => {
  // Fills values that a clear must empty next to values it must keep, and leaves a message publish
  // and an effect publish pending.
  function fillRoom(): void {
    setValue(seats.seatCount, 15);
    setValue(seats.myRole, 'ADMIN');
    seats.mySeatChangeCounter = 4;
    seats.seatGeneration = 7;
    setValue(seats.seats, [seat('2')]);
    setValue(seats.youtubeUrl, 'https://youtu.be/x');
    setValue(seats.teamPkStarted, true);
    seats.roomInfo = { regionCode: 'EG' };
    appendRoomMessage(seats, new RoomImMessage({ elemType: IM_ELEM_TYPE_CUSTOM }));
    seats.addFloatingEffect(newFloatingEffect({ value: 'x', kind: 'face' }));
    seats.scheduleEffectsPublish();
  }

  it('outside a frame resets at once, keeping the role, seat count and counters', () => {
    fillRoom();
    const firstCover = seats.addCover(100);
    const messagesHeard = vi.fn();
    seats.roomMessages.addListener(messagesHeard);
    const effectsHeard = vi.fn();
    seats.floatingSeatEffects.subscribe(effectsHeard);
    seats.clear();
    expect(seats.seatList).toEqual([]);
    expect(seats.youtubeUrl.getState().value).toBeUndefined();
    expect(seats.roomInfo).toBeUndefined();
    expect(seats.roomMessages.allMessages).toEqual([]);
    expect(seats.teamPkStarted.getState().value).toBe(false);
    expect(seats.covered.getState().value).toBe(false);
    expect([seats.seatCount.getState().value, seats.myRole.getState().value]).toEqual([15, 'ADMIN']);
    expect([seats.mySeatChangeCounter, seats.seatGeneration]).toEqual([4, 7]);
    // Clearing may itself notify the listeners, so the counts restart here and what follows
    // catches only late timers; 100 ms outlasts both delays.
    messagesHeard.mockClear();
    effectsHeard.mockClear();
    vi.advanceTimersByTime(100);
    // neither the 48-ms message publish nor the 40-ms effect publish of the old room fires
    expect(messagesHeard).not.toHaveBeenCalled();
    expect(effectsHeard).not.toHaveBeenCalled();
    expect(seats.covers.isCovered).toBe(false);
    // Cover numbers go on rising across a clear, so a number handed out in the old room is not
    // given to a cover of the new one.
    expect(seats.addCover(10)).toBe(firstCover + 1);
    // a second clear finds everything empty already and tells the seat and effect views nothing
    const seatsHeard = vi.fn();
    seats.seats.subscribe(seatsHeard);
    seats.clear();
    expect([seatsHeard.mock.calls.length, effectsHeard.mock.calls.length]).toEqual([0, 0]);
  });

  it('during a frame resets the notifiers only after it', () => {
    fillRoom();
    runFrameWork(() => {
      seats.clear();
      expect(seats.seatList).toHaveLength(1);
      // Inside a frame the pending timer is dropped at once while the seat list still holds its
      // one seat; the list empties when the frame work ends.
      expect(seats.floatingEffectsTimer).toBeUndefined();
    });
    expect(seats.seatList).toEqual([]);
  });

  it('leaves no timer, debouncer or session listener after 30 rooms', () => {
    const counter = { element: box(0, 0, 40, 20) } satisfies AnchorView;
    for (let room = 0; room < 30; room += 1) {
      setValue(seats.seats, [seat('1'), seat('2')]);
      seats.seatKeys = ['r0', 'r1'];
      seats.effectAnchors.register('r1', { element: box(10, 10, 60, 80) });
      seats.effectAnchors.register(ONLINE_COUNTER_KEY, counter);
      // Each round starts highlight debouncers, publish timers and a session listener, so one left
      // behind per room would show up in the counts after the loop.
      noteSpeaking(seats, ['acc1', 'acc2']);
      appendRoomMessage(seats, new RoomImMessage({ elemType: IM_ELEM_TYPE_CUSTOM }));
      showEmojiEffect(seats, '2', 'smile');
      seats.entryEffectRequests.enqueue({ url: 'a.mp4' });
      seats.entryEffectRequests.enqueue({ url: 'b.mp4' });
      seats.clear();
      session.startSession(true);
    }
    // The session is disposed first so that its own timers do not count. The teardown disposes it
    // again, so a second call must be harmless.
    session.dispose();
    expect(seats.speakingDebouncers.size).toBe(0);
    expect(seats.entryEffectRequests.listensToSession).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('speaking highlights', () => {
  it('lights reported seats, never a hand-muted occupant or a muted seat, and the own seat for "0"', () => {
    const list = [seat('1'), seat('2'), seat('3', { mute: true }), seat('4')];
    // Hand-muting is given by account here although the report names the user by id "2"; both must
    // lead to the same occupant.
    seats.mutedUserIds = ['acc2'];
    const apply = (ids: string[]) => seats.applySpeakingUsers(ids, { seats: list, me: ME });
    // The answer tells whether a highlight changed: "0" lights the own seat 1 and "4" lights seat
    // 4, while 2 is hand-muted and 3 has its microphone muted. The same report again changes
    // nothing and answers false.
    expect(apply(['0', '2', '3', '4'])).toBe(true);
    expect(lit(list)).toEqual([true, false, false, true]);
    expect(apply(['0', '2', '3', '4'])).toBe(false);
    // Muting oneself by hand blocks the "0" entry, so the own seat goes dark while seat 4 stays
    // lit.
    setValue(seats.manualMuted, true);
    expect(apply(['0', '4'])).toBe(true);
    expect(lit(list)).toEqual([false, false, false, true]);
  });

  it('dims a speaker 5 s after their last report', () => {
    const list = [seat('7'), seat('8')];
    setValue(seats.seats, list);
    noteSpeaking(seats, ['7', 'acc8']);
    vi.advanceTimersByTime(3000);
    // Only the second speaker is renewed, at 3 s. At 5 s the first goes dark, and the second lasts
    // until 8 s.
    noteSpeaking(seats, ['acc8']);
    vi.advanceTimersByTime(2000);
    expect(lit(list)).toEqual([false, true]);
    vi.advanceTimersByTime(3000);
    expect(lit(list)).toEqual([false, false]);
    expect(seats.speakingUserIds).toEqual([]);
  });

  it('lights only seats whose keys were reported, whatever the report', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constantFrom('0', '1', '2', 'acc3', 'acc1', ''), fc.string()), {
          maxLength: 12,
        }),
        fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }),
        (ids, mutes) => {
          // Three taken seats and an empty one, each with a random mute; the empty one must stay
          // dark even when the report holds an empty string.
          const list = ['1', '2', '3', undefined].map((id, i) => seat(id, { mute: mutes[i] }));
          seats.applySpeakingUsers(ids, { seats: list, me: ME });
          list.forEach((s, i) => {
            const occupant = s.occupant.getState().value;
            // This is the rule restated independently: a seat answers to its id, its account and,
            // for the own user 1, also "0". A report of "acc3" lights the third seat unless it is
            // muted.
            const keys = occupant
              ? [occupant.id, occupant.account, ...(occupant.id === '1' ? ['0'] : [])]
              : [];
            const expected = !mutes[i] && keys.some((key) => key !== undefined && ids.includes(key));
            expect(s.speaking.getState().value).toBe(expected);
          });
        },
      ),
      { numRuns: 10_000 },
    );
  });
});

describe('seat effects', () => {
  // Seat 2 has a key but no registered anchor, which makes it a seat that exists without being on
  // screen.
  beforeEach(() => {
    setValue(seats.seats, [seat('1'), seat('2')]);
    seats.seatKeys = ['r0', 'r1'];
    seats.effectAnchors.register('r0', { element: box(20, 100, 60, 80) });
    seats.effectAnchors.register(ONLINE_COUNTER_KEY, { element: box(300, 40, 40, 20) });
  });

  it('shows nothing while paused or hidden, or for a user without a seat on screen', () => {
    for (const state of ['paused', 'hidden'] as const) showEmojiEffect(seats, '1', 'smile', () => state);
    showEmojiEffect(seats, '2', 'smile', () => 'resumed'); // seat not registered
    showEmojiEffect(seats, '9', 'smile', () => 'resumed');
    // Waits past the 40 ms publish delay, so an effect wrongly accepted would have become visible
    // by now.
    vi.advanceTimersByTime(100);
    expect(seats.floatingSeatEffects.getState().value).toEqual([]);
  });

  it('places a face for a user without a seat at the online counter only when not seat-only', () => {
    const ask = (seatOnly: boolean) =>
      seatAnchorPosition({
        userId: '9',
        seats: seats.seatList,
        seatKeys: seats.seatKeys,
        anchors: seats.effectAnchors,
        kind: 'face',
        seatOnly,
      });
    expect(ask(true)).toBeNull();
    // The counter's box starts at 300, so x comes to 289 and y stays at the top of the box, 40.
    expect(ask(false)).toEqual({ size: 48, offset: { x: 300 + 14 - 25, y: 40 } });
  });

  it('publishes ten effects of 40 ms once; each one removes only itself', () => {
    const heard = vi.fn();
    seats.floatingSeatEffects.subscribe(heard);
    // All ten requests fall into the same publish window, so subscribers get one update carrying
    // ten entries.
    for (let i = 0; i < 10; i += 1) showEmojiEffect(seats, '1', `f${i}`, () => 'resumed');
    vi.advanceTimersByTime(40);
    expect(heard).toHaveBeenCalledOnce();
    const shown = seats.floatingSeatEffects.getState().value;
    expect(new Set(shown.map((e) => e.id)).size).toBe(10);
    // Removal goes by id, which is why the ids must differ: ending the entry at index 3 takes out
    // f3 alone, and the shorter list appears with the next publish.
    shown[3]?.onDone?.(shown[3].id);
    vi.advanceTimersByTime(40);
    expect(seats.floatingSeatEffects.getState().value.map((e) => e.value)).toEqual([
      'f0',
      'f1',
      'f2',
      'f4',
      'f5',
      'f6',
      'f7',
      'f8',
      'f9',
    ]);
  });

  it('centres a seat result on the avatar the seat view reports', () => {
    // Registering the same key again replaces the anchor from the setup, this time with avatar
    // measurements.
    seats.effectAnchors.register('r0', {
      element: box(20, 100, 60, 80),
      avatar: { size: 50, top: 10, inUse: true },
    });
    showSeatResultEffect(seats, newFloatingEffect({ value: '3', kind: 'dice' }), '1', () => 'resumed');
    // The avatar's centre is 20 + 30 = 50 across and 100 + 10 + 25 = 135 down; taking off half its
    // size gives the offset 25, 110. The effect is read from the controller's own list, so no
    // publish has to be awaited.
    expect(seats.floatingEffects[0]).toMatchObject({
      size: 50,
      offset: { x: 20 + 30 - 25, y: 100 + 35 - 25 },
    });
    expect(isSeatOfUser('1')(seats.seatList[0] as SeatViewModel)).toBe(true);
    // An empty user id must match no seat, or a missing id could pick an occupant.
    expect(isSeatOfUser('')(seats.seatList[0] as SeatViewModel)).toBe(false);
  });
});

describe('kick notice', () => {
  // The tail drops whichever part is empty, and the brackets vanish when both are.
  it.each([
    ['', '', ''],
    ['Ann', '9', ' (Ann, ID: 9)'],
    ['Ann', '', ' (Ann)'],
    ['', '9', ' (ID: 9)'],
  ])('names %j and %j', (name, id, tail) => {
    expect(kickNoticeText(name, id)).toBe(`${t('kicked_room')}${tail}`);
  });

  it('reads a field of a wrong type as absent and never throws', () => {
    expect(KickNotice.fromJson({ roomId: 5, operatorName: 'Bo', targetUserId: null })).toEqual({
      roomId: undefined,
      targetUserId: undefined,
      operatorUserId: undefined,
      operatorName: 'Bo',
    });
    fc.assert(
      fc.property(fc.jsonValue(), fc.anything(), (json, value) => {
        // Whole documents of any JSON shape, including null, arrays and bare numbers, must still
        // give fields that are strings or undefined.
        const notice = KickNotice.fromJson(json);
        for (const field of Object.values(notice)) expect(['string', 'undefined']).toContain(typeof field);
        // Here the field may hold values JSON cannot express; only the absence of a throw is
        // checked.
        KickNotice.fromJson({ operatorUserId: value });
      }),
      { numRuns: 10_000 },
    );
  });
});
