/*
 * Interrupts room entries at their waiting points, by a logout or by an injected fault, and checks
 * that nothing of the room survives. Every case ends by comparing leftovers() with the clean
 * record, which covers the controller, the simulated IM and RTC worlds and the client's callbacks
 * together. The first group holds one await and logs out during it; the second runs 30 failing
 * entries in a row on the same controller, so that remains of one would show in the next.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { ImTestContext } from '../../../../sandbox/im/im_test_world';
import { ROOM_ENTRY_FAULTS } from '../../../../sandbox/rooms/room_entry_faults';
import {
  controller,
  ENTRY_USER,
  membership,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { InstantMessagingServiceManager } from '../../../im/service/instant_messaging_service_manager';
import { ROOM_ENTER_PATH } from '../../../net/home_preload/room_paths';
import { runLogoutCleanup } from '../../../net/logout/logout_cleanup';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RoomState } from '../../wire/room_enumerations';
import { RoomRecoveryJournal } from '../recovery/room_recovery_journal';
import { enterRoomFromUi } from './enter_room_from_ui';

const ctx = setUpRoomEntryTestWorld();
/**
 * A promise that never settles, for holding an await open until something else ends the wait.
 */
const never = () => new Promise<never>(() => {});

/** What is left of the room once everything has settled: nothing, when the room was cleaned up. */
function leftovers(c: ImTestContext, roomId: string) {
  // Reads the simulated servers' side as well as the client's own, so a cleanup that reaches only
  // one of them is noticed.
  const room = controller();
  const im = InstantMessagingServiceManager.instance();
  const inside = membership(c, `room_${roomId}`, roomId);
  return {
    state: room.roomState,
    imGroup: inside.im.includes(ENTRY_USER),
    rtcRoom: [...(rtcWorldOf(c.world).rooms.get(roomId)?.users.values() ?? [])].some((user) => user.local),
    roomCallbacks: im.hasRoomGroupCallbacks(),
    groupListener: typeof room.groupMessageHandler === 'function',
    rtcInRoom: RtcEngineService.instance().isInRoom(roomId),
  };
}

const clean = {
  state: RoomState.none,
  imGroup: false,
  rtcRoom: false,
  roomCallbacks: false,
  groupListener: false,
  rtcInRoom: false,
};

/** Each await of the entry, held there until the logout comes. */
const holds: Array<[string, string, () => void, number]> = [
  [
    'journal write',
    '900002',
    // a write that takes 5 s to report back
    () =>
      void vi
        .spyOn(RoomRecoveryJournal, 'write')
        .mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 5_000))),
    1_000,
  ],
  ['API enter', '900002', () => ctx.world.gateway.faults.set(ROOM_ENTER_PATH, { kind: 'hang' }), 1_000],
  ['password prompt', '900003', () => {}, 1_000],
  [
    'RTC initialize',
    '900002',
    () => {
      // Far longer than the 1 s before the logout, so the logout falls inside the set-up.
      rtcWorldOf(ctx.world).delays.setup = 12_000;
    },
    1_000,
  ],
  ['IM join', '900002', () => ROOM_ENTRY_FAULTS.im_hang?.(ctx.world), 1_000],
  ['TRTC enter', '900002', () => ROOM_ENTRY_FAULTS.rtc_silent?.(ctx.world), 1_000],
  [
    'post-join',
    '900002',
    () => void vi.spyOn(RtcEngineService.instance(), 'setAudioRole').mockImplementation(never),
    1_000,
  ],
  ['phase 2', '900002', () => {}, 2_000],
];

describe('a logout at each await of the entry', () => {
  it.each(holds)(
    '%s: nothing of the room is left and no room request follows the logout',
    async (_at, roomId, hold, reach) => {
      // Counted before the entry starts, so a timer it leaves running shows up in the last check.
      const idleTimers = vi.getTimerCount();
      hold();
      // Not awaited, because some holds never let go; the test waits for the logout instead.
      void enterRoomFromUi(roomId);
      await runFor(reach, 100);
      const logout = runLogoutCleanup();
      await runFor(100, 100);
      // a dialog on screen closes itself once its prompt is dismissed; no view is drawn here
      if (ctx.navigator.top.name === 'roomPasswordDialog') ctx.navigator.pop(null);
      // Longer than each limit of the entry stages (the largest is 45 s), so late answers and
      // time-outs have come before anything is measured.
      await runFor(60_000);
      await logout;
      // Marks the end of the calls so far; another 60 s must add none, which would expose a report
      // that keeps repeating.
      const callsAfterLogout = ctx.world.rooms.calls.length;
      await runFor(60_000, 1_000);
      expect(leftovers(ctx, roomId)).toEqual(clean);
      expect(ctx.world.rooms.calls.slice(callsAfterLogout)).toEqual([]);
      expect(vi.getTimerCount()).toBeLessThanOrEqual(idleTimers);
    },
  );
});

describe('entries failing at any stage', () => {
  it('30 entries, each failing where fast-check says, leave nothing of any room behind', async () => {
    // A fault added to the table is drawn here too, and must then make the entry fail, because a
    // clean state is expected after each one.
    const names = Object.keys(ROOM_ENTRY_FAULTS).filter((name) => name !== 'role_held');
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...names), { minLength: 30, maxLength: 30 }),
        async (faults) => {
          for (const fault of faults) {
            // Faults of the previous round are removed first; otherwise they would pile up and
            // hide which one is being tested.
            ctx.world.gateway.faults.clear();
            ctx.world.im.faults.clear();
            rtcWorldOf(ctx.world).faults.enter = undefined;
            ROOM_ENTRY_FAULTS[fault]?.(ctx.world);
            const entry = enterRoomFromUi('900002');
            await runFor(45_000, 1_000);
            await entry;
            // Leaves time for cleanups that start only after the entry has failed, such as the
            // late RTC exit with its 8 s limit.
            await runFor(20_000, 1_000);
            expect(leftovers(ctx, '900002')).toEqual(clean);
          }
        },
      ),
      { numRuns: 1 },
    );
    // One run of 30 taps gives the numbers 1 to 30, so this also proves that no tap was refused
    // before it was numbered.
    expect(controller().latestRequestSeq).toBe(30);
  }, 60_000);
});
