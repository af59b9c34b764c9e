/**
 * What a room tile reads of a `RoomProfile`: its texts, owner, mic users, red-packet flag and
 * extValues, read tolerantly from the room object (wrong shapes read as absent).
 */
import type { RoomProfile } from '../../net/home_preload/room_profile';
import { isJsonObject, type JsonObject } from '../../net/json_object';
import { UserProfile } from '../../net/session/user_profile';

export interface RoomExtValues {
  /** Absent when the server sent none. */
  readonly existsPassword: boolean | undefined;
  /**
   * A count sent as the number 12 reads as '12'. An empty string stays empty and is not turned
   * into undefined.
   */
  readonly memberQuantity: string | undefined;
}

/**
 * Reading never fails on a field of the wrong type: the id falls back to '', the avatars to an
 * empty list, the red-packet flag to false, and the rest to undefined.
 */
export interface RoomCardFields {
  readonly id: string;
  readonly roomName: string | undefined;
  readonly roomDesc: string | undefined;
  readonly roomCover: string | undefined;
  readonly countryCode: string | undefined;
  readonly owner: UserProfile | undefined;
  readonly micUserAvatars: readonly string[];
  /**
   * True only for a literal true in the JSON; 1 or 'true' reads as false.
   */
  readonly isHaveDelayRedPacket: boolean;
  readonly extValues: RoomExtValues | undefined;
}

/**
 * Finite numbers are turned into text; booleans, null, objects and non-finite numbers read as
 * absent.
 */
const text = (json: JsonObject, key: string): string | undefined => {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

/**
 * A profile that `fromJson` rejects by throwing counts as no owner, so one malformed owner costs
 * its card the border and not the drawing of the whole list.
 */
function ownerOf(value: unknown): UserProfile | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    return UserProfile.fromJson(value);
  } catch {
    return undefined;
  }
}

export function roomCardFields(room: RoomProfile): RoomCardFields {
  const json = room.json;
  const ext = json.extValues;
  const avatars = json.micUserAvatars;
  return {
    id: room.id ?? '',
    roomName: text(json, 'roomName'),
    roomDesc: text(json, 'roomDesc'),
    roomCover: text(json, 'roomCover'),
    countryCode: text(json, 'countryCode'),
    owner: ownerOf(json.userProfile),
    micUserAvatars: Array.isArray(avatars) ? avatars.filter((a): a is string => typeof a === 'string') : [],
    isHaveDelayRedPacket: json.isHaveDelayRedPacket === true,
    extValues: isJsonObject(ext)
      ? {
          existsPassword: typeof ext.existsPassword === 'boolean' ? ext.existsPassword : undefined,
          memberQuantity: text(ext, 'memberQuantity'),
        }
      : undefined,
  };
}
