/**
 * When an API answer forces a logout: codes 401 and 1006, and only for a request that the current
 * user made in the current session generation with the token, allowed to invalidate, while no
 * logout runs. Anything else (a stale request, an anonymous one, one made during a logout) is
 * logged and ignored, so an old answer can never log out the next user.
 */

import type { ErrorCode } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { installTokenInvalidHandler } from '../api/token_invalid_hook';
import type { RequestSessionSnapshot } from '../api_response';
import { SessionStore } from '../session/session_store';
import { forceLogout } from './logout_cleanup';
import { activeRegistrationPages } from './registration_pages';

const INVALIDATING_CODES = new Set<ErrorCode>([401, 1006]);

/** True only for an invalidating request of the current user in the current session generation. */
export function matchesCurrentSession(
  logoutRunning: boolean,
  currentGeneration: number,
  currentUserId: string | undefined,
  snapshot: RequestSessionSnapshot,
): boolean {
  return (
    snapshot.mayInvalidate &&
    snapshot.userId !== undefined &&
    snapshot.userId !== '' &&
    !logoutRunning &&
    currentUserId === snapshot.userId &&
    currentGeneration === snapshot.sessionGeneration
  );
}

export function handleTokenInvalid(
  code: ErrorCode | undefined,
  _silent: boolean,
  snapshot: RequestSessionSnapshot | undefined,
  path: string,
): void {
  if (code === undefined || !INVALIDATING_CODES.has(code)) return;
  const store = SessionStore.instance();
  const matches =
    snapshot !== undefined &&
    matchesCurrentSession(store.isLogoutRunning, store.sessionGeneration, store.currentUserId(), snapshot);
  if (!matches) {
    AppLog.warning(`Ignore token invalidation from a stale or anonymous request: ${path}`);
    return;
  }
  if (activeRegistrationPages() >= 1) {
    AppLog.warning(`Ignore token invalidation while registration flow is active: ${path}`);
    return;
  }
  AppLog.error(`token invalid, redirect to login page ${path}`);
  void forceLogout();
}

/** Makes every 401 and 1006 answer of the request road reach `handleTokenInvalid`. */
export function installTokenInvalidation(): void {
  installTokenInvalidHandler(handleTokenInvalid);
}
