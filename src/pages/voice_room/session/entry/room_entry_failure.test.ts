/*
 * Drives enterRoomFromUi against the sandbox world and checks what is left behind when an entry
 * does not end in a joined room. Each row of the table plants one fault before the entry starts,
 * and a single parameterised case then checks the controller state, both memberships, the quit
 * request and the toasts. Two further cases plant no fault and rely on how rooms 900004 and 900005
 * are answered.
 */
import { describe, expect, it } from 'vitest';
import { hasLog, type ImTestContext } from '../../../../../sandbox/im/im_test_world';
import {
  controller,
  ENTRY_USER,
  membership,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../../sandbox/rooms/room_entry_test_world';
import { roomCallsTo } from '../../../../../sandbox/rooms/rooms_world';
import { ROOM_QUIT_PATH } from '../../../../net/home_preload/room_paths';
import { RoomState } from '../room_enumerations';
import { enterRoomFromUi } from './enter_room_from_ui';

const ctx = setUpRoomEntryTestWorld();
const ROOM = '900002';
const GROUP = 'room_900002';

/** A failure of one entry stage, as the sandbox makes it, and the one toast the user sees. */
const stageFailures: Array<[string, (c: ImTestContext) => void, string, number]> = [
  [
    'the API answers 500 {"errorMsg":"Busy"}',
    (c) =>
      c.world.gateway.faults.set('live/room/enter', {
        kind: 'status',
        status: 500,
        body: { errorMsg: 'Busy' },
      }),
    'Busy',
    5_000,
  ],
  [
    'IM answers 9510 twice',
    (c) => c.world.im.faults.set('joinGroup', { kind: 'code', code: 9510, desc: 'socket broke' }),
    'socket broke (IM error code 9510)',
    10_000,
  ],
  [
    'IM never answers the join',
    (c) => c.world.im.faults.set('joinGroup', { kind: 'hang' }),
    'IM SDK operation did not complete in time',
    40_000,
  ],
  [
    'the RTC enter answers -100018',
    (c) => {
      c.world.rtc.faults.enter = { kind: 'result', code: -100018 };
    },
    'RTC error code -100018',
    10_000,
  ],
  [
    'the RTC enter never calls back',
    (c) => {
      c.world.rtc.faults.enter = { kind: 'hang' };
    },
    'TRTC enterRoom callback was not received in time',
    40_000,
  ],
];

describe('a failing entry stage', () => {
  it.each(stageFailures)(
    '%s: state none, out of group and RTC room, the quit sent, one toast',
    async (_name, fault, toast, ms) => {
      fault(ctx);
      // The promise is not awaited yet: it can stay pending on timers, so time has to be moved on
      // first. The rows where nothing answers get 40 s so that their timeout can fire.
      const entry = enterRoomFromUi(ROOM);
      await runFor(ms);
      await entry;
      // The extra time lets work that outlasts the entry settle, so a late second toast would
      // still be caught below.
      await runFor(25_000);
      expect(controller().roomState).toBe(RoomState.none);
      const inside = membership(ctx, GROUP, ROOM);
      expect(inside.im).not.toContain(ENTRY_USER);
      expect(inside.rtc).not.toContain('user100001');
      expect(roomCallsTo(ctx.world.rooms, ROOM_QUIT_PATH).map((c) => c.query.roomId)).toContain(ROOM);
      // The slow-entry notice may appear in the long rows, so it is taken out first; exactly one
      // other toast must remain.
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
    // The whole list is compared, so any additional toast fails the case.
    expect(ctx.toasts).toEqual([{ message: 'This room is closed.', durationMs: 7_000 }]);
  });

  it('a room the server calls "NONE" fails as "invalid room event=NONE"', async () => {
    const entry = enterRoomFromUi('900005');
    await runFor(3_000);
    await entry;
    expect(controller().roomState).toBe(RoomState.none);
    expect(hasLog(ctx, 'invalid room event=NONE')).toBe(true);
  });
});
