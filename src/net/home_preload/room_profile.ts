/**
 * The room profile as the home room list and the own-room request carry it. The room records own
 * its full reading; until the composition root installs that reader (`setRoomProfileReader`), a
 * profile keeps its id and the object as received.
 */
import { FormatError } from '../../foundation/app_error';
import { isJsonObject, type JsonObject } from '../json_object';
import type { UserProfile } from '../session/user_profile';
import { idTextOf } from '../value_readers';

/** The room's settings as the profile carries them; every field may be absent. */
export interface RoomProfileSettings {
  readonly password?: string;
  readonly touristMike?: boolean;
  readonly touristMsg?: boolean;
  readonly maxMember?: number;
  readonly maxAdmin?: number;
  readonly joinGolds?: number;
  readonly mikeSize?: number;
  readonly allowMusic?: boolean;
  readonly adminLockSeat?: boolean;
  readonly showHeartbeat?: boolean;
  readonly takeMicRole?: string;
  readonly roomSpecialMikeType?: string;
  readonly roomSpecialMikeConfigId?: string;
  readonly mikeIcon?: string;
}

export const RoomProfileSettings = {
  /** A copy with the given fields replaced; every other field as it was. */
  copyWith(
    settings: RoomProfileSettings,
    changes: { password?: string; takeMicRole?: string; touristMsg?: boolean },
  ): RoomProfileSettings {
    return {
      ...settings,
      ...(changes.password === undefined ? {} : { password: changes.password }),
      ...(changes.takeMicRole === undefined ? {} : { takeMicRole: changes.takeMicRole }),
      ...(changes.touristMsg === undefined ? {} : { touristMsg: changes.touristMsg }),
    };
  },
};

export interface RoomCounter {
  readonly memberCount?: number;
}

export interface RoomProfileExtras {
  readonly existsPassword?: boolean;
  readonly memberQuantity?: string;
  readonly roomSetting?: RoomProfileSettings;
}

export interface RoomProfile {
  readonly id: string | undefined;
  readonly json: JsonObject;
  readonly isHaveDelayRedPacket?: boolean;
  /** The id of the room's IM group. */
  readonly roomAccount?: string;
  /** The owner's user id. */
  readonly userId?: string;
  readonly roomCover?: string;
  readonly roomName?: string;
  readonly roomDesc?: string;
  readonly countryCode?: string;
  /** The room's status: "CLOSE", "NONE", "WAITING_CONFIRMED", "ID_CHANGE", "AVAILABLE", ... */
  readonly event?: string;
  readonly userProfile?: UserProfile;
  readonly micUserAvatars?: readonly unknown[];
  readonly userSVipLevel?: string;
  readonly setting?: RoomProfileSettings;
  readonly counter?: RoomCounter;
  readonly extValues?: RoomProfileExtras;
}

export type RoomProfileReader = (json: JsonObject) => RoomProfile;

const basicReader: RoomProfileReader = (json) => ({ id: idTextOf(json.id), json });

let reader: RoomProfileReader = basicReader;

export function setRoomProfileReader(next: RoomProfileReader | undefined): void {
  reader = next ?? basicReader;
}

export function roomProfileFromJson(value: unknown): RoomProfile {
  if (!isJsonObject(value)) throw new FormatError('Room profile must be an object');
  return reader(value);
}

export const RoomProfile = {
  /** The installed reader: the strict room record once the composition root has set it. */
  fromJson: roomProfileFromJson,
};
