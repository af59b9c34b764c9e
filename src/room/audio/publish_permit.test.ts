/*
 * Tests the shared speaker request and the guard of a mute change against a real seat controller
 * and a hand-built room state. The fake publish step answers nothing by itself: it stores each
 * guard with an open promise, so a test decides when a request ends and can ask its guard again
 * after changing the seat. The number of stored requests shows whether a call shared the running
 * switch or made a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '../../core/async';
import { RoomSeatController } from '../state/room_seat_controller';
import { setValue } from '../state/seat_view_model';
import {
  captureMuteGuard,
  ensureLocalPublishing,
  micMuteGuard,
  type PublishRoomState,
} from './publish_permit';

let seats: RoomSeatController;
let confirmed: boolean;
let requests: Array<{ guard: () => boolean; answer: Completer<boolean> }>;
let room: PublishRoomState;

beforeEach(() => {
  vi.useFakeTimers();
  seats = new RoomSeatController();
  setValue(seats.onSeat, true);
  confirmed = true;
  requests = [];
  room = {
    seats,
    sessionGeneration: () => 3,
    loginGeneration: () => 1,
    logoutRunning: () => false,
    currentRoomId: () => 'r1',
    seatConfirmedByServer: () => confirmed,
    publish: (guard) => {
      const answer = new Completer<boolean>();
      requests.push({ guard, answer });
      return answer.promise;
    },
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('publish permit', () => {
  it('two calls with the seat unchanged share one request; after leaving the seat a new one is made', async () => {
    const first = ensureLocalPublishing(room);
    expect(ensureLocalPublishing(room)).toBe(first);
    expect(requests.length).toBe(1);
    requests[0]?.answer.complete(true);
    expect(await first).toBe(true);
    // The user is still on a confirmed seat here, so the moved version alone makes the old guard
    // refuse and the cached permit stale.
    seats.seatGeneration += 1;
    expect(requests[0]?.guard()).toBe(false);
    void ensureLocalPublishing(room);
    expect(requests.length).toBe(2);
  });

  it('a failed request is asked again on the next call', async () => {
    const first = ensureLocalPublishing(room);
    requests[0]?.answer.complete(false);
    // The cache is cleared in the step that yields this answer, so once it is awaited the next
    // call finds no permit to share.
    expect(await first).toBe(false);
    void ensureLocalPublishing(room);
    expect(requests.length).toBe(2);
  });

  it('opens nothing for a seat the server has not confirmed, nor off the seat', () => {
    void ensureLocalPublishing(room);
    // The fallback guard passes, so the first expectation below fails if no request was made.
    const guard = requests[0]?.guard ?? (() => true);
    confirmed = false;
    expect(guard()).toBe(false);
    confirmed = true;
    expect(guard()).toBe(true);
    setValue(seats.onSeat, false);
    expect(guard()).toBe(false);
  });
});

describe('mute guard', () => {
  it.each([
    { muted: true, manual: false, handMuted: true, passes: true },
    { muted: false, manual: false, handMuted: true, passes: false },
    { muted: false, manual: true, handMuted: true, passes: true },
    { muted: false, manual: false, handMuted: false, passes: true },
  ])(
    'mute $muted (manual $manual) after a hand mute $handMuted passes: $passes',
    ({ muted, manual, handMuted, passes }) => {
      setValue(seats.manualMuted, handMuted);
      const guard = micMuteGuard(room, captureMuteGuard(room), { muted, manual, micOpen: () => true });
      expect(guard()).toBe(passes);
    },
  );

  it('an unmute is refused once the seat or the hand mute changed, a mute only when the room did', () => {
    const captured = captureMuteGuard(room);
    const unmute = micMuteGuard(room, captured, { muted: false, manual: true, micOpen: () => true });
    const mute = micMuteGuard(room, captured, { muted: true, manual: true, micOpen: () => true });
    // A new hand mute makes the captured version stale for the unmute, while a mute does not look
    // at that version.
    seats.manualMuteCounter += 1;
    expect([unmute(), mute()]).toEqual([false, true]);
    // The guards above hold the old room object, so the move needs a new guard built from the new
    // room and the old capture.
    room = { ...room, currentRoomId: () => 'r2' };
    const moved = micMuteGuard(room, captured, { muted: true, manual: true, micOpen: () => true });
    expect(moved()).toBe(false);
  });
});
