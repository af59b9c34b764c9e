/**
 * The saved session's JSON {"token", "userSig", "userProfile"} without the profile's own reader:
 * the profile record is a module that a signed-out start never loads, so the session store reads
 * and writes through the reader it was handed (`UserSession` hands the real one).
 */
import { type JsonObject, requiredText, requireObject } from '../json_object';
import type { UserProfile } from './user_profile';
import type { UserSession } from './user_session';

/** What reads and writes the "userProfile" record. */
export interface ProfileJson {
  fromJson(json: JsonObject): UserProfile;
  toJson(profile: UserProfile): JsonObject;
}

/** All three keys are required. */
export function readSessionJson(json: JsonObject, profiles: ProfileJson): UserSession {
  return {
    token: requiredText(json, 'token'),
    userSig: requiredText(json, 'userSig'),
    userProfile: profiles.fromJson(requireObject(json.userProfile, '"userProfile"')),
  };
}

export function writeSessionJson(session: UserSession, profiles: ProfileJson): JsonObject {
  return {
    token: session.token,
    userSig: session.userSig,
    userProfile: profiles.toJson(session.userProfile),
  };
}

export function copySession(
  session: UserSession,
  changes: { userProfile?: UserProfile; userSig?: string },
): UserSession {
  return {
    token: session.token,
    userSig: changes.userSig ?? session.userSig,
    userProfile: changes.userProfile ?? session.userProfile,
  };
}

/** Same identity: equal user ids, tokens and user signatures (the same object always is). */
export function sameSessionIdentity(a: UserSession | undefined, b: UserSession | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.userProfile.id === b.userProfile.id && a.token === b.token && a.userSig === b.userSig;
}
