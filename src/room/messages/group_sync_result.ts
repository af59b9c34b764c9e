/**
 * The outcome of an IM group operation: whether it counts as a success (its code is one of the
 * operation's success codes), the IM service's code and text, and whether it already went
 * through the IM login guard (`loginSettled`): such a result is final, no caller may start
 * another login retry for it. The stale result (no app session, or the session or the IM
 * logout generation changed while the operation ran) is login-settled too.
 */
import { ensureImLogin } from '../../im/service/ensure_im_login';

export interface GroupSyncResult {
  readonly ok: boolean;
  /** No further login retry may be made for this result. */
  readonly loginSettled: boolean;
  /** The result belongs to an older session and must not be acted on. */
  readonly stale: boolean;
  readonly code: number | undefined;
  readonly message: string | undefined;
}

const IM_LOGIN_REQUIRED_CODES = new Set([6014, 6206, 70001, -10001, -10003, -10004, -10005, -10008, -10106]);

/** IM codes that mean the IM session is gone and a new login is needed. */
export function isImLoginRequiredCode(code: number | undefined): boolean {
  return code !== undefined && IM_LOGIN_REQUIRED_CODES.has(code);
}

/** A transient socket failure of the IM service: code 9510 or a socket time-out text. */
export function isImSocketTimeout(code: number | undefined, description: string | undefined): boolean {
  if (code === 9510) return true;
  const text = (description ?? '').toLowerCase();
  return text.includes('socket connect timeout') || text.includes('socket connection timeout');
}

export const JOIN_SUCCESS_CODES: ReadonlySet<number> = new Set([0, 10013]);
export const CREATE_SUCCESS_CODES: ReadonlySet<number> = new Set([0, 10025]);
export const QUIT_SUCCESS_CODES: ReadonlySet<number> = new Set([0, 10007, 10010, 10015]);

export const IM_NOT_LOGGED_IN_MESSAGE = 'IM SDK is not logged in';

export const GroupSyncResult = {
  /** `ok` exactly when the code is one of the success codes; not login-settled. */
  create(
    code: number | undefined,
    message: string | undefined,
    successCodes: ReadonlySet<number>,
  ): GroupSyncResult {
    return {
      ok: code !== undefined && successCodes.has(code),
      loginSettled: false,
      stale: false,
      code,
      message,
    };
  },

  /** The stale result: not ok, login-settled, no code, no message. */
  stale(): GroupSyncResult {
    return { ok: false, loginSettled: true, stale: true, code: undefined, message: undefined };
  },

  /** The quit's answer while IM is logged out: a login may still help. */
  notLoggedIn(): GroupSyncResult {
    return {
      ok: false,
      loginSettled: false,
      stale: false,
      code: undefined,
      message: IM_NOT_LOGGED_IN_MESSAGE,
    };
  },

  settled(result: GroupSyncResult): GroupSyncResult {
    return result.loginSettled ? result : { ...result, loginSettled: true };
  },

  /** Only a result that is not login-settled and carries a login-required code asks for a new login. */
  needsRelogin(result: GroupSyncResult): boolean {
    if (result.loginSettled || result.stale) return false;
    return isImLoginRequiredCode(result.code);
  },

  /**
   * When the result needs a new IM login: logs in again (forced, showing no error) and, when that
   * succeeds, runs the retry once; otherwise the result as it is.
   */
  async retryAfterRelogin(
    result: GroupSyncResult,
    retry: () => Promise<GroupSyncResult>,
    relogin: () => Promise<boolean> = () => ensureImLogin({ force: true, showError: false }),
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
