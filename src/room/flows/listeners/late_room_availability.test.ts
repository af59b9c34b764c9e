/*
 * Runs the clean-up after a late availability answer against the sandbox server and judges it by
 * two traces: the quit requests the server received and the warnings in the app log. Each test
 * takes a request number from the session controller's nextRequest, which also makes that entry
 * the latest, and a second nextRequest makes it outdated. The request log is emptied and the user
 * logged in before each test, and the faked clock lets the quit limit pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logIn, logLines, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { resetAllSingletons } from '../../../core/singleton';
import { ROOM_QUIT_PATH } from '../../../net/home_preload/room_paths';
import { RoomSessionController } from '../../state/room_session_controller';
import { LATE_AVAILABILITY_QUIT_LIMIT_MS, lateRoomAvailabilityCleanup } from './late_room_availability';

const context = setUpRequestTestWorld();
const warned = (text: string) => logLines(context, 'warning').some((line) => line.includes(text));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  context.world.rooms.calls.length = 0;
  logIn('100001');
});

afterEach(() => {
  resetAllSingletons();
  vi.useRealTimers();
});

describe('the late answer of a timed-out availability update', () => {
  it('quits the room again while its entry is the latest request, or the failing one', async () => {
    const room = RoomSessionController.instance();
    const { requestSeq } = room.nextRequest('900001');
    await lateRoomAvailabilityCleanup(requestSeq, '900001', 1);
    room.nextRequest('900002');
    // 900002 is now the latest request, so this match alone makes the older entry count.
    room.failedRequestSeq = requestSeq;
    await lateRoomAvailabilityCleanup(requestSeq, '900001', 1);
    expect(roomCallsTo(context.world.rooms, ROOM_QUIT_PATH).map((call) => call.query.roomId)).toEqual([
      '900001',
      '900001',
    ]);
    expect(warned('Late room availability cleanup completed: roomId=900001 success=')).toBe(true);
  });

  it('leaves the room alone when a newer request exists', async () => {
    const room = RoomSessionController.instance();
    const { requestSeq } = room.nextRequest('900001');
    room.nextRequest('900002');
    await lateRoomAvailabilityCleanup(requestSeq, '900001', 4);
    // Without a request number the entry never counts as current; both missing numbers are logged
    // as -1.
    await lateRoomAvailabilityCleanup(undefined, '900001', undefined);
    expect(roomCallsTo(context.world.rooms, ROOM_QUIT_PATH)).toEqual([]);
    expect(
      warned(
        `Skip late room availability cleanup because a newer request exists: roomId=900001 requestSeq=${requestSeq} sessionGeneration=4`,
      ),
    ).toBe(true);
    expect(warned('roomId=900001 requestSeq=-1 sessionGeneration=-1')).toBe(true);
  });

  it('reports a quit that does not answer within 8 s', async () => {
    context.world.gateway.faults.set(ROOM_QUIT_PATH, { kind: 'hang' });
    const { requestSeq } = RoomSessionController.instance().nextRequest('900001');
    // Not awaited yet: the hanging quit settles only when the clock is moved by the full 8,000 ms
    // below.
    const cleanup = lateRoomAvailabilityCleanup(requestSeq, '900001', 1);
    await vi.advanceTimersByTimeAsync(LATE_AVAILABILITY_QUIT_LIMIT_MS);
    await cleanup;
    expect(warned('late room availability cleanup failed: roomId=900001')).toBe(true);
  });
});
