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
import { sandboxProfileJson } from '../room_messages/sandbox_profiles';
import { roomProfileJson } from '../rooms/rooms_world';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { homeFeaturesOf } from './home_feature_world';
import { homeRoomsOf, type SandboxMineEntry } from './home_rooms_world';

const PAGE = 20;

function pageAfter(entries: SandboxMineEntry[], lastId: string | null): SandboxMineEntry[] {
  const start = lastId === null ? 0 : entries.findIndex((e) => String(e.id) === lastId) + 1;
  return start <= 0 && lastId !== null ? [] : entries.slice(start, start + PAGE);
}

/**
 * The rooms a room number finds: every room of the world (the ids its room headers print, rooms
 * created in this run) and of the home lists, by id or room account, each once.
 */
export function searchRooms(world: SandboxWorld, text: string): unknown[] {
  if (text === '') return [];
  const found: Record<string, unknown>[] = [];
  const seen = new Set<string>();
  for (const room of world.rooms.rooms.values()) {
    if (room.id !== text && room.roomAccount !== text) continue;
    seen.add(room.id);
    found.push(roomProfileJson(room));
  }
  for (const room of homeRoomsOf(world).rooms()) {
    if (room.roomAccount !== text && room.id !== text) continue;
    if (seen.has(String(room.id))) continue;
    found.push(room);
  }
  return found;
}

/** The user an account (or user id) finds: a user of the world, a scripted member, a room owner. */
export function searchUser(world: SandboxWorld, text: string): unknown {
  if (text === '') return null;
  const known = world.users.find((user) => user.account === text || user.id === text);
  if (known)
    return { id: known.id, account: known.account, userNickname: known.nickname, userAvatar: known.avatar };
  const scripted = world.roomMessages.scriptedUsers.find((user) => user.account === text || user.id === text);
  if (scripted) return sandboxProfileJson(scripted);
  const owners = homeRoomsOf(world).users();
  return owners.get(text) ?? [...owners.values()].find((owner) => owner.id === text) ?? null;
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
      return HttpResponse.json(envelope(searchRooms(world, text)));
    }),
    http.get(`*/${USER_SEARCH_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = new URL(request.url).searchParams.get('account') ?? '';
      return HttpResponse.json(envelope(searchUser(world, text)));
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
