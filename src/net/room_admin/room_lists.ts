/**
 * The data of the room's management lists: its members, its blacklist (and a removal from it) and
 * its contribution rank. A page is a list of objects read into records; a value of another JSON
 * type than a record allows fails the whole page (the list keeps what it showed and says so),
 * while a "userProfile" that is not an object only leaves the entry without a profile.
 */
import { ApiClient } from '../api/api_client';
import type { ApiResponse } from '../api_response';
import { type JsonObject, JsonReadError, requireObject, wrongType } from '../json_object';
import { UserProfile } from '../session/user_profile';
import { optionalInt, optionalText } from '../value_readers';
import {
  ROOM_BLACKLIST_PATH,
  ROOM_BLACKLIST_REMOVE_PATH,
  ROOM_CONTRIBUTION_RANK_PATH,
  ROOM_GHOST_KICK_PATH,
  ROOM_GHOST_USERS_PATH,
  ROOM_MEMBERS_PATH,
} from './room_admin_paths';

export type RoomMemberRole = 'HOMEOWNER' | 'ADMIN' | 'MEMBER' | 'TOURIST';

export interface RoomMemberEntry {
  readonly id?: string;
  /** As the server writes it; the members page sorts the four known roles into its sections. */
  readonly roles?: string;
  readonly userProfile?: UserProfile;
}

export interface RoomBlacklistEntry {
  readonly id?: string;
  readonly blacklistUserProfile?: UserProfile;
  readonly createTime?: number;
}

export interface RoomRankEntry {
  readonly id?: string;
  readonly userProfile?: UserProfile;
  /** The contribution as the server formats it for the row. */
  readonly totalFormat?: string;
}

export type RoomContributionRankType = 'day' | 'week' | 'month';
export type RoomContributionRankKind = 'send' | 'receive';

export const RANK_DATA_TYPES: Readonly<Record<RoomContributionRankType, string>> = {
  day: 'DAY',
  week: 'WEEK',
  month: 'MONTH',
};

export const RANK_KINDS: Readonly<Record<RoomContributionRankKind, string>> = {
  send: 'SEND',
  receive: 'RECEIVE',
};

/** The tab texts' keys of the periods and kinds. */
export const RANK_TYPE_LABEL_KEYS: Readonly<Record<RoomContributionRankType, string>> = {
  day: 'day',
  week: 'week',
  month: 'month',
};
export const RANK_KIND_LABEL_KEYS: Readonly<Record<RoomContributionRankKind, string>> = {
  send: 'send',
  receive: 'roomRankReceive',
};

export const ROOM_RANK_SIZE = 50;

/**
 * An id: a text, or a JSON number only when it is a safe integer (a larger one has already lost
 * digits and would name someone else); absent when missing or null.
 */
function idText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw wrongType(key, 'an id', value);
}

/** A profile only when the key holds an object; a profile of the wrong shape fails the entry. */
function profileOf(obj: JsonObject, key: string): UserProfile | undefined {
  const value = obj[key];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return UserProfile.fromJson(value as JsonObject);
}

export const RoomMemberEntry = {
  fromJson(json: JsonObject): RoomMemberEntry {
    return {
      id: idText(json, 'id'),
      roles: optionalText(json, 'roles'),
      userProfile: profileOf(json, 'userProfile'),
    };
  },
};

export const RoomBlacklistEntry = {
  fromJson(json: JsonObject): RoomBlacklistEntry {
    // "roomId" and "expiredTime" come along and are not kept
    return {
      id: idText(json, 'id'),
      blacklistUserProfile: profileOf(json, 'blacklistUserProfile'),
      createTime: optionalInt(json, 'createTime'),
    };
  },
};

export const RoomRankEntry = {
  fromJson(json: JsonObject): RoomRankEntry {
    const userProfile = profileOf(json, 'userProfile');
    // "total" comes along and is not kept: the row shows the server's formatted figure
    return {
      id: idText(json, 'id') ?? userProfile?.id,
      userProfile,
      totalFormat: optionalText(json, 'totalFormat'),
    };
  },
};

/** The rank row's key: period, entry id (or the index without one) and index. */
export function roomRankRowKey(type: RoomContributionRankType, entry: RoomRankEntry, index: number): string {
  return `room_rank_${type}_${entry.id ?? index}_${index}`;
}

/** A page body: a list of objects, each read with `read`; anything else fails the page. */
export function readPage<T>(read: (json: JsonObject) => T): (body: unknown) => readonly T[] {
  return (body) => {
    if (!Array.isArray(body)) throw new JsonReadError('the page must be a list');
    return body.map((item, index) => read(requireObject(item, `entry ${index}`)));
  };
}

function cursorQuery(roomId: string, lastId: string | null | undefined): Record<string, string> {
  const query: Record<string, string> = { roomId };
  if (lastId !== null && lastId !== undefined) query.lastId = lastId;
  return query;
}

export function fetchRoomMembers(
  roomId: string,
  lastId?: string | null,
): Promise<ApiResponse<readonly RoomMemberEntry[]>> {
  return ApiClient.get(ROOM_MEMBERS_PATH, {
    queryParameters: cursorQuery(roomId, lastId),
    parser: readPage(RoomMemberEntry.fromJson),
  });
}

export function fetchRoomBlacklist(
  roomId: string,
  lastId?: string | null,
): Promise<ApiResponse<readonly RoomBlacklistEntry[]>> {
  return ApiClient.get(ROOM_BLACKLIST_PATH, {
    queryParameters: cursorQuery(roomId, lastId),
    parser: readPage(RoomBlacklistEntry.fromJson),
  });
}

export function removeFromRoomBlacklist(roomId: string, userId: string): Promise<ApiResponse<unknown>> {
  return ApiClient.post(ROOM_BLACKLIST_REMOVE_PATH, { data: { roomId, userId } });
}

/** The ranking of a period and kind; `silent` for a load ahead of need, whose failure shows nothing. */
export function fetchRoomContributionRank(
  type: RoomContributionRankType,
  roomId: string,
  kind: RoomContributionRankKind,
  { silent = false }: { silent?: boolean } = {},
): Promise<ApiResponse<readonly RoomRankEntry[]>> {
  return ApiClient.get(ROOM_CONTRIBUTION_RANK_PATH, {
    silent,
    queryParameters: {
      roomId,
      dataType: RANK_DATA_TYPES[type],
      rankType: RANK_KINDS[kind],
      size: ROOM_RANK_SIZE,
    },
    parser: readPage(RoomRankEntry.fromJson),
  });
}

/**
 * The users the server finds in the room's audio without a seat. The body comes as the server
 * wrote it (a list, or a map holding one): the hidden-user panel reads it.
 */
export function fetchRoomGhostUsers(roomId: string): Promise<ApiResponse<unknown>> {
  return ApiClient.get(ROOM_GHOST_USERS_PATH, { queryParameters: { roomId }, parser: (body) => body });
}

/** Removes a hidden user from the room by account; a body of false means the server refused. */
export function sendGhostKick(roomId: string, account: string): Promise<ApiResponse<unknown>> {
  return ApiClient.post(ROOM_GHOST_KICK_PATH, { data: { roomId, account }, silent: true });
}
