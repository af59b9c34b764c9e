/**
 * An IM login the service refused for good: the signature is invalid (70001) and the server, asked
 * for a fresh one, gave none that works (or no longer knows the user). The app session cannot be
 * used for anything then, so it ends through the one forced logout, which shows the login page
 * once however many roads find the refusal at the same moment. A refresh that failed on the way
 * (offline, timed out) proves nothing: the next login tries again.
 */
import { AppError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { forceLogout } from '../../net/logout/logout_cleanup';
import { IM_CODE_USER_SIG_INVALID, type ImLoginResult } from './login_state';

/** Whether the refresh failure is the server's own answer (not a failure on the way). */
function serverAnswered(refreshError: unknown): boolean {
  return refreshError === undefined || (refreshError instanceof AppError && refreshError.category === 'API');
}

/** Ends the app session when the login result is a refusal for good; true when it did. */
export function endSessionWhenImRefused(
  result: ImLoginResult,
  refreshError: unknown,
  userId: string,
): boolean {
  if (result.code !== IM_CODE_USER_SIG_INVALID || !serverAnswered(refreshError)) return false;
  AppLog.error(`IM refused the session's user signature, ending the session: user=${userId}`);
  void forceLogout();
  return true;
}
