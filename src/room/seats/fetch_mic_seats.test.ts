/*
 * Runs `fetchMicSeats` against the sandbox server, with rosters and faults scripted per test, to
 * check the order and content of the seats and which error each bad reply raises.
 */
import { describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { seatRow } from '../../../sandbox/room_messages/room_message_factory';
import { FormatError } from '../../foundation/app_error';
import { fetchMicSeats } from './fetch_mic_seats';
import { MIC_SEAT_LIST_PATH } from './seat_paths';

const context = setUpRequestTestWorld();

describe('fetchMicSeats', () => {
  it("answers the room's seats in order, occupants with their decorations", async () => {
    logIn('100001');
    const [first, second] = context.world.roomMessages.scriptedUsers;
    // Seat 1 is stored before seat 0, so the expected order below can only come from sorting.
    context.world.roomMessages.seatRosters.set('900009', [
      seatRow('900009', 1, second),
      seatRow('900009', 0, first, { mute: true }),
    ]);
    const seats = await fetchMicSeats('900009');
    expect(seats.map((seat) => [seat.micIndex, seat.user?.id, seat.micMute])).toEqual([
      [0, first?.id, true],
      [1, second?.id, false],
    ]);
    expect(seats[0]?.user?.useProps?.some((p) => p.propsResources.type === 'MIC_WAVE')).toBe(true);
  });

  it("raises the server's failure, and a roster of another room as a format error", async () => {
    logIn('100001');
    await expect(fetchMicSeats('nope')).rejects.toThrow('Room not found');
    // The row names room 900001 but is filed under 900010, so the request succeeds and the parser
    // rejects the row.
    context.world.roomMessages.seatRosters.set('900010', [seatRow('900001', 0)]);
    await expect(fetchMicSeats('900010')).rejects.toThrow(new FormatError('Invalid microphone row'));
    // The fault is keyed by path, not by room, so it comes after the other requests.
    context.world.gateway.faults.set(MIC_SEAT_LIST_PATH, {
      kind: 'malformed',
      body: { errorCode: 0, body: 'x' },
    });
    await expect(fetchMicSeats('900001')).rejects.toThrow('Invalid microphone roster');
  });
});
