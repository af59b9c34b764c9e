/**
 * The requests behind the home page's first lists and the user's own room: the home room list,
 * the explore-page banners and the own-room profile.
 */

import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { ApiClient } from '../api/api_client';
import { ApiResponse } from '../api_response';
import type { CancelToken } from '../routes/cancel_token';
import { isJsonObject } from '../value_readers';
import { ExploreBanner, ExploreBannerRepository, isExplorePageBanner } from './explore_banner';
import { EXPLORE_BANNER_PATH, HOME_ROOM_LIST_PATH, OWN_ROOM_PROFILE_PATH } from './home_paths';
import { InFlightRequests } from './in_flight_requests';
import { type RoomProfile, roomProfileFromJson } from './room_profile';

/** The home room list; none when the data is not a list. A failed response throws its failure. */
export async function fetchHomeRooms(cancelToken?: CancelToken): Promise<RoomProfile[] | undefined> {
  const response = await ApiClient.get(HOME_ROOM_LIST_PATH, { cancelToken });
  ApiResponse.requireSuccess(response);
  const data = response.data;
  return Array.isArray(data) ? data.map(roomProfileFromJson) : undefined;
}

/** The explore-page banners (silent); none when the data is not a list. */
export async function fetchExploreBanners(cancelToken?: CancelToken): Promise<ExploreBanner[] | undefined> {
  const response = await ApiClient.get(EXPLORE_BANNER_PATH, { cancelToken, silent: true });
  ApiResponse.requireSuccess(response);
  const data = response.data;
  return Array.isArray(data) ? ExploreBanner.listFromJson(data).filter(isExplorePageBanner) : undefined;
}

export const RoomApiService = {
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

/** The home page's room lists; a second caller of a key gets the running load. */
export class HomeRoomRepository {
  static readonly instance = singleton(() => new HomeRoomRepository());
  readonly rooms = new InFlightRequests<RoomProfile[]>();

  loadHomeRooms(key = 'home'): Promise<RoomProfile[]> {
    return this.rooms.run(key, async () => (await fetchHomeRooms()) ?? []);
  }
}

export function loadExploreBanners(key = 'explore'): Promise<ExploreBanner[]> {
  return ExploreBannerRepository.instance().inFlight.run(
    key,
    async () => (await fetchExploreBanners()) ?? [],
  );
}
