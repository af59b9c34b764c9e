/**
 * The records of the room enter answer: the room info with its profile and entry settings, the
 * room's props with its theme, and the entrant's own role and RTC signature. Reading is strict: a
 * key with a value of the wrong type fails the whole answer; a nested record whose value is not an
 * object stays empty.
 */
import type { RoomProfile } from '../home_preload/room_profile';
import { type JsonObject, JsonReadError, requiredText, requireObject } from '../json_object';
import { UserLevelInfo, UserProfile } from '../session/user_profile';
import { optionalBool, optionalInt, optionalText } from '../value_readers';
import { anyTextForm, nestedRecord, RoomCounterReader, readRoomProfile } from './room_profile_record';

/** The seat count when the answer names none. */
export const DEFAULT_MIKE_SIZE = 10;

export interface RoomEntrySettings {
  readonly password?: string;
  readonly mikeSize: number;
  readonly allowMusic?: boolean;
  readonly takeMicRole?: string;
  /** The mic skin: the owner's mic-skin page writes these two in place. */
  roomSpecialMikeConfigId?: string;
  mikeIcon?: string;
}

export const RoomEntrySettings = {
  fromJson(json: JsonObject): RoomEntrySettings {
    optionalText(json, 'roomId');
    optionalText(json, 'userId');
    const password = optionalText(json, 'password');
    optionalBool(json, 'touristMike');
    optionalBool(json, 'touristMsg');
    optionalInt(json, 'maxMember');
    optionalInt(json, 'maxAdmin');
    optionalText(json, 'lockLocation');
    optionalInt(json, 'joinGolds');
    const mikeSize = optionalInt(json, 'mikeSize') ?? DEFAULT_MIKE_SIZE;
    const allowMusic = optionalBool(json, 'allowMusic');
    optionalBool(json, 'adminLockSeat');
    optionalBool(json, 'showHeartbeat');
    const takeMicRole = optionalText(json, 'takeMicRole');
    optionalText(json, 'roomSpecialMikeType');
    const roomSpecialMikeConfigId = anyTextForm(json, 'roomSpecialMikeConfigId');
    const mikeIcon = anyTextForm(json, 'mikeIcon');
    optionalBool(json, 'openKtvMode');
    return { password, mikeSize, allowMusic, takeMicRole, roomSpecialMikeConfigId, mikeIcon };
  },
};

export interface RoomInfo {
  readonly regionCode?: string;
  readonly roomProfile?: RoomProfile;
  readonly roomSetting?: RoomEntrySettings;
}

export const RoomInfo = {
  fromJson(json: JsonObject): RoomInfo {
    nestedRecord(json, 'userProfile', UserProfile.fromJson);
    const regionCode = optionalText(json, 'regionCode');
    const roomProfile = nestedRecord(json, 'roomProfile', readRoomProfile);
    const roomSetting = nestedRecord(json, 'roomSetting', RoomEntrySettings.fromJson);
    nestedRecord(json, 'roomCounter', RoomCounterReader.fromJson);
    return { regionCode, roomProfile, roomSetting };
  },
};

export interface RoomTheme {
  readonly id: string;
  readonly themeBack: string;
  readonly themeStatus?: string;
  readonly useTheme: boolean;
  readonly expireTime?: number;
  readonly extValues?: unknown;
}

export const RoomTheme = {
  fromJson(json: JsonObject): RoomTheme {
    const id = requiredText(json, 'id');
    const themeBack = requiredText(json, 'themeBack');
    const themeStatus = optionalText(json, 'themeStatus');
    const useTheme = optionalBool(json, 'useTheme');
    if (useTheme === undefined) throw new JsonReadError('"useTheme" must be a boolean');
    const expireTime = optionalInt(json, 'expireTime');
    const extValues = json.extValues ?? undefined;
    return { id, themeBack, themeStatus, useTheme, expireTime, extValues };
  },
};

export interface RoomProps {
  readonly roomTheme?: RoomTheme;
}

export const RoomProps = {
  fromJson(json: JsonObject): RoomProps {
    // never stored, but a props object without its layout is not a props object
    requiredText(json, 'layoutCode');
    return { roomTheme: nestedRecord(json, 'roomTheme', RoomTheme.fromJson) };
  },
};

export interface RoomEntrantInfo {
  /** "HOMEOWNER", "ADMIN", "MEMBER" or "TOURIST". */
  readonly roles?: string;
  /** The RTC user signature for the room's audio room. */
  readonly roomToken?: string;
}

export const RoomEntrantInfo = {
  fromJson(json: JsonObject): RoomEntrantInfo {
    const roles = optionalText(json, 'roles');
    nestedRecord(json, 'level', UserLevelInfo.fromJson);
    const roomToken = optionalText(json, 'roomToken');
    return { roles, roomToken };
  },
};

export interface RoomEnterResponse {
  readonly roomInfo?: RoomInfo;
  readonly roomProps?: RoomProps;
  readonly entrant?: RoomEntrantInfo;
}

export const RoomEnterResponse = {
  /** The enter answer's data; anything but an object, or a mistyped key, fails. */
  parse(data: unknown): RoomEnterResponse {
    const json = requireObject(data, 'room enter data');
    return {
      roomInfo: nestedRecord(json, 'roomProfile', RoomInfo.fromJson),
      roomProps: nestedRecord(json, 'roomProps', RoomProps.fromJson),
      entrant: nestedRecord(json, 'entrants', RoomEntrantInfo.fromJson),
    };
  },
};
