/**
 * A user as seen from a room (the user card of the seat views and the red-packet intake), with
 * the identity badges the server grants.
 */

import { isJsonObject, type JsonObject, requireObject } from '../../net/json_object';
import { UserBadge, UserLevelInfo, UserProfile, UserPropsInUse } from '../../net/session/user_profile';
import { optionalBool, optionalInt, optionalText } from '../../net/value_readers';

/** An identity badge; `identityType` 1 to 12 names the profile's identity kind at that position. */
export interface UserIdentity {
  readonly identityType?: number;
  readonly url?: string;
}

export const UserIdentity = {
  fromJson(json: JsonObject): UserIdentity {
    return { identityType: optionalInt(json, 'identityType'), url: optionalText(json, 'url') };
  },
  // Absent fields are written as null, so both keys appear in the output even for an identity with
  // no type or URL.
  toJson(identity: UserIdentity): JsonObject {
    return { identityType: identity.identityType ?? null, url: identity.url ?? null };
  },
};

export interface RoomUserCard {
  readonly userProfile?: UserProfile;
  readonly userLevel?: UserLevelInfo;
  /**
   * Undefined when the source had no array, which differs from an empty list; `toJson` keeps the
   * two apart as null and [].
   */
  readonly useProps?: readonly UserPropsInUse[];
  readonly follow?: boolean;
  readonly friend?: boolean;
  readonly roomRole?: string;
  readonly agent?: boolean;
  readonly anchor?: boolean;
  readonly bd?: boolean;
  /**
   * Never undefined: a missing or non-array source gives an empty list. Badges hidden by a higher
   * one are already gone.
   */
  readonly userIdentity: readonly UserIdentity[];
}

/**
 * These four are `identityType` values, compared by `visibleIdentities` in pairs: 5 hides 4, and
 * 11 hides 7.
 */
const SUPER_ADMIN = 5;
const ADMIN = 4;
const SUPER_SELLER = 11;
const COIN_SELLER = 7;

/**
 * A value that is not an array gives undefined, while an empty array stays an empty list. The
 * label passed along names the element, such as "userIdentity"[2], and an exception from one
 * element abandons the whole list.
 */
function readList<T>(value: unknown, key: string, read: (item: JsonObject) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((item, index) => read(requireObject(item, `"${key}"[${index}]`)));
}

/** A super admin hides the admin badge and a super seller the coin-seller badge. */
function visibleIdentities(identities: UserIdentity[]): UserIdentity[] {
  // Types are collected from the full list before filtering, so the order of the badges does not
  // matter. Types 4, 5, 7 come out as 5, 7: the 4 goes because 5 is present, and the 7 stays
  // because there is no 11.
  const types = new Set(identities.map((identity) => identity.identityType));
  const hideAdmin = types.has(SUPER_ADMIN) && types.has(ADMIN);
  const hideSeller = types.has(SUPER_SELLER) && types.has(COIN_SELLER);
  return identities.filter(
    (identity) =>
      !(hideAdmin && identity.identityType === ADMIN) &&
      !(hideSeller && identity.identityType === COIN_SELLER),
  );
}

export const RoomUserCard = {
  fromJson(json: JsonObject): RoomUserCard {
    let userProfile = isJsonObject(json.userProfile) ? UserProfile.fromJson(json.userProfile) : undefined;
    const userLevel = isJsonObject(json.userLevel) ? UserLevelInfo.fromJson(json.userLevel) : undefined;
    const useProps = readList(json.useProps, 'useProps', UserPropsInUse.fromJson);
    // Nothing from this read or the two after it reaches the card, but an exception from any of
    // them would still abort reading it.
    readList(json.userBadge, 'userBadge', UserBadge.fromJson);
    optionalText(json, 'ktvIntegral');
    optionalText(json, 'extValues');
    // The card's props fill in only when the profile has none of its own; a non-empty profile list
    // wins. The card keeps its own `useProps` either way.
    if (useProps && userProfile && (userProfile.useProps?.length ?? 0) === 0) {
      userProfile = UserProfile.copyWith(userProfile, { useProps });
    }
    return {
      userProfile,
      userLevel,
      useProps,
      follow: optionalBool(json, 'follow'),
      friend: optionalBool(json, 'friend'),
      roomRole: optionalText(json, 'roomRole'),
      agent: optionalBool(json, 'agent'),
      anchor: optionalBool(json, 'anchor'),
      bd: optionalBool(json, 'bd'),
      userIdentity: visibleIdentities(
        readList(json.userIdentity, 'userIdentity', UserIdentity.fromJson) ?? [],
      ),
    };
  },

  /** The kept fields in the reading form (discarded keys are not written). */
  toJson(card: RoomUserCard): JsonObject {
    // Identities are written as filtered on reading, so a hidden badge does not come back after a
    // round trip.
    return {
      userProfile: card.userProfile ? UserProfile.toJson(card.userProfile) : null,
      userLevel: card.userLevel ? UserLevelInfo.toJson(card.userLevel) : null,
      useProps: card.useProps ? card.useProps.map(UserPropsInUse.toJson) : null,
      follow: card.follow ?? null,
      friend: card.friend ?? null,
      roomRole: card.roomRole ?? null,
      agent: card.agent ?? null,
      anchor: card.anchor ?? null,
      bd: card.bd ?? null,
      userIdentity: card.userIdentity.map(UserIdentity.toJson),
    };
  },
};
