/** The sandbox gateway's seat list: the server's seat map of each known room. */

import { MIC_SEAT_LIST_PATH } from '../../src/room/seats/seat_paths';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { seatRosterOfKnownRoom } from '../rooms/room_seat_rosters';
import { pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';

export const ROOM_NOT_FOUND_CODE = 1004;

export function createSeatListHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.get(`*/${MIC_SEAT_LIST_PATH}`, async ({ request }) => {
      // The wait comes before the roster is read, so a slow answer still carries the seats as they
      // stand when it leaves.
      await pauseFor(world.gatewayDelayMs);
      const roomId = new URL(request.url).searchParams.get('roomId') ?? '';
      const rows = seatRosterOfKnownRoom(world, roomId);
      // The failure is told by the code inside the envelope; an empty roster is truthy, so it goes
      // out below as a list.
      if (!rows) return HttpResponse.json(envelope(null, ROOM_NOT_FOUND_CODE, 'Room not found'));
      return HttpResponse.json(envelope(rows));
    }),
  ];
}
