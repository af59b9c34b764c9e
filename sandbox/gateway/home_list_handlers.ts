/** The sandbox gateway's home lists: the home room list, the explore banners and the own room. */

import {
  EXPLORE_BANNER_PATH,
  HOME_ROOM_LIST_PATH,
  OWN_ROOM_PROFILE_PATH,
} from '../../src/net/home_preload/home_paths';
import { homeRoomsOf } from '../home/home_rooms_world';
import { gatewayDelay, pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { userOfToken } from './core_handlers';
import { envelope } from './envelope';
import { HttpResponse, http, type RequestHandler } from './sandbox_http';

/** How much later than the hot rooms the late banners answer. */
export const LATE_BANNER_MS = 2_000;

/**
 * Polls the stamp the room list handler writes, adding 50 per pause, so it gives up after 600
 * pauses. With no stamp by then it returns the current time, so the caller still gets a number.
 */
async function untilRoomsAnswered(world: SandboxWorld): Promise<number> {
  for (let waited = 0; world.homeLists.roomsAnsweredAt === undefined && waited < 30_000; waited += 50) {
    await pauseFor(50);
  }
  return world.homeLists.roomsAnsweredAt ?? Date.now();
}

export function createHomeListHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.get(`*/${HOME_ROOM_LIST_PATH}`, async () => {
      await gatewayDelay(world);
      const rooms = homeRoomsOf(world).hotList(world.homeLists.hotRoomCount);
      // Stamped after the gateway delay, right before answering, because the late banners count
      // from this moment; each later room list request overwrites it.
      world.homeLists.roomsAnsweredAt = Date.now();
      return HttpResponse.json(envelope(rooms));
    }),
    http.get(`*/${EXPLORE_BANNER_PATH}`, async () => {
      await gatewayDelay(world);
      const lists = world.homeLists;
      switch (lists.bannerMode) {
        case 'none':
          return HttpResponse.json(envelope([]));
        case 'one':
          return HttpResponse.json(envelope(lists.banners.slice(0, 1)));
        case 'failing':
          return HttpResponse.json(envelope(null, 5001, 'Banners are not available'));
        case 'late': {
          const answered = await untilRoomsAnswered(world);
          // Rooms answered at 10000 and a clock at 10040 leave 1960 ms to wait. A stamp older than
          // LATE_BANNER_MS gives a negative difference, which the clamp turns into no wait.
          await pauseFor(Math.max(0, answered + LATE_BANNER_MS - Date.now()));
          return HttpResponse.json(envelope(lists.banners));
        }
        // Mode 'four' lands here and sends the whole list unfiltered, including entries placed
        // only on HOME_PAGE.
        default:
          return HttpResponse.json(envelope(lists.banners));
      }
    }),
    http.get(`*/${OWN_ROOM_PROFILE_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = userOfToken(request);
      if (!userId) return HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });
      // A user without a room gets a successful envelope with a null body, not an error.
      return HttpResponse.json(envelope(world.homeLists.ownRooms.get(userId) ?? null));
    }),
  ];
}
