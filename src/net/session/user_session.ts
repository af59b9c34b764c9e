/**
 * The signed-in user: the bearer token, the IM user signature and the profile. Saved as JSON
 * {"token", "userSig", "userProfile"}; all three keys are required when reading.
 */
import type { JsonObject } from '../json_object';
import { copySession, readSessionJson, sameSessionIdentity, writeSessionJson } from './session_json';
import { UserProfile } from './user_profile';

export interface UserSession {
  readonly token: string;
  readonly userSig: string;
  readonly userProfile: UserProfile;
}

export const UserSession = {
  fromJson(json: JsonObject): UserSession {
    return readSessionJson(json, UserProfile);
  },

  toJson(session: UserSession): JsonObject {
    return writeSessionJson(session, UserProfile);
  },

  copyWith: copySession,

  sameIdentity: sameSessionIdentity,

  /** For logs: which secrets are present and how long they are, never their values. */
  describe(session: UserSession | undefined): string {
    if (!session) return 'session=none';
    return `userId=${session.userProfile.id ?? ''}, token=${maskSecret(session.token)}, userSig=${maskSecret(session.userSig)}`;
  },
};

/** "absent" or "present(len=<n>)": a secret's presence and length, never its value. */
export function maskSecret(secret: string | null | undefined): string {
  return secret ? `present(len=${secret.length})` : 'absent';
}
