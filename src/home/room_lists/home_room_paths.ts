/** Gateway paths of the mine lists and the search page. */
import { RoomListType } from '../home_enumerations';

/**
 * `country` is the one path without the `mine` segment.
 */
export const MINE_ROOM_LIST_PATHS: Readonly<Record<RoomListType['name'], string>> = {
  visited: 'live/room/mine/visited',
  followed: 'live/room/mine/followed',
  joined: 'live/room/mine/joined',
  country: 'live/room/country/list',
};

export const ROOM_SEARCH_PATH = 'live/room/search';
export const USER_SEARCH_PATH = 'user/search/account';

export function mineRoomListPath(kind: RoomListType): string {
  return MINE_ROOM_LIST_PATHS[kind.name];
}

/**
 * Re-exported so a caller can take a kind and its path from one import, as the list state's tests
 * do.
 */
export { RoomListType };
