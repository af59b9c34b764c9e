/**
 * The requests behind the home page's first lists and the user's own room: the home room list,
 * the explore-page banners and the own-room profile.
 */

import { errorText } from '../../core/async';
import { recordMessageFailure } from '../../core/message_guard';
import { singleton } from '../../core/singleton';
import { FormatError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { ApiClient } from '../api/api_client';
import { ApiResponse } from '../api_response';
import { isJsonObject } from '../json_object';
import { captureSessionSnapshot } from '../push/push_session_snapshot';
import type { CancelToken } from '../routes/cancel_token';
import { UserProfile } from '../session/user_profile';
import { idTextOf } from '../value_readers';
import { ExploreBanner, ExploreBannerRepository, isExplorePageBanner } from './explore_banner';
import {
  EXPLORE_BANNER_PATH,
  FOLLOWED_IN_ROOMS_PATH,
  HOME_ROOM_LIST_PATH,
  OWN_ROOM_PROFILE_PATH,
} from './home_paths';
import { InFlightRequests } from './in_flight_requests';
import { type RoomProfile, roomProfileFromJson } from './room_profile';
import { RoomRequests } from './room_requests';

/** The home room list; none when the data is not a list. A failed response throws its failure. */
export async function fetchHomeRooms(cancelToken?: CancelToken): Promise<RoomProfile[] | undefined> {
  const response = await ApiClient.get(HOME_ROOM_LIST_PATH, { cancelToken });
  ApiResponse.requireSuccess(response);
  const data = response.data;
  return Array.isArray(data) ? readHomeRooms(data) : undefined;
}

/**
 * The rooms of a home list; a room the room reader rejects is left out and logged (rate-limited),
 * so one bad room never empties the list.
 */
export function readHomeRooms(list: readonly unknown[]): RoomProfile[] {
  const rooms: RoomProfile[] = [];
  for (const element of list) {
    try {
      rooms.push(roomProfileFromJson(element));
    } catch (error) {
      recordMessageFailure('[HomeRoomRepository] hot list room', error);
    }
  }
  return rooms;
}

/** The explore-page banners (silent); none when the data is not a list. */
export async function fetchExploreBanners(cancelToken?: CancelToken): Promise<ExploreBanner[] | undefined> {
  const response = await ApiClient.get(EXPLORE_BANNER_PATH, { cancelToken, silent: true });
  ApiResponse.requireSuccess(response);
  const data = response.data;
  return Array.isArray(data) ? ExploreBanner.listFromJson(data).filter(isExplorePageBanner) : undefined;
}

export const RoomApiService = {
  ...RoomRequests,
  /** The signed-in user's own room profile (silent); none on failure or for a non-object. */
  async fetchPreloadRoomProfile(): Promise<RoomProfile | undefined> {
    const response = await ApiClient.get(OWN_ROOM_PROFILE_PATH, { silent: true, queryParameters: {} });
    if (!response.success || !isJsonObject(response.data)) return undefined;
    try {
      return roomProfileFromJson(response.data);
    } catch (error) {
      // an own room the room reader rejects counts as none: it is neither shown nor cached
      AppLog.warning(`[RoomManager] own room profile rejected: ${errorText(error)}`);
      return undefined;
    }
  },
};

/** One row of a mine list: its id (the paging cursor, as text) and its room, when it carries one. */
export interface RoomListEntry {
  readonly id: string;
  readonly profile: RoomProfile | undefined;
}

/**
 * A mine-list page: each element {"id", "roomProfile"} becomes an entry. An element without an id
 * is left out (it cannot page); a room the reader rejects keeps its row without a profile, so the
 * page still counts for paging, and is logged (rate-limited).
 */
export function readRoomListEntries(data: unknown): RoomListEntry[] {
  if (!Array.isArray(data)) return [];
  const entries: RoomListEntry[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    const id = idTextOf(element.id);
    if (id === undefined) continue;
    let profile: RoomProfile | undefined;
    if (element.roomProfile !== undefined && element.roomProfile !== null) {
      try {
        profile = roomProfileFromJson(element.roomProfile);
      } catch (error) {
        recordMessageFailure('[HomeRoomRepository] mine list room', error);
      }
    }
    entries.push({ id, profile });
  }
  return entries;
}

/** A person the user follows, with the room they are in (absent when the server names none). */
export interface FollowedUserInRoom {
  readonly user: UserProfile;
  readonly roomId: string | undefined;
}

/**
 * The room id of "inRoomId": a text trimmed (empty counts as absent), a number as its decimal
 * text when it is a safe integer; anything else is absent.
 */
export function roomIdOf(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? undefined : text;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

/**
 * The followed users of a reply body: a list is read element by element, an element that does
 * not read (no user profile) left out and logged (rate-limited); an absent body is an empty
 * list; any other body is a format error.
 */
export function readFollowedUsersInRooms(data: unknown): FollowedUserInRoom[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('The followed users must be a list');
  const users: FollowedUserInRoom[] = [];
  for (const element of data) {
    try {
      if (!isJsonObject(element) || !isJsonObject(element.userProfile)) {
        throw new FormatError('A followed user needs a "userProfile" object');
      }
      users.push({ user: UserProfile.fromJson(element.userProfile), roomId: roomIdOf(element.inRoomId) });
    } catch (error) {
      recordMessageFailure('[HomeRoomRepository] followed user', error);
    }
  }
  return users;
}

/** The home page's room lists; a second caller of a key gets the running load. */
export class HomeRoomRepository {
  static readonly instance = singleton(() => new HomeRoomRepository());
  readonly hot = new InFlightRequests<RoomProfile[]>();
  readonly mine = new InFlightRequests<RoomListEntry[]>();
  /** The people-you-follow-in-rooms load ("follow"). */
  readonly follow = new InFlightRequests<FollowedUserInRoom[]>();

  /** The people the user follows who are in a room now; a failed or unreadable reply throws. */
  followedUsersInRooms(): Promise<FollowedUserInRoom[]> {
    return this.follow.run('follow', async () => {
      const response = await ApiClient.get(FOLLOWED_IN_ROOMS_PATH, { silent: true });
      ApiResponse.requireSuccess(response);
      return readFollowedUsersInRooms(response.data);
    });
  }

  hotRooms(): Promise<RoomProfile[]> {
    return this.hot.run('hot', async () => (await fetchHomeRooms()) ?? []);
  }

  /**
   * One page of a mine list; the next page passes the last entry's id as "lastId". The lists are
   * the user's own, so a load is shared only within one session: a load still running for the
   * previous user is never handed to the next one.
   */
  mineRooms(path: string, cursor: string | undefined): Promise<RoomListEntry[]> {
    const session = captureSessionSnapshot();
    const owner = session ? `${session.userId}#${session.sessionGeneration}` : '-';
    return this.mine.run(`mine:${owner}:${path}:${cursor ?? ''}`, async () => {
      // silent: the list says a failure itself, in its own words, where the rows would be
      const response = await ApiClient.get(path, {
        silent: true,
        ...(cursor === undefined ? {} : { queryParameters: { lastId: cursor } }),
      });
      ApiResponse.requireSuccess(response);
      return readRoomListEntries(response.data);
    });
  }
}

/** The explore-page banners of the home page ("home"). */
export function homeBanners(): Promise<ExploreBanner[]> {
  return ExploreBannerRepository.instance().inFlight.run(
    'home',
    async () => (await fetchExploreBanners()) ?? [],
  );
}
