/**
 * `BlacklistEntry`: one user the signed-in user blocked, as a page of the blacklist answers it.
 * The entry's id is the next page's cursor and stays the text it came as (an integer id within
 * the safe range is taken as its decimal text; a larger one has already lost digits and fails the
 * page rather than name another entry). A "userProfile" that is not an object leaves the entry
 * without a profile: such a row shows no one and opens nothing.
 */
import { type JsonObject, JsonReadError, requireObject, wrongType } from '../json_object';
import { UserProfile } from '../session/user_profile';

export interface BlacklistEntry {
  readonly id?: string;
  readonly userProfile?: UserProfile;
}

function entryId(json: JsonObject): string | undefined {
  const value = json.id;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw wrongType('id', 'an id', value);
}

export const BlacklistEntry = {
  fromJson(json: JsonObject): BlacklistEntry {
    const profile = json.userProfile;
    const isObject = profile !== null && typeof profile === 'object' && !Array.isArray(profile);
    return {
      id: entryId(json),
      userProfile: isObject ? UserProfile.fromJson(profile as JsonObject) : undefined,
    };
  },
};

/** A blacklist page: a list of objects, each an entry, in order; any other body fails the page. */
export function readBlacklistPage(body: unknown): readonly BlacklistEntry[] {
  if (!Array.isArray(body)) throw new JsonReadError('the blacklist page must be a list');
  return body.map((item, index) => BlacklistEntry.fromJson(requireObject(item, `entry ${index}`)));
}
