/*
 * Drives the queue through its public calls while the real gate, preferences and session
 * singletons hold the shared state, so lane rules and their effects on the gate are checked
 * together. No view runs here: `end` takes its place and reports the generation it finds in
 * `showing`, which makes the lane start its next effect within the same call. Each case begins
 * with a freshly attached queue and a fake clock, so the safety timers fire only when a case
 * advances time. The last group checks the play limits and the error log without using the lanes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { SvgaTickerCancelled } from '../../platform/svga_player';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { RoomSessionController } from '../state/room_session_controller';
import { entryEffectDuration, type RoomEffectLane } from './room_effect_lane';
import { logAnimationError, RoomEntryEffectQueue } from './room_entry_effect_queue';

const ROOM = '900001';
let queue: RoomEntryEffectQueue;

function ride(n: number | string): string {
  return `https://media.zarnu.test/rides/${n}.svga`;
}

function gift(n: number | string): string {
  return `https://media.zarnu.test/gifts/${n}.svga`;
}

/** The lane's view reports the end of what it shows. */
function end(lane: RoomEffectLane): string | undefined {
  // The play is read before `finishCurrent`, because that call may put the next effect into
  // `showing` at once and the returned URL would then be the wrong one.
  const showing = lane.showing.getState().value;
  if (!showing) return undefined;
  queue.finishCurrent(lane, showing.generation);
  return showing.effect.url;
}

function playAll(lane: RoomEffectLane): string[] {
  const played: string[] = [];
  // `end` starts the next effect synchronously, so reading `currentUrl` again walks the lane to
  // its end. A lane that only waits has no `currentUrl` and gives an empty list.
  for (let url = lane.currentUrl; url !== undefined; url = lane.currentUrl) {
    end(lane);
    played.push(url);
  }
  return played;
}

beforeEach(() => {
  // The clock is faked before any effect is queued, since `playNext` sets a real timeout
  // otherwise.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  RoomSessionController.instance().currentRoomIdField = ROOM;
  queue = new RoomEntryEffectQueue();
  // Until `attach` has run, `playNext` returns early and effects would only pile up in `pending`.
  queue.attach();
});
afterEach(() => {
  // Disposal goes first because it unsubscribes from the singletons and gives its gate hold back
  // to them. In a case that has already disposed the queue this second call does nothing.
  queue.dispose();
  resetAllSingletons();
  vi.useRealTimers();
});

describe('the ride lane', () => {
  it('plays the first of eight at once; the seventh and eighth push out the oldest waiting ones', () => {
    // The limit of six includes the effect on screen. With 1 to 6 listed, 7 removes 2 and 8
    // removes 3, which leaves 1, 4, 5, 6, 7, 8.
    for (let n = 1; n <= 8; n += 1) queue.enqueueRide(ride(n));
    expect(queue.rideLane.currentUrl).toBe(ride(1));
    expect(EffectPreferences.instance().ridePlaying.getState().value).toBe(true);
    end(queue.rideLane);
    expect(playAll(queue.rideLane)).toEqual([4, 5, 6, 7, 8].map(ride));
    expect(EffectPreferences.instance().ridePlaying.getState().value).toBe(false);
  });

  // A URL is trimmed, then compared with the last listed effect and the one on screen. Earlier
  // waiting ones are not compared, so 1, 2, 3, 2 would play 2 twice.
  it.each([
    { name: 'waiting', urls: [ride(1), ride(2), ride(2)], order: [ride(1), ride(2)] },
    { name: 'playing', urls: [ride(1), ride(1), ride(2)], order: [ride(1), ride(2)] },
    { name: 'padded with blanks', urls: [ride(1), ` ${ride(1)} `, '  '], order: [ride(1)] },
  ])('drops a repeat of the URL $name', ({ urls, order }) => {
    for (const url of urls) queue.enqueueRide(url);
    expect(playAll(queue.rideLane)).toEqual(order);
  });

  it('drops an entrance of another room, and one whose room is left while it waits', () => {
    queue.enqueueRide(ride(1), { isRoomEntry: true, roomId: 'other' });
    expect(queue.rideLane.busy).toBe(false);
    queue.enqueueRide(ride(2), { isRoomEntry: true, roomId: ROOM });
    queue.enqueueRide(ride(3), { isRoomEntry: true, roomId: ROOM });
    // Ride 3 passed the room check when it was added. `playNext` asks the gate again before
    // starting it, and by then the current room has changed.
    RoomSessionController.instance().currentRoomIdField = 'next';
    end(queue.rideLane);
    expect(queue.rideLane.busy).toBe(false);
  });

  it('a user who leaves loses the waiting entrances; the one on screen plays out', () => {
    const entry = (userId: string) => ({ isRoomEntry: true, roomId: ROOM, userId });
    queue.enqueueRide(ride(1), entry('a'));
    queue.enqueueRide(ride(2), entry('a'));
    queue.enqueueRide(ride(3), entry('b'));
    // Only entries carrying this user's id are removed, and the search stops before index 0 while
    // an effect is on screen: 1a, 2a, 3b becomes 1a, 3b.
    queue.dropLeftUsers('a');
    expect(queue.rideLane.currentUrl).toBe(ride(1));
    expect(playAll(queue.rideLane)).toEqual([ride(1), ride(3)]);
  });

  it('cuts a play the view never ends after 13 s and goes on with the next', () => {
    queue.enqueueRide(ride(1));
    queue.enqueueRide(ride(2));
    vi.advanceTimersByTime(12_999);
    expect(queue.rideLane.currentUrl).toBe(ride(1));
    vi.advanceTimersByTime(1);
    expect(queue.rideLane.currentUrl).toBe(ride(2));
  });

  it('ends a file of an unknown kind at once and starts the next', () => {
    // An unknown kind is finished inside `playNext` before it reaches `showing`, so each of these
    // two leaves the lane empty before the next call.
    queue.enqueueRide('https://media.zarnu.test/rides/1.txt');
    queue.enqueueRide('https://media.zarnu.test/rides/2.doc');
    queue.enqueueRide(ride(3));
    expect(queue.rideLane.currentUrl).toBe(ride(3));
    expect(playAll(queue.rideLane)).toEqual([ride(3)]);
  });

  it('a late report of an older play changes nothing', () => {
    queue.enqueueRide(ride(1));
    const first = queue.rideLane.showing.getState().value!.generation;
    queue.enqueueRide(ride(2));
    end(queue.rideLane);
    // Ride 2 plays under a newer generation, so this number no longer matches. Without that
    // comparison the report would cut ride 2 short.
    queue.finishCurrent(queue.rideLane, first);
    expect(queue.rideLane.currentUrl).toBe(ride(2));
  });
});

describe('the gift lane', () => {
  it('waits for a ride, keeps five meanwhile (the first dropped at a sixth) and starts when it ends', () => {
    queue.enqueueRide(ride(1));
    // While a ride is busy the gift lane keeps five. Nothing of it is on screen, so the sixth
    // pushes out index 0, which is gift 1.
    for (let n = 1; n <= 6; n += 1) queue.enqueueGift(gift(n));
    expect(queue.giftLane.currentUrl).toBeUndefined();
    expect(queue.giftLane.pending.map((e) => e.url)).toEqual([2, 3, 4, 5, 6].map(gift));
    // The hold is taken when a gift starts, not when it is queued, and rides take none.
    expect(RoomEffectGate.instance().activeEffectCount).toBe(0);
    end(queue.rideLane);
    expect(queue.giftLane.currentUrl).toBe(gift(2));
    expect(RoomEffectGate.instance().activeEffectCount).toBe(1);
    expect(playAll(queue.giftLane)).toEqual([2, 3, 4, 5, 6].map(gift));
    expect(RoomEffectGate.instance().activeEffectCount).toBe(0);
  });

  it('holds one count of the gate per play and returns it when the view never ends (30 s)', () => {
    queue.enqueueGift(gift(1));
    expect(RoomEffectGate.instance().activeEffectCount).toBe(1);
    vi.advanceTimersByTime(29_999);
    expect(queue.giftLane.currentUrl).toBe(gift(1));
    vi.advanceTimersByTime(1);
    expect(queue.giftLane.currentUrl).toBeUndefined();
    expect(RoomEffectGate.instance().activeEffectCount).toBe(0);
  });

  it('the gift switch turned off removes the playing effect and the waiting ones, and its hold', () => {
    queue.enqueueGift(gift(1));
    queue.enqueueGift(gift(2));
    // The subscriber drops the waiting gifts before it finishes the playing one; in the other
    // order the finish would start gift 2.
    EffectPreferences.instance().giftAnimationOn.setState({ value: false });
    expect(queue.giftLane.busy).toBe(false);
    expect(RoomEffectGate.instance().activeEffectCount).toBe(0);
    queue.enqueueGift(gift(3));
    expect(queue.giftLane.busy).toBe(false);
  });
});

describe('resets', () => {
  it('a visual stop clears both lanes and resets the gate; nothing is accepted while stopped', () => {
    queue.enqueueRide(ride(1));
    // This gift still waits behind the ride, so both lanes have work to lose when the visuals
    // stop.
    queue.enqueueGift(gift(1));
    RoomEffectGate.instance().shutdownRoomVisuals();
    expect([queue.rideLane.busy, queue.giftLane.busy]).toEqual([false, false]);
    expect(RoomEffectGate.instance().activeEffectCount).toBe(0);
    expect(EffectPreferences.instance().ridePlaying.getState().value).toBe(false);
    queue.enqueueRide(ride(2));
    expect(queue.rideLane.busy).toBe(false);
  });

  it('disposal gives back the gate hold and leaves no timer', () => {
    queue.enqueueRide(ride(1));
    queue.enqueueGift(gift(1));
    // Ending the ride starts the gift, so disposal meets both a gate hold and a running 30 s
    // timer.
    end(queue.rideLane);
    queue.dispose();
    expect(RoomEffectGate.instance().activeEffectCount).toBe(0);
    // The gate may have timers of its own, so the total is compared with its count instead of
    // zero.
    expect(vi.getTimerCount()).toBe(RoomEffectGate.instance().pendingTimers);
  });
});

describe('timing', () => {
  // The limit is the movie plus 3000, capped at 13,000 for rides, then raised to at least 6000. A
  // 2000 ms ride gives 5000 and so 6000; a 12,000 ms movie gives 15,000, which only the ride lane
  // cuts.
  it.each([
    { movie: 2000, lane: 'ride', limit: 6000 },
    { movie: 5000, lane: 'ride', limit: 8000 },
    { movie: 12_000, lane: 'ride', limit: 13_000 },
    { movie: 20_000, lane: 'ride', limit: 13_000 },
    { movie: 12_000, lane: 'gift', limit: 15_000 },
    { movie: 20_000, lane: 'gift', limit: 23_000 },
    { movie: 0, lane: 'gift', limit: 6000 },
  ] as const)('a $movie ms movie on the $lane lane may play $limit ms', ({ movie, lane, limit }) => {
    expect(entryEffectDuration(movie, lane)).toBe(limit);
  });

  it('logs a failed play with its stack, but not the stop of a player', () => {
    const lines: string[] = [];
    const restore = AppLog.setOutputForTests((_level, text) => lines.push(text));
    try {
      const error = new Error('bad frame');
      logAnimationError(error);
      logAnimationError(new SvgaTickerCancelled());
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('Animation error: ');
      expect(lines[0]).toContain('bad frame');
      // The error was created in this file, so its name appears only if the stack is logged along
      // with the message.
      expect(lines[0]).toContain('room_entry_effect_queue.test');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the log output redirected
      // for later cases.
      restore();
    }
  });
});
