/**
 * The signed-in user: the bearer token, the IM user signature and the profile. Saved as JSON
 * {"token", "userSig", "userProfile"}; all three keys are required when reading.
 */
import { type JsonObject, requiredText, requireObject } from '../value_readers';
import { UserProfile } from './user_profile';

export interface UserSession {
  readonly token: string;
  readonly userSig: string;
  readonly userProfile: UserProfile;
}

export const UserSession = {
  fromJson(json: JsonObject): UserSession {
    return {
      token: requiredText(json, 'token'),
      userSig: requiredText(json, 'userSig'),
      userProfile: UserProfile.fromJson(requireObject(json.userProfile, '"userProfile"')),
    };
  },

  toJson(session: UserSession): JsonObject {
    return {
      token: session.token,
      userSig: session.userSig,
      userProfile: UserProfile.toJson(session.userProfile),
    };
  },

  copyWith(session: UserSession, changes: { userProfile?: UserProfile; userSig?: string }): UserSession {
    return {
      token: session.token,
      userSig: changes.userSig ?? session.userSig,
      userProfile: changes.userProfile ?? session.userProfile,
    };
  },

  /** Same identity: equal user ids, tokens and user signatures (the same object always is). */
  sameIdentity(a: UserSession | undefined, b: UserSession | undefined): boolean {
    if (a === b) return true;
    if (!a || !b) return false;
    return a.userProfile.id === b.userProfile.id && a.token === b.token && a.userSig === b.userSig;
  },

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
