/** The sandbox gateway's home group: the main page's lists, start-up requests and features. */
import { createHomeListHandlers } from '../gateway/home_list_handlers';
import type { RequestHandler } from '../gateway/sandbox_http';
import { createSupportRosterHandlers } from '../im/support_roster_handlers';
import { createUserLevelHandlers } from '../rooms/room_tool_handlers';
import type { SandboxWorld } from '../world';
import { createHomePeopleHandlers } from './home_people_handlers';
import { createHomeFeatureHandlers, createHomeRoomHandlers } from './home_room_handlers';
import { createHomeStartupHandlers } from './home_startup_handlers';
import { createMeHandlers } from './me_handlers';
import { createUserCardHandlers } from './user_card_handlers';

/**
 * Every factory gets the same world, so handlers of different groups work on one shared state, and
 * the spreads flatten their arrays into a single list in the order written here. Building the list
 * waits for nothing: in the home and "me" handlers the delays and lookups of answers run when a
 * request comes in.
 */
export function createHomeGroupHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    ...createHomeListHandlers(world),
    ...createHomeStartupHandlers(world),
    ...createHomeRoomHandlers(world),
    ...createHomeFeatureHandlers(world),
    ...createHomePeopleHandlers(world),
    ...createSupportRosterHandlers(world),
    ...createMeHandlers(world),
    ...createUserCardHandlers(world),
    ...createUserLevelHandlers(world),
  ];
}
