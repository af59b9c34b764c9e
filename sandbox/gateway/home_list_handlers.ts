/** The sandbox gateway's home lists: the home room list, the explore banners and the own room. */

import {
  EXPLORE_BANNER_PATH,
  HOME_ROOM_LIST_PATH,
  OWN_ROOM_PROFILE_PATH,
} from '../../src/net/home_preload/home_paths';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { userOfToken } from './core_handlers';
import { HttpResponse, http, type RequestHandler } from './sandbox_http';

const envelope = (body: unknown) => ({ errorCode: 0, errorMsg: '', body, status: true });

export function createHomeListHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.get(`*/${HOME_ROOM_LIST_PATH}`, async () => {
      await gatewayDelay(world);
      return HttpResponse.json(envelope(world.homeLists.rooms));
    }),
    http.get(`*/${EXPLORE_BANNER_PATH}`, async () => {
      await gatewayDelay(world);
      return HttpResponse.json(envelope(world.homeLists.banners));
    }),
    http.get(`*/${OWN_ROOM_PROFILE_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = userOfToken(request);
      if (!userId) return HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });
      return HttpResponse.json(envelope(world.homeLists.ownRooms.get(userId) ?? null));
    }),
  ];
}
