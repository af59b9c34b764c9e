/**
 * The sandbox gateway's mine lists (paged by "lastId"), the room and user searches, the home
 * feature requests and the props catalogue.
 */
import {
  FIRST_RECHARGE_OFFER_PATH,
  HOME_SWITCHES_PATH,
  NEW_USER_TASKS_PATH,
  PROPS_CATALOGUE_PATH,
} from '../../src/home/records/home_feature_paths';
import {
  MINE_ROOM_LIST_PATHS,
  ROOM_SEARCH_PATH,
  USER_SEARCH_PATH,
} from '../../src/home/room_lists/home_room_paths';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { homeFeaturesOf } from './home_feature_world';
import { homeRoomsOf, type SandboxMineEntry } from './home_rooms_world';

const PAGE = 20;

function pageAfter(entries: SandboxMineEntry[], lastId: string | null): SandboxMineEntry[] {
  const start = lastId === null ? 0 : entries.findIndex((e) => String(e.id) === lastId) + 1;
  return start <= 0 && lastId !== null ? [] : entries.slice(start, start + PAGE);
}

export function createHomeRoomHandlers(world: SandboxWorld): RequestHandler[] {
  const lists = ['visited', 'followed', 'joined'] as const;
  return [
    ...lists.map((list) =>
      http.get(`*/${MINE_ROOM_LIST_PATHS[list]}`, async ({ request }) => {
        await gatewayDelay(world);
        const lastId = new URL(request.url).searchParams.get('lastId');
        homeRoomsOf(world).mineRequests.push({ list, lastId });
        return HttpResponse.json(envelope(pageAfter(homeRoomsOf(world).mineLists()[list], lastId)));
      }),
    ),
    http.get(`*/${ROOM_SEARCH_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = new URL(request.url).searchParams.get('roomAccount') ?? '';
      const found = homeRoomsOf(world)
        .rooms()
        .filter((room) => room.roomAccount === text || room.id === text);
      return HttpResponse.json(envelope(found));
    }),
    http.get(`*/${USER_SEARCH_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = new URL(request.url).searchParams.get('account') ?? '';
      const known = world.users.find((user) => user.account === text);
      const user = known
        ? { id: known.id, account: known.account, userNickname: known.nickname, userAvatar: known.avatar }
        : homeRoomsOf(world).users().get(text);
      return HttpResponse.json(envelope(user ?? null));
    }),
  ];
}

/** The home feature requests and the props catalogue, answered from the world's home feature answers. */
export function createHomeFeatureHandlers(world: SandboxWorld): RequestHandler[] {
  const answer = (read: () => unknown) => async () => {
    await gatewayDelay(world);
    return HttpResponse.json(envelope(read()));
  };
  return [
    http.get(
      `*/${HOME_SWITCHES_PATH}`,
      answer(() => homeFeaturesOf(world).switches),
    ),
    http.get(
      `*/${FIRST_RECHARGE_OFFER_PATH}`,
      answer(() => homeFeaturesOf(world).firstRecharge),
    ),
    http.get(
      `*/${NEW_USER_TASKS_PATH}`,
      answer(() => homeFeaturesOf(world).newUserTasks),
    ),
    http.get(
      `*/${PROPS_CATALOGUE_PATH}`,
      answer(() => homeFeaturesOf(world).catalogue),
    ),
  ];
}
