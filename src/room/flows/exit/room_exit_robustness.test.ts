/*
 * Enters and leaves rooms in a simulated world whose remote steps can be refused, slow or hanging,
 * then checks what is left on the client and on the server. A test starts an exit or a logout
 * without awaiting it, moves the fake clock, and only then awaits the promise, because the bounded
 * steps inside depend on that clock. The controller, the IM manager and the RTC world are shared
 * by the helpers and read live, so a snapshot counts only for the moment it is taken.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  controller,
  ENTRY_USER,
  enterJoinedRoom,
  membership,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { InstantMessagingServiceManager } from '../../../im/service/instant_messaging_service_manager';
import { roomGroupCallbacks } from '../../../im/service/room_group_callbacks';
import { ROOM_ENTER_PATH, ROOM_QUIT_PATH } from '../../../net/home_preload/room_paths';
import { forceLogout } from '../../../net/logout/logout_cleanup';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { RoomState } from '../../wire/room_enumerations';
import { enterRoomFromUi } from '../entry/enter_room_from_ui';
import { exitRoom } from './room_exit';

const ctx = setUpRoomEntryTestWorld();
const ROOM = '900002';

/** What a left room may not leave behind. */
function leftovers() {
  const im = InstantMessagingServiceManager.instance();
  // Only groups with the "room_" prefix count, and a callback slot counts only while it holds a
  // function, so a key left with undefined is no leftover.
  return {
    roomGroupHandlers: im.groupMessageRegistry
      .entries()
      .filter((e) => e.groupId.startsWith('room_'))
      .reduce((sum, e) => sum + e.handlers, 0),
    roomCallbacks: Object.values(roomGroupCallbacks()).filter((c) => c !== undefined).length,
    sessionInvalidListeners: im.sessionInvalidListeners.size,
    rtcListeners: rtcWorldOf(ctx.world).engine.listeners,
    queueBusy: controller().queueBusy,
    pendingExits: controller().pendingExits.size,
    state: controller().roomState.name,
  };
}

/**
 * The RTC listener count is a parameter because the engine may keep listeners of its own outside a
 * room; the caller passes the number measured after a finished visit.
 */
const clean = (rtcListeners: number) => ({
  roomGroupHandlers: 0,
  roomCallbacks: 0,
  sessionInvalidListeners: 0,
  rtcListeners,
  queueBusy: false,
  pendingExits: 0,
  state: 'none',
});

async function exitAndSettle(): Promise<boolean> {
  // Awaiting here at once would stall, since nothing would move the clock the exit's timers wait
  // for.
  const exit = exitRoom();
  await runFor(5_000);
  return exit;
}

describe('room exit robustness', () => {
  it('leaves nothing behind after 30 enter and exit cycles and 30 failed entries', async () => {
    await enterJoinedRoom(ROOM);
    expect(await exitAndSettle()).toBe(true);
    const rtcListeners = rtcWorldOf(ctx.world).engine.listeners;
    // The baseline follows one full visit and a further 20 s, so one-time set-up and the hold
    // after an exit are not mistaken for growth.
    await runFor(20_000, 1_000);
    const timers = vi.getTimerCount();
    for (let cycle = 0; cycle < 30; cycle += 1) {
      await enterJoinedRoom(ROOM);
      expect(await exitAndSettle()).toBe(true);
    }
    // From here the server refuses the entry and exitRoom is not called, so the failed entry has
    // to clean up after itself.
    ctx.world.gateway.faults.set(ROOM_ENTER_PATH, {
      kind: 'envelopeError',
      errorCode: 500,
      errorMsg: 'down',
    });
    for (let cycle = 0; cycle < 30; cycle += 1) {
      const entry = enterRoomFromUi(ROOM);
      await runFor(3_000);
      await entry;
    }
    await runFor(20_000, 1_000);
    expect(leftovers()).toEqual(clean(rtcListeners));
    // A leak of one timer per round would add up to 60 here; fewer timers than before are fine.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers);
    // no staged reveal, move or effect-gate timer outlives the rooms once the 20-s exit hold ended
    const seats = controller().seatController;
    const gate = RoomEffectGate.instance();
    expect([
      seats.revealStartTimer,
      seats.revealTimer,
      seats.takeTargetTimer,
      gate.pendingTimers,
      gate.postExitHold,
    ]).toEqual([undefined, undefined, undefined, 0, false]);
    expect(membership(ctx, `room_${ROOM}`, ROOM).im).not.toContain(ENTRY_USER);
  }, 60_000);

  it('ends in RoomState none within the queue limit while every remote step hangs', async () => {
    await enterJoinedRoom(ROOM);
    rtcWorldOf(ctx.world).faults.exit = { kind: 'hang' };
    ctx.world.im.faults.set('quitGroup', { kind: 'hang' });
    ctx.world.gateway.faults.set(ROOM_QUIT_PATH, { kind: 'hang' });
    const exit = exitRoom();
    // The limits add up to 92 s at most: YouTube 20, RTC 20, IM 20, owner message 20 and API quit
    // 12. The exit still answers true, because a failed remote quit is only passed on as a flag.
    await runFor(149_000, 1_000);
    expect(controller().roomState).toBe(RoomState.none);
    expect(await exit).toBe(true);
    expect(controller().currentRoomIdField).toBeUndefined();
    expect(leftovers().queueBusy).toBe(false);
  });

  it('a logout inside a room tells the server who leaves: the quit carries the ended session', async () => {
    await enterJoinedRoom(ROOM);
    const logout = forceLogout();
    await runFor(60_000, 1_000);
    await logout;
    // The one-element list checks two things: the quit is sent exactly once, and it still carries
    // the user although the session is ending.
    expect(roomCallsTo(ctx.world.rooms, ROOM_QUIT_PATH).map((c) => c.userId)).toEqual([ENTRY_USER]);
    expect(ctx.world.rooms.inRoom.has(ENTRY_USER)).toBe(false);
  });

  it.each([
    { leave: 'exit', answerMs: 500 },
    { leave: 'exit', answerMs: 6_000 },
    { leave: 'logout', answerMs: 500 },
    { leave: 'logout', answerMs: 6_000 },
  ])(
    'a $leave 1.5 s after the tap with the enter answer at $answerMs ms leaves the server room',
    async ({ leave, answerMs }) => {
      // With 500 ms the enter answer comes one second before the leave; with 6 000 ms it comes 4.5
      // s after it, to an entry already given up.
      ctx.world.gateway.faults.set(ROOM_ENTER_PATH, { kind: 'slow', ms: answerMs });
      const entry = enterRoomFromUi(ROOM);
      await runFor(1_500, 100);
      const left = leave === 'exit' ? exitRoom() : forceLogout();
      await runFor(60_000, 1_000);
      await Promise.all([entry, left]);
      expect(ctx.world.rooms.inRoom.has(ENTRY_USER)).toBe(false);
      expect(controller().roomState).toBe(RoomState.none);
    },
  );

  it('a logout during a hanging exit leaves nothing running', async () => {
    await enterJoinedRoom(ROOM);
    rtcWorldOf(ctx.world).faults.exit = { kind: 'hang' };
    ctx.world.gateway.faults.set(ROOM_QUIT_PATH, { kind: 'hang' });
    const exit = exitRoom();
    // After 2 s the exit is still inside its 20 s RTC limit, so the logout overlaps a running
    // quit.
    await runFor(2_000);
    const logout = forceLogout();
    await runFor(200_000, 1_000);
    await logout;
    expect(await exit).toBe(true);
    const left = leftovers();
    // The listener count is set to 0 on both sides, which takes it out of the comparison while the
    // RTC exit hangs.
    expect({ ...left, rtcListeners: 0 }).toEqual(clean(0));
    expect(controller().currentRoomIdField).toBeUndefined();
  });
});
