/**
 * The app's one owner of the IM SDK session. It initialises the SDK once, logs the app's current
 * user in and out, and keeps every later IM step bound to exactly one app login session:
 *
 * 1. every native login and logout is one labelled operation of a serial queue, so two SDK
 *    logins, or a login and a logout, never overlap;
 * 2. every step re-checks after each await that the app session it was started for is still
 *    current (the manager's logout generation, the session store's generation and its user);
 * 3. a native logout that outlives 8 seconds raises a barrier that fails new logins at once until
 *    the queued logout has really finished, while the app's own logout carries on;
 * 4. a login never assumes the previous IM session was cleaned up: `unsafeLogout` stays set from
 *    the moment a native session may exist until a login completed its set-up or a native logout
 *    succeeded, and the next login performs the missing logout first.
 *
 * No user signature or token is ever written to a log line, a report or the state summary.
 *
 * The manager is built in parts, each class on the one before: the holdings, readings and SDK
 * set-up (./im_session_core.ts), the channels and companion steps (./im_session_channels.ts),
 * the login and logout (./im_session_login.ts), and here the connection events' re-login.
 */

import { singleton } from '../../core/singleton';
import { SessionStore } from '../../net/session/session_store';
import { sameCredentials } from './im_credentials';
import { ImSessionLogin } from './im_session_login';

export {
  type ImLoginOptions,
  type ImLoginRecord,
  LOGIN_STATUS_POLL_MS,
  LOGIN_STATUS_WAIT_MS,
  LOGOUT_PENDING_WARNING_MS,
  NATIVE_LOGOUT_WAIT_MS,
  SLOW_LOGIN_TOAST_AFTER_MS,
  SLOW_LOGIN_TOAST_MS,
} from './im_session_core';

export class InstantMessagingServiceManager extends ImSessionLogin {
  static readonly instance = singleton(
    () => new InstantMessagingServiceManager(),
    (manager) => manager.dispose(),
  );

  // ---------------------------------------------------------------------------------------------
  // Connection events and the re-login after an expired signature

  /** The present IM login belongs to the app session and no public logout runs. */
  isLoginEventCurrent(): boolean {
    return (
      this.loginCredentials !== undefined &&
      sameCredentials(this.loginCredentials, this.currentCredentials()) &&
      !this.logoutPending
    );
  }

  /** One automatic re-login per app session after the signature expired. */
  relogin(): void {
    const credentials = this.currentCredentials();
    if (!credentials) return;
    if (!sameCredentials(this.loginCredentials, credentials) || this.logoutPending) return;
    if (this.reloginFuture && sameCredentials(this.reloginCredentials, credentials)) return;
    if (this.loginState.userSigExpired) return;
    this.loginState.markUserSigRejected(credentials);
    this.markLoggedOut();
    if (this.loginState.kickedOffline) return;
    const session = SessionStore.instance().currentSession();
    const userId = session?.userProfile.id;
    if (!session || !userId) return;
    this.reloginCredentials = credentials;
    const login = this.login(userId, session.userSig, true, { showSlowToast: false }).catch(
      (error: unknown) => {
        if (sameCredentials(credentials, this.currentCredentials())) {
          this.lastError = error;
          this.lastErrorCredentials = this.currentCredentials();
        }
        return false;
      },
    );
    this.reloginFuture = login;
    void login.finally(() => {
      if (sameCredentials(this.reloginCredentials, credentials)) {
        this.reloginFuture = undefined;
        this.reloginCredentials = undefined;
      }
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelSlowToastTimers();
  }
}

/** The start-up step "im_sdk": initialises the SDK once. */
export function initSdk(): Promise<boolean> {
  return InstantMessagingServiceManager.instance().initSdk();
}
