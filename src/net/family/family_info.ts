/**
 * `FamilyInfo`: the logged-in user's family as a member sees it. The reply's further keys (level,
 * frames, badges' animations, the member limit) are not kept.
 */
import { requireObject } from '../json_object';
import { idTextOf, optionalInt, optionalText } from '../value_readers';

export interface FamilyInfo {
  readonly familyId: string | null;
  readonly familyAccount: number | null;
  readonly familyAvatar: string | null;
  readonly familyName: string | null;
  readonly familyRole: string | null;
  readonly currentMember: number | null;
  readonly badgeCover: string | null;
}

export const FamilyInfo = {
  /** A JSON object; another body, or a key of the wrong type, fails the read. */
  fromJson(json: unknown): FamilyInfo {
    const object = requireObject(json, 'FamilyInfo');
    return {
      // an id stays text; one sent as a whole number is taken as its decimal text
      familyId:
        idTextOf(object.familyId) ??
        (object.familyId == null ? null : optionalText(object, 'familyId')) ??
        null,
      familyAccount: optionalInt(object, 'familyAccount') ?? null,
      familyAvatar: optionalText(object, 'familyAvatar') ?? null,
      familyName: optionalText(object, 'familyName') ?? null,
      familyRole: optionalText(object, 'familyRole') ?? null,
      currentMember: optionalInt(object, 'currentMember') ?? null,
      badgeCover: optionalText(object, 'badgeCover') ?? null,
    };
  },
};
