/*
 * Fetches seat lists through the app's own `fetchMicSeats` after joining a sandbox room, covering
 * a room taken from the home lists and an id the server does not know.
 */
import { describe, expect, it } from 'vitest';
import { fetchMicSeats } from '../../src/room/seats/fetch_mic_seats';
import { homeRoomsOf } from '../home/home_rooms_world';
import { setUpImTestWorld } from '../im/im_test_world';
import { joinSandboxRoom } from './joined_test_room';

const context = setUpImTestWorld();

describe('the sandbox server seat list', () => {
  it('answers ten empty seats for a room of the home lists, and no seats for an unknown room', async () => {
    await joinSandboxRoom(context, { role: 'MEMBER' });
    const listed = String(homeRoomsOf(context.world).rooms()[12]?.id);
    const seats = await fetchMicSeats(listed);
    // The pairs run from [0, undefined] to [9, undefined], so seat order is checked as well.
    expect(seats.map((seat) => [seat.micIndex, seat.user])).toEqual(
      Array.from({ length: 10 }, (_, index) => [index, undefined]),
    );
    await expect(fetchMicSeats('123456789')).rejects.toThrow();
  });
});
