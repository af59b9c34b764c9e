/**
 * The one strict reader of a room's profile, used wherever a room arrives from the server (home
 * lists, search, the enter response, the room profile request). A key holding a value of the wrong
 * JSON type fails the whole read with a `JsonReadError`; a nested record whose value is not an
 * object is left empty.
 */
import type {
  RoomCounter,
  RoomProfile,
  RoomProfileExtras,
  RoomProfileSettings,
} from '../home_preload/room_profile';
import { isJsonObject, type JsonObject, JsonReadError, requiredText } from '../json_object';
import { UserProfile } from '../session/user_profile';
import { optionalBool, optionalInt, optionalText } from '../value_readers';

/** A list as received; absent for a missing key or null, else a list is required. */
export function optionalList(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
  return value;
}

/** Any value's text form: a text unchanged, a number or a truth value written out, else its JSON. */
export function anyTextForm(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The nested object under a key, read with `read`; any non-object value leaves it empty. */
export function nestedRecord<T>(
  json: JsonObject,
  key: string,
  read: (value: JsonObject) => T,
): T | undefined {
  const value = json[key];
  return isJsonObject(value) ? read(value) : undefined;
}

export const RoomProfileSettingsReader = {
  fromJson(json: JsonObject): RoomProfileSettings {
    return {
      password: optionalText(json, 'password'),
      touristMike: optionalBool(json, 'touristMike'),
      touristMsg: optionalBool(json, 'touristMsg'),
      maxMember: optionalInt(json, 'maxMember'),
      maxAdmin: optionalInt(json, 'maxAdmin'),
      joinGolds: optionalInt(json, 'joinGolds'),
      mikeSize: optionalInt(json, 'mikeSize'),
      allowMusic: optionalBool(json, 'allowMusic'),
      adminLockSeat: optionalBool(json, 'adminLockSeat'),
      showHeartbeat: optionalBool(json, 'showHeartbeat'),
      takeMicRole: optionalText(json, 'takeMicRole'),
      roomSpecialMikeType: optionalText(json, 'roomSpecialMikeType'),
      roomSpecialMikeConfigId: anyTextForm(json, 'roomSpecialMikeConfigId'),
      mikeIcon: anyTextForm(json, 'mikeIcon'),
    };
  },
};

export const RoomCounterReader = {
  fromJson(json: JsonObject): RoomCounter {
    const memberCount = optionalInt(json, 'memberCount');
    optionalInt(json, 'adminCount');
    return { memberCount };
  },
};

export const RoomProfileExtrasReader = {
  fromJson(json: JsonObject): RoomProfileExtras {
    return {
      existsPassword: optionalBool(json, 'existsPassword'),
      memberQuantity: optionalText(json, 'memberQuantity'),
      roomSetting: nestedRecord(json, 'roomSetting', RoomProfileSettingsReader.fromJson),
    };
  },
};

/** `RoomProfile.fromJson`: "id" must be a text; every other key is optional but typed. */
export function readRoomProfile(json: JsonObject): RoomProfile {
  const id = requiredText(json, 'id');
  const profile: RoomProfile = {
    id,
    json,
    isHaveDelayRedPacket: optionalBool(json, 'isHaveDelayRedPacket'),
    roomAccount: optionalText(json, 'roomAccount'),
    userId: optionalText(json, 'userId'),
    roomCover: optionalText(json, 'roomCover'),
    roomName: optionalText(json, 'roomName'),
    roomDesc: optionalText(json, 'roomDesc'),
    countryCode: optionalText(json, 'countryCode'),
    event: optionalText(json, 'event'),
    userProfile: nestedRecord(json, 'userProfile', UserProfile.fromJson),
    micUserAvatars: optionalList(json, 'micUserAvatars'),
    userSVipLevel: optionalText(json, 'userSVipLevel'),
    setting: nestedRecord(json, 'setting', RoomProfileSettingsReader.fromJson),
    counter: nestedRecord(json, 'counter', RoomCounterReader.fromJson),
    extValues: nestedRecord(json, 'extValues', RoomProfileExtrasReader.fromJson),
  };
  // Checked for their types, then dropped.
  for (const key of ['sysOrigin', 'roomTag', 'countryName', 'layoutKey', 'roomGameIcon'])
    optionalText(json, key);
  optionalBool(json, 'hotRoom');
  optionalList(json, 'roomBadgeIcons');
  return profile;
}
