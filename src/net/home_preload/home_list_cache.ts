/**
 * The hot list and the banners last shown to a user, kept on the device: a returning user's main
 * page draws its room cards (their covers come from the pictures' disk cache) and banners from
 * them at once, and replaces them with the lists the server answers (stale while revalidating).
 * One record, naming its user: another user's lists are never read, and a record that cannot be
 * read counts as none.
 */
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { UserCache } from '../../foundation/user_cache';
import { isJsonObject, type JsonObject } from '../json_object';
import { ExploreBanner } from './explore_banner';
import { type RoomProfile, roomProfileFromJson } from './room_profile';

export const HOME_LISTS_CACHE_KEY = 'home_hot_lists';
/** The rooms kept: the first screens' worth and more; the rest come with the answer. */
export const HOME_LISTS_CACHED_ROOMS = 24;

export interface CachedHomeLists {
  readonly rooms: RoomProfile[];
  readonly banners: ExploreBanner[];
}

interface StoredHomeLists {
  readonly userId: string;
  readonly rooms: readonly JsonObject[];
  readonly banners: readonly ExploreBanner[];
}

/** The lists kept for `userId`; none when none were kept for that user or the record is unreadable. */
export function cachedHomeLists(userId: string): CachedHomeLists | undefined {
  const text = UserCache.instance().getString(HOME_LISTS_CACHE_KEY);
  if (!text) return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isJsonObject(stored) || stored.userId !== userId) return undefined;
    if (!Array.isArray(stored.rooms) || !Array.isArray(stored.banners)) return undefined;
    const rooms: RoomProfile[] = [];
    // a room the reader rejects now (a record of an older version) is left out, not the list
    for (const json of stored.rooms) {
      try {
        rooms.push(roomProfileFromJson(json));
      } catch {
        // left out
      }
    }
    const banners = ExploreBanner.listFromJson(stored.banners);
    return rooms.length > 0 ? { rooms, banners } : undefined;
  } catch (error) {
    AppLog.warning(`[HomeLists] kept lists unreadable: ${errorText(error)}`);
    return undefined;
  }
}

/** Keeps the lists just shown to `userId` (the first rooms only), replacing any kept before. */
export function keepHomeLists(
  userId: string,
  rooms: readonly RoomProfile[],
  banners: readonly ExploreBanner[],
): void {
  if (rooms.length === 0) return;
  const stored: StoredHomeLists = {
    userId,
    rooms: rooms.slice(0, HOME_LISTS_CACHED_ROOMS).map((room) => room.json),
    banners,
  };
  try {
    void UserCache.instance()
      .setString(HOME_LISTS_CACHE_KEY, JSON.stringify(stored))
      .catch(() => undefined);
  } catch (error) {
    // a full or missing store costs the next start its head start, nothing more
    AppLog.warning(`[HomeLists] lists not kept: ${errorText(error)}`);
  }
}
