/*
 * Checks that a room id kept as decimal text reaches the request body as a JSON number with the
 * same digits. The first tests cover the conversion alone, and the last sends a seat leave through
 * the sandbox and compares the raw body text.
 */
import { describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { roomCallsTo } from '../../../sandbox/rooms/rooms_world';
import { encodeJson, JsonInteger } from '../../core/json_text';
import { FormatError } from '../../foundation/app_error';
import { MIC_SEAT_LEAVE_PATH } from './room_paths';
import { RoomRequests, roomIdAsJsonInteger } from './room_requests';

const ctx = setUpRequestTestWorld();

describe('room ids written as JSON numbers', () => {
  it.each([
    ['12', '{"roomId":12}'],
    ['98765432109876543210', '{"roomId":98765432109876543210}'],
    ['9007199254740993', '{"roomId":9007199254740993}'],
    ['007', '{"roomId":007}'],
  ])('%s is written as exactly its digits', (id, text) => {
    // 9007199254740993 is 2^53 + 1: passed through a JavaScript number it would come out as
    // 9007199254740992.
    expect(encodeJson({ roomId: roomIdAsJsonInteger(id) })).toBe(text);
  });

  it.each(['12a', '', ' 12', '-1', '1.5', '123456789012345678901'])('%j is refused', (id) => {
    expect(() => roomIdAsJsonInteger(id)).toThrow(FormatError);
    expect(JsonInteger.ofDigits(id)).toBeUndefined();
  });

  it('a seat leave of a room past 2^53 sends those digits, and a malformed id sends nothing', async () => {
    logIn('100001');
    ctx.world.rooms.calls.length = 0;
    await RoomRequests.leaveSeat(3, '98765432109876543210');
    const calls = roomCallsTo(ctx.world.rooms, MIC_SEAT_LEAVE_PATH);
    expect(calls.map((call) => call.bodyText)).toEqual(['{"roomId":98765432109876543210,"mickIndex":3}']);
    // `leaveSeat` converts the id while building the request, so it throws at once instead of
    // returning a rejected promise.
    expect(() => RoomRequests.leaveSeat(3, '12a')).toThrow(FormatError);
    expect(roomCallsTo(ctx.world.rooms, MIC_SEAT_LEAVE_PATH)).toHaveLength(1);
  });
});
