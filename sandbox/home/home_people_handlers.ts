/** The sandbox gateway's people on the room tab: the broadcast lines and the followed users in rooms. */

import { HOME_BROADCAST_LIST_PATH } from '../../src/home/room_tab/home_broadcast_paths';
import { FOLLOWED_IN_ROOMS_PATH } from '../../src/net/home_preload/home_paths';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { homePeopleOf } from './home_people_world';

/**
 * Both handlers look up the people state inside the callback, after the delay, rather than once
 * when the list is built. A change to broadcastBody or followedEmpty therefore shows in the next
 * answer, even if it is made while the request is still waiting.
 */
export function createHomePeopleHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.get(`*/${HOME_BROADCAST_LIST_PATH}`, async () => {
      await gatewayDelay(world);
      return HttpResponse.json(envelope(homePeopleOf(world).broadcasts()));
    }),
    http.get(`*/${FOLLOWED_IN_ROOMS_PATH}`, async () => {
      await gatewayDelay(world);
      return HttpResponse.json(envelope(homePeopleOf(world).followed()));
    }),
  ];
}
