/*
 * Drives room entries against a sandbox world and checks what a failure leaves behind: the room
 * state, IM and RTC membership, the quit calls sent and the toasts shown. Tests that need time to
 * pass start the operation without awaiting it, move time on with runFor, and then await it. The
 * first groups inject faults or choose odd rooms and go through enterRoomFromUi. The later ones
 * join a room normally and call the failure path or its undo directly, and the last works on the
 * RTC engine alone. All of them share the world, toasts and controller set up once below.
 */
import { describe, expect, it } from 'vitest';
import { hasLog } from '../../../../sandbox/im/im_test_world';
import { IM_SOCKET_FAULT_DESC, ROOM_ENTRY_FAULTS } from '../../../../sandbox/rooms/room_entry_faults';
import {
  controller,
  ENTRY_USER,
  membership,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { ROOM_QUIT_PATH } from '../../../net/home_preload/room_paths';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RoomOperationCancelled } from '../../state/room_operation_failure';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { enterRoomFromUi } from './enter_room_from_ui';
import { cleanupFailedRoomJoin, handleRoomEntryFailure } from './room_entry_failure';
import { lateRtcEntryCleanup } from './room_entry_stages';

const ctx = setUpRoomEntryTestWorld();
/**
 * membership needs both ids: the IM members are looked up by group, the RTC members by room.
 */
const ROOM = '900002';
const GROUP = 'room_900002';

/** A failure of one entry stage, by its sandbox name, the one toast the user sees and the time it takes. */
const stageFailures: Array<[string, string, number]> = [
  ['api_busy', 'Busy', 5_000],
  ['im_9510', `${IM_SOCKET_FAULT_DESC} (IM error code 9510)`, 10_000],
  ['im_hang', 'IM SDK operation did not complete in time', 40_000],
  ['rtc_code', 'RTC error code -100018', 10_000],
  ['rtc_silent', 'TRTC enterRoom callback was not received in time', 40_000],
];

describe('a failing entry stage', () => {
  it.each(stageFailures)(
    '%s: state none, out of group and RTC room, the quit sent, one toast',
    async (fault, toast, ms) => {
      // The optional call means that a misspelt fault name injects nothing; the entry would then
      // succeed and the state check below would fail.
      ROOM_ENTRY_FAULTS[fault]?.(ctx.world);
      const entry = enterRoomFromUi(ROOM);
      // Time moves before the await because the entry waits on limits and replies; awaiting it
      // first would block before runFor could advance them.
      await runFor(ms);
      await entry;
      // Leaves room for the undo, whose IM and server limits add up to 8 + 12 = 20 s.
      await runFor(25_000);
      expect(controller().roomState).toBe(RoomState.none);
      const inside = membership(ctx, GROUP, ROOM);
      // The same user appears under different ids in IM and RTC, so each list is checked with its
      // own.
      expect(inside.im).not.toContain(ENTRY_USER);
      expect(inside.rtc).not.toContain('user100001');
      expect(roomCallsTo(ctx.world.rooms, ROOM_QUIT_PATH).map((c) => c.query.roomId)).toContain(ROOM);
      // The slow-entry notice is dropped because slow cases may show it too. Comparing the whole
      // remaining list also proves that no second failure toast appeared.
      expect(
        ctx.toasts
          .map((t) => t.message)
          .filter((text) => text !== 'Entering the room is taking longer than usual…'),
      ).toEqual([toast]);
    },
  );
});

describe('entry outcomes that are not failures', () => {
  it('a closed room shows the closed toast for 7 s and ends with state none', async () => {
    const entry = enterRoomFromUi('900004');
    await runFor(3_000);
    await entry;
    expect(controller().roomState).toBe(RoomState.none);
    expect(ctx.toasts).toEqual([{ message: 'This room is closed.', durationMs: 7_000 }]);
  });

  it.each([
    ['a room the server calls "NONE"', '900005', 'invalid room event=NONE'],
    ['an entry reply that cannot be read', '900009', '"mikeSize" must be an integer'],
  ])('%s fails with its diagnostic in the logs only', async (_, roomId, diagnostic) => {
    const entry = enterRoomFromUi(roomId);
    await runFor(3_000);
    await entry;
    expect(controller().roomState).toBe(RoomState.none);
    expect(hasLog(ctx, diagnostic)).toBe(true);
    // the user reads the app's own words
    expect(ctx.toasts.map((toast) => toast.message)).toEqual(['Room / Join: failed. Please try again later']);
  });
});

describe('the failure path', () => {
  // Empties the recorded calls in place after joining, so later checks count just what the failure
  // path sends and not the entry's own requests.
  async function joined(roomId = ROOM): Promise<void> {
    const entry = enterRoomFromUi(roomId);
    await runFor(5_000);
    await entry;
    expect(controller().roomState).toBe(RoomState.joined);
    ctx.world.rooms.calls.length = 0;
  }

  it("an older request's failure changes and shows nothing", async () => {
    await joined();
    const room = controller();
    const latest = room.latestRequestSeq;
    // Gives a number that differs from the latest: 5 becomes 4, while 1 becomes 0, which is falsy
    // and so turns into -1. No runFor is needed, as the stale branch returns without waiting for
    // anything.
    await handleRoomEntryFailure(room, 'enterRoom request failed', {
      error: new Error('late'),
      roomId: ROOM,
      requestSeq: latest - 1 || -1,
    });
    expect(room.roomState).toBe(RoomState.joined);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.world.rooms.calls).toEqual([]);
    expect(hasLog(ctx, 'Skip stale room-entry failure cleanup: failedRoomId=900002')).toBe(true);
  });

  it('a cancellation of the current request cleans up fully without a toast', async () => {
    await joined();
    const room = controller();
    // The request number is the latest, so the stale check passes and the full undo runs; the
    // error's class alone suppresses the toast.
    const handled = handleRoomEntryFailure(room, 'entry cancelled', {
      error: new RoomOperationCancelled({ stage: 'x', roomId: ROOM, source: 'client', message: 'cancelled' }),
      roomId: ROOM,
      requestSeq: room.latestRequestSeq,
    });
    await runFor(2_000);
    await handled;
    expect(room.roomState).toBe(RoomState.none);
    expect(ctx.toasts).toEqual([]);
    expect(membership(ctx, GROUP, ROOM).im).not.toContain(ENTRY_USER);
    expect(roomCallsTo(ctx.world.rooms, ROOM_QUIT_PATH)).toHaveLength(1);
  });

  it('without a room id no quit is sent; RTC is still left', async () => {
    await joined();
    const room = controller();
    // The undo falls back to the controller's current room when given no id, so both the field and
    // the profile are emptied to make that fallback find nothing.
    room.currentRoomIdField = undefined;
    setValue(room.seatController.roomProfile, undefined);
    const cleaned = cleanupFailedRoomJoin(room, room.latestRequestSeq, undefined, room.sessionGeneration);
    await runFor(2_000);
    await cleaned;
    expect(roomCallsTo(ctx.world.rooms, ROOM_QUIT_PATH)).toEqual([]);
    expect(membership(ctx, GROUP, ROOM).rtc).not.toContain('user100001');
  });

  it("keeps a homeowner's group", async () => {
    await joined('900001');
    const room = controller();
    // The user owns this room, so the undo skips the group quit but still sends the server's quit
    // once.
    const cleaned = cleanupFailedRoomJoin(room, room.latestRequestSeq, '900001', room.sessionGeneration);
    await runFor(2_000);
    await cleaned;
    expect(membership(ctx, 'room_900001', '900001').im).toContain(ENTRY_USER);
    expect(roomCallsTo(ctx.world.rooms, ROOM_QUIT_PATH)).toHaveLength(1);
  });
});

describe('a late RTC enter', () => {
  it('is left only while the engine still holds the entry token', async () => {
    const rtc = RtcEngineService.instance();
    await rtc.initialize();
    const entered = rtc.enterRoom('user100001', 'sig', '900002', '3:1');
    await runFor(1_000);
    await entered;
    // The engine entered with token 3:1, so clean-up for 4:1 must not touch the room. The matching
    // token below does leave it.
    await lateRtcEntryCleanup('4:1', '900002');
    expect(rtc.isInRoom('900002')).toBe(true);
    const left = lateRtcEntryCleanup('3:1', '900002');
    await runFor(1_000);
    await left;
    expect(rtc.isInRoom('900002')).toBe(false);
  });
});
