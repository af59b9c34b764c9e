/**
 * The outcome of an IM group operation, whether it asks for a new IM login, and the retry of a
 * group quit after one.
 */

export interface GroupSyncResult {
  readonly ok: boolean;
  /** The result belongs to an older session or room and must not be acted on. */
  readonly stale: boolean;
  readonly code: number | undefined;
  readonly message: string | undefined;
}

const IM_LOGIN_REQUIRED_CODES = new Set([6014, 6206, 70001, -10001, -10003, -10004, -10005, -10008, -10106]);

/** IM codes that mean the IM session is gone and a new login is needed. */
export function isImLoginRequiredCode(code: number | undefined): boolean {
  return code !== undefined && IM_LOGIN_REQUIRED_CODES.has(code);
}

export const GroupSyncResult = {
  /** A stale result never asks for a new login, whatever its code. */
  needsRelogin(result: GroupSyncResult): boolean {
    if (result.stale) return false;
    return isImLoginRequiredCode(result.code);
  },

  /**
   * When the result needs a new IM login: logs in again and, when that succeeds, runs the retry
   * once; otherwise the result as it is.
   */
  async retryAfterRelogin(
    result: GroupSyncResult,
    retry: () => Promise<GroupSyncResult>,
    relogin: () => Promise<boolean>,
  ): Promise<GroupSyncResult> {
    if (!GroupSyncResult.needsRelogin(result)) return result;
    if (!(await relogin())) return result;
    return retry();
  },
};

/** The retry action of a group quit: the same quit again, with the group id of the first try. */
export function quitRetryAction(
  quitGroup: (groupId: string) => Promise<GroupSyncResult>,
  groupId: string,
): () => Promise<GroupSyncResult> {
  return () => quitGroup(groupId);
}
