/**
 * The app-level IM login the pages and the room call: it takes the stored app session, waits for
 * a running logout, logs IM in through the manager's serial queue and, on success, joins the
 * global broadcast group. It never throws: a failure yields false (and, when asked, shows the
 * recorded IM failure), and the reason stays readable through the manager's failure accessors.
 */

import { runDetached } from '../../core/message_guard';
import { AppError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { showErrorToast } from '../../net/error_text';
import { isForcedLogoutRunning } from '../../net/logout/logout_cleanup';
import { SessionStore } from '../../net/session/session_store';
import { InstantMessagingServiceManager } from './instant_messaging_service_manager';

export interface EnsureImLoginOptions {
  /** Show the recorded IM failure (default true). */
  showError?: boolean;
  /** Log in again even when logged in (default false). */
  force?: boolean;
}

export async function ensureImLogin(options: EnsureImLoginOptions = {}): Promise<boolean> {
  const { showError = true, force = false } = options;
  const store = SessionStore.instance();
  await store.waitForLogout();
  const session = store.currentSession();
  if (!session) {
    AppLog.error('没有用户信息，登录im失败');
    return false;
  }
  const userId = session.userProfile.id ?? '';
  runDetached('[ensureImLogin] profile refresh', () => store.refreshUserProfile());
  const manager = InstantMessagingServiceManager.instance();
  const ok = await manager.login(userId, session.userSig, force);
  const sameSession = !store.isLogoutRunning && store.currentSession()?.userProfile.id === userId;
  if (ok && sameSession) {
    runDetached('[ensureImLogin] broadcast join', () => manager.joinBroadcastGroupIfLoggedIn());
    return true;
  }
  if (ok) {
    AppLog.warning('Discard IM login success because the app login session changed');
    return false;
  }
  // a session that is ending or has ended (the refusal itself may have ended it) says so on the
  // login page: a failure of a login the user left is no failure to show
  if (showError && sameSession && !isForcedLogoutRunning()) {
    showErrorToast(
      new AppError({
        category: 'IM',
        message: manager.currentLoginErrorDesc(),
        code: manager.currentLoginErrorCode(),
      }),
    );
  }
  return false;
}
