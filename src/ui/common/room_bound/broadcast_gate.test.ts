/*
 * Drives a banner gate through timed holds, endless holds, release and logout, and reads back
 * which reasons are still held. Two clocks are in play: a gate built without arguments reads the
 * faked Date, so advancing the timers moves its expiry check and its timers together. A gate given
 * its own `now` moves by assignment while its timers stay still, which leaves the removal of
 * passed reasons to the check made on each read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPrintSink } from '../../../core/debug_print';
import { BroadcastGate, HOME_FIRST_ROOM_LIST_REASON } from './broadcast_gate';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the banner gate', () => {
  // The rows differ in what they do to the gate's spent flag: showing the list and joining a room
  // set it, `end` leaves it as it was, and `clearAll` sets it back to false.
  it.each<[string, (gate: BroadcastGate) => void, boolean]>([
    [
      'its first list showed',
      (gate) => gate.suppress(HOME_FIRST_ROOM_LIST_REASON, { onlyIfActive: true }),
      false,
    ],
    ['a room was joined', (gate) => gate.onRoomJoined(), false],
    ['the page went before its list', (gate) => gate.end(HOME_FIRST_ROOM_LIST_REASON), true],
    ['a logout came', (gate) => gate.clearAll(), true],
  ])('a main page that starts again after %s holds again: %s', async (_, between, holdsAgain) => {
    const gate = new BroadcastGate();
    gate.holdHomeFirstRoomList();
    expect(gate.isHeld(HOME_FIRST_ROOM_LIST_REASON)).toBe(true);
    between(gate);
    await vi.advanceTimersByTimeAsync(5_000);
    // `end` does not touch the spent flag, so whether the next hold takes effect depends on
    // `between` alone.
    gate.end(HOME_FIRST_ROOM_LIST_REASON);
    gate.holdHomeFirstRoomList();
    expect(gate.isHeld(HOME_FIRST_ROOM_LIST_REASON)).toBe(holdsAgain);
    gate.clearAll();
  });

  it('holds a suppressed reason for 5 s, and a later call moves the end on', async () => {
    const gate = new BroadcastGate();
    gate.suppress('room_joined');
    await vi.advanceTimersByTimeAsync(4_000);
    // Moves the end from 5 000 to 9 000 ms after the start and replaces the timer; the next
    // advance stops at 8 999.
    gate.suppress('room_joined');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(gate.isHeld('room_joined')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.isHolding).toBe(false);
  });

  it('keeps a reason held 8 s more when suppressed for 5; a hold without end becomes a 5-s one', async () => {
    let now = 10_000;
    const gate = new BroadcastGate(() => now);
    gate.suppress('effects'); // until 15 000
    now = 7_000; // 8 s before the reason's end
    // The held end, 15 000, is later than 12 000, so the call returns before it changes the end or
    // the timer.
    gate.suppress('effects'); // 12 000 would shorten it
    now = 14_999;
    expect(gate.isHeld('effects')).toBe(true);
    // A reason is dropped once its end is equal to the clock, so the final millisecond no longer
    // counts as held.
    now = 15_000;
    expect(gate.isHeld('effects')).toBe(false);

    gate.hold('x');
    // An endless hold is exempt from the rule that keeps a later end: 15 000 + 5 000 replaces
    // Infinity.
    gate.suppress('x'); // until 20 000
    now = 19_999;
    expect(gate.isHeld('x')).toBe(true);
    now = 20_000;
    expect(gate.isHeld('x')).toBe(false);
  });

  it('names its active reasons in the order they were held, prunes a passed one before its timer, logs each hold', () => {
    let now = 1_000;
    const gate = new BroadcastGate(() => now);
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    try {
      gate.hold(HOME_FIRST_ROOM_LIST_REASON);
      gate.suppress('room_joined');
      // Setting a key that a Map already has keeps its place, so the home reason still comes first
      // although its end was set last.
      gate.suppress(HOME_FIRST_ROOM_LIST_REASON, { onlyIfActive: true });
      expect(gate.activeReasons).toBe('home_first_room_list,room_joined');
      // both ends have passed; their timers (fake, not advanced) have not fired
      now = 6_000;
      // The clock equals both ends (1 000 + 5 000), so this read removes both reasons and cancels
      // their timers.
      expect(gate.isHolding).toBe(false);
      expect(gate.activeReasons).toBe('');
    } finally {
      restore();
    }
    // The endless hold logs no `until`; the same reason logs one once it has an end.
    expect(lines.filter((line) => line.includes('[BroadcastGate]'))).toEqual([
      '[BroadcastGate] Suppressed: reason=home_first_room_list',
      '[BroadcastGate] Suppressed: reason=room_joined until=6000',
      '[BroadcastGate] Suppressed: reason=home_first_room_list until=6000',
    ]);
  });

  it('holds nothing after the logout clearing, and its old timers remove nothing later', async () => {
    const gate = new BroadcastGate();
    gate.hold(HOME_FIRST_ROOM_LIST_REASON);
    gate.suppress('room_joined');
    gate.clearAll();
    expect(gate.isHolding).toBe(false);
    gate.suppress('room_joined');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(gate.activeReasons).toBe('room_joined');
    // Both calls to `suppress` fall on the same fake millisecond and so have equal ends, which the
    // timer callback could not tell apart. The count of one shows that `clearAll` cancelled the
    // first timer.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('with onlyIfActive extends only a reason held now', async () => {
    const gate = new BroadcastGate();
    gate.suppress('room_joined', { onlyIfActive: true });
    expect(gate.isHolding).toBe(false);
    gate.suppress('room_joined');
    await vi.advanceTimersByTimeAsync(3_000);
    gate.suppress('room_joined', { onlyIfActive: true });
    // This is 7 000 ms after the hold began: past its first end at 5 000, before the extended one
    // at 8 000.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(gate.isHeld('room_joined')).toBe(true);
  });

  it('ends a hold without end 5 s after it is extended only if active', async () => {
    const gate = new BroadcastGate();
    gate.hold(HOME_FIRST_ROOM_LIST_REASON);
    // `hold` starts no timer; this call sets the end and starts one.
    gate.suppress(HOME_FIRST_ROOM_LIST_REASON, { onlyIfActive: true });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(gate.isHeld(HOME_FIRST_ROOM_LIST_REASON)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.isHolding).toBe(false);
  });

  it('releases the main page hold at once, whatever else it holds', () => {
    const gate = new BroadcastGate();
    gate.hold(HOME_FIRST_ROOM_LIST_REASON);
    gate.suppress('room_joined');
    gate.releaseHomeFirstRoomList();
    expect(gate.isHeld(HOME_FIRST_ROOM_LIST_REASON)).toBe(false);
    expect(gate.isHeld('room_joined')).toBe(true);
  });
});
