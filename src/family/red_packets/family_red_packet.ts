/**
 * Whether the open chat is the logged-in user's own family group ("FAMILY_" + the family's
 * account), asked afresh before every step of a family red packet: a user who left the family,
 * or a chat of another family, sends nothing.
 */
import { AppError } from '../../foundation/app_error';
import { t } from '../../foundation/texts/i18n';
import type { FamilyInfo } from '../../net/family/family_info';
import { MyFamilyInfoCache } from '../../net/family/my_family_info_cache';

export const FAMILY_GROUP_PREFIX = 'FAMILY_';
export const FAMILY_TARGET_CODE = 'FAMILY-REDPACKET-TARGET';

/** A whole number of at least 1 written in decimal digits (a "0" or "x" family is none). */
function positiveDigits(text: string): boolean {
  return /^[0-9]+$/.test(text) && /[1-9]/.test(text);
}

/** True exactly when the group is "FAMILY_" + the account of a real family (id and account at least 1). */
export function isFamilyGroupIdOf(
  familyAccount: number | null | undefined,
  familyId: string | null | undefined,
  groupId: string,
): boolean {
  if (!positiveDigits((familyId ?? '').trim())) return false;
  if (typeof familyAccount !== 'number' || !Number.isSafeInteger(familyAccount) || familyAccount < 1)
    return false;
  return groupId === `${FAMILY_GROUP_PREFIX}${familyAccount}`;
}

/** A new error each time, so every refusal is shown. */
export function familyTargetError(): AppError {
  return new AppError({
    category: 'Family',
    message: t('family_red_packet_target'),
    code: FAMILY_TARGET_CODE,
  });
}

export const FamilyRedPacket = {
  /**
   * The user's family when the chat is that family's group; null when the flow is no longer
   * valid or the chat is no family group; throws "FAMILY-REDPACKET-TARGET" otherwise. A failed
   * family request is thrown as it came.
   */
  async requireMatchingFamily(isStillValid: () => boolean, groupId: string): Promise<FamilyInfo | null> {
    if (!isStillValid() || !groupId.startsWith(FAMILY_GROUP_PREFIX)) return null;
    const family = await MyFamilyInfoCache.instance().load();
    // a logout or a closed page while the family loaded: nothing is said
    if (!isStillValid()) return null;
    if (family && isFamilyGroupIdOf(family.familyAccount, family.familyId, groupId)) return family;
    throw familyTargetError();
  },
};
