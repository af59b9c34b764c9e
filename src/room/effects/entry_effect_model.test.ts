/*
 * Checks the arithmetic that turns gift lines into icon flights and lane animations: counts,
 * spacing, limits, lifetimes and how often the visible list is published. A fake clock starts at a
 * fixed time, the receivers share one stubbed counter box, and a callback records what the gift
 * lane gets. Many expectations read the flight queue right after the call, so they depend on the
 * layout reads running at once in this setup. Each test starts in the warm-up and leaves it by
 * moving subscribedAt back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { giftBody } from '../../../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../../../sandbox/room_messages/room_message_world';
import { resetAllSingletons } from '../../core/singleton';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { ONLINE_COUNTER_KEY } from '../state/floating_effects';
import { RoomSessionController } from '../state/room_session_controller';
import type { ChatGiftBody } from '../wire/chat_bodies';
import { EntryEffectModel } from './entry_effect_model';
import { flightLimits } from './gift_flight_limits';
import type { LaneEffectRequest } from './room_entry_effect_queue';

/**
 * Thirteen digits, so giftTimeMs() takes it as milliseconds; divided by 1000 it has ten and is
 * taken as seconds.
 */
const START_MS = 1_700_000_000_000;
const users = createRoomMessageWorld().scriptedUsers;
const [ann, ...others] = users as [(typeof users)[number], ...typeof users];

let model: EntryEffectModel;
let gifts: Array<{ url: string; request: LaneEffectRequest }>;

/** A gift line of `count` to the receivers, sent `ageMs` ago. */
function line(
  count: number,
  receivers = 1,
  options: { ageMs?: number; special?: string; tab?: string } = {},
): ChatGiftBody {
  const body = giftBody(ann, others.slice(0, receivers), { count });
  const item = body.giftList[0]!;
  return {
    ...body,
    sendGiftTime: Date.now() - (options.ageMs ?? 0),
    giftList: [{ ...item, special: options.special ?? 'NORMAL', giftTab: options.tab ?? 'NORMAL' }],
  };
}

/**
 * Moves the subscription into the past rather than the clock forward, so no timer fires and start
 * times still count from START_MS.
 */
function pastWarmUp(): void {
  model.subscribedAt = Date.now() - 10_000;
}

beforeEach(() => {
  vi.useFakeTimers({ now: START_MS });
  // receivers without a seat land on the online-user counter
  RoomSessionController.instance().seatController.effectAnchors.register(ONLINE_COUNTER_KEY, {
    element: { getBoundingClientRect: () => ({ left: 300, top: 60, width: 40, height: 20 }) } as Element,
  });
  gifts = [];
  model = new EntryEffectModel({ gift: (url, request) => gifts.push({ url, request }) });
  model.subscribedAt = Date.now();
});
afterEach(() => {
  // The model clears its timers while the fake clock is still installed; once the real functions
  // are back, the clears would not reach the fake timers.
  model.dispose();
  resetAllSingletons();
  vi.useRealTimers();
});

describe('flights of a gift line', () => {
  it('count 10 to one receiver in a quiet room after the warm-up: 8 flights 35 ms apart, the first a lead', () => {
    pastWarmUp();
    model.processGiftMessage(line(10), false);
    const queued = model.flightQueue;
    expect(queued).toHaveLength(8);
    // The count of 10 is cut to 8 per receiver, and flight j starts j times 35 ms after the line,
    // so the last one starts at 245.
    expect(queued.map((f) => f.startAt - START_MS)).toEqual([0, 35, 70, 105, 140, 175, 210, 245]);
    expect(queued.map((f) => f.lead)).toEqual([true, ...Array(7).fill(false)]);
  });

  it('to 5 receivers in a busy room: one flight each, 28 ms apart', () => {
    pastWarmUp();
    // Suppression makes the room count as busy; with more than one receiver that leaves each a
    // single flight, a lead, and receiver i starts at i times 28 ms.
    RoomEffectGate.instance().addSuppression();
    model.processGiftMessage(line(10, 5), false);
    expect(model.flightQueue.map((f) => [f.startAt - START_MS, f.lead])).toEqual([
      [0, true],
      [28, true],
      [56, true],
      [84, true],
      [112, true],
    ]);
  });

  it('in the warm-up: at most 3 per receiver, 12 icons on screen and batches of 2 lines', () => {
    for (let n = 0; n < 6; n += 1) model.onRoomGiftMessage(line(9));
    vi.advanceTimersByTime(100);
    // the first batch took two lines; the rest wait for the next pump
    expect(model.messageQueue).toHaveLength(4);
    vi.advanceTimersByTime(2000);
    // One over the limit of 12 can occur: an unforced icon is refused only when the total is
    // already above 12, so at exactly 12 a thirteenth still gets in.
    expect(model.visibleSlots.getState().value.length).toBeLessThanOrEqual(13);
    expect(model.visibleSlots.getState().value.length).toBeGreaterThan(0);
    model.resetFlights();
    pastWarmUp();
    model.subscribedAt = Date.now();
    model.processGiftMessage(line(9), false);
    expect(model.flightQueue.length).toBeLessThanOrEqual(3);
  });

  it('an own panel line shows its first icon at once even over the screen limit', () => {
    const limit = model.limits().iconsOnScreen;
    // In the warm-up the limit is 12, so this leaves 15 forced icons waiting; no time passes, so
    // none is flushed.
    for (let n = 0; n <= limit + 2; n += 1) model.showFlight(line(1).giftList[0]!, { x: 1, y: 1 }, true);
    const before = model.waitingSlots.length;
    model.showFlight(line(1).giftList[0]!, { x: 1, y: 1 }, false);
    expect(model.waitingSlots.length).toBe(before);
    model.onGiftPanelMessage(line(5));
    // Of the five, three pass the warm-up cap: the first is forced into the waiting slots and two
    // go to the flight queue.
    expect(model.waitingSlots.length).toBe(before + 1);
  });

  it('900 lead flights queued: a new one is dropped, a follower makes room for a lead', () => {
    pastWarmUp();
    const item = line(1).giftList[0]!;
    const far = Date.now() + 60_000;
    for (let n = 0; n < 899; n += 1)
      model.enqueueFlight({ gift: item, anchor: { x: 0, y: 0 }, startAt: far, lead: true });
    model.enqueueFlight({ gift: item, anchor: { x: 0, y: 0 }, startAt: far, lead: false });
    // The queue is full with 899 leads and one follower. This lead removes the follower and takes
    // the last place; the next lead finds no follower to remove and is dropped.
    model.enqueueFlight({ gift: item, anchor: { x: 9, y: 9 }, startAt: far, lead: true });
    expect(model.flightQueue).toHaveLength(900);
    expect(model.flightQueue.every((f) => f.lead)).toBe(true);
    model.enqueueFlight({ gift: item, anchor: { x: 7, y: 7 }, startAt: far, lead: true });
    expect(model.flightQueue.at(-1)?.anchor).toEqual({ x: 9, y: 9 });
  });

  it('two icons of one millisecond have two keys; an icon leaves 3.2 to 3.6 s after it was made', () => {
    const item = line(1).giftList[0]!;
    model.showFlight(item, { x: 0, y: 0 }, true);
    model.showFlight(item, { x: 0, y: 0 }, true);
    const [a, b] = model.waitingSlots;
    expect(a?.key).not.toBe(b?.key);
    vi.advanceTimersByTime(100);
    expect(model.visibleSlots.getState().value).toHaveLength(2);
    // Now 3199 ms old, one short of expiry. The 250 ms ticker finds both due at 3250 and removal
    // follows 120 ms later, at 3370; the tick at 3500 finds nothing left and stops the ticker.
    vi.advanceTimersByTime(3100 - 1);
    expect(model.visibleSlots.getState().value).toHaveLength(2);
    vi.advanceTimersByTime(400);
    expect(model.visibleSlots.getState().value).toHaveLength(0);
    expect(model.timerCount).toBe(0);
  });

  it('the visible list is replaced, never changed in place, and at most every 100 ms', () => {
    const item = line(1).giftList[0]!;
    const published: unknown[] = [];
    model.visibleSlots.subscribe((state) => published.push(state.value));
    // Icons come every 20 ms from 0 to 140. The flush at 100 publishes the first five, the icon
    // made at 100 arms the next flush, and that one publishes the other three at 200.
    for (let n = 0; n < 8; n += 1) {
      model.showFlight(item, { x: 0, y: 0 }, true);
      vi.advanceTimersByTime(20);
    }
    vi.advanceTimersByTime(100);
    expect(published).toHaveLength(2);
    expect(published[0]).not.toBe(published[1]);
  });
});

describe('gift animations of gift lines', () => {
  it.each([
    { name: 'an ANIMATION gift plays on the gift lane', options: { special: 'ANIMATION' }, plays: true },
    { name: 'a plain gift plays nothing', options: {}, plays: false },
    {
      name: 'a line 6 s old gets icons but no animation',
      options: { special: 'ANIMATION', ageMs: 6000 },
      plays: false,
    },
    {
      name: 'a line sent in seconds 6 s ago is late too',
      options: { special: 'ANIMATION', ageMs: 6000, seconds: true },
      plays: false,
    },
  ])('$name', ({ options, plays }) => {
    pastWarmUp();
    const body = line(1, 1, options);
    // Six seconds before the start is 1_699_999_994 in seconds: ten digits, so it is multiplied by
    // 1000 before its age is held against the 5000 ms bound.
    const sent =
      'seconds' in options ? { ...body, sendGiftTime: Math.floor(body.sendGiftTime / 1000) } : body;
    model.processGiftMessage(sent, false);
    expect(gifts.length > 0).toBe(plays);
    expect(model.flightQueue.length).toBe(1);
  });

  it('a CP gift fills "avatar-1" with the sender and "avatar-2" with the first receiver', () => {
    model.processGiftMessage(line(1, 2, { special: 'ANIMATION', tab: 'CP' }), false);
    expect(gifts[0]?.request.images).toEqual({ 'avatar-1': ann.avatar, 'avatar-2': others[0]!.avatar });
  });
});

describe('limits', () => {
  const quiet = {
    ridePlaying: false,
    warmUp: false,
    backgroundOrHeavy: false,
    busy: false,
    occupiedSeats: 0,
  };
  // A ride decides alone, whatever else holds. Taken seats raise only the icon limit, and no
  // further than 30: 28 seats lift the heavy limit from 10 to 28, 40 seats lift the quiet one from
  // 24 to 30.
  it.each([
    { name: 'quiet', c: quiet, icons: 24, queue: 900, perReceiver: 8 },
    { name: 'in the warm-up', c: { ...quiet, warmUp: true }, icons: 12, queue: 400, perReceiver: 3 },
    { name: 'busy', c: { ...quiet, busy: true }, icons: 18, queue: 300, perReceiver: 3 },
    {
      name: 'heavy and busy',
      c: { ...quiet, backgroundOrHeavy: true, busy: true },
      icons: 10,
      queue: 160,
      perReceiver: 1,
    },
    {
      name: 'during a ride (caps ignored)',
      c: { ...quiet, ridePlaying: true, busy: true, occupiedSeats: 30 },
      icons: 8,
      queue: 180,
      perReceiver: 2,
    },
    {
      name: 'heavy with 28 seats taken',
      c: { ...quiet, backgroundOrHeavy: true, occupiedSeats: 28 },
      icons: 28,
      queue: 160,
      perReceiver: 1,
    },
    {
      name: 'quiet with 40 seats taken',
      c: { ...quiet, occupiedSeats: 40 },
      icons: 30,
      queue: 900,
      perReceiver: 8,
    },
  ])('$name', ({ c, icons, queue, perReceiver }) => {
    const limits = flightLimits(c);
    expect([limits.iconsOnScreen, limits.flightQueue, limits.flightsPerReceiver]).toEqual([
      icons,
      queue,
      perReceiver,
    ]);
  });
});
