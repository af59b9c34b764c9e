/**
 * The IM session's login and logout: every native login and logout is one labelled operation
 * of the serial queue; a login performs a missing logout first and re-checks its app session
 * after each await; a native logout that outlives 8 seconds raises the barrier that fails new
 * logins at once until it has really finished.
 */

import { delay, errorText, stackOf, TimeoutError, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { runDetached } from '../../core/message_guard';
import { AppLog } from '../../foundation/logging/app_log';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { showMessageToast } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { ConnectionStatus } from '../../net/connection/connection_status';
import { PushService } from '../../net/push/push_service';
import { SessionStore } from '../../net/session/session_store';
import { ImLoginStatus } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';
import { initChatKit } from './chat_kit_bridge';
import { isImSdkInitialised } from './im_sdk_init';
import { ImSessionChannels } from './im_session_channels';
import {
  type ImLoginOptions,
  LOGIN_STATUS_POLL_MS,
  LOGIN_STATUS_WAIT_MS,
  LOGOUT_PENDING_WARNING_MS,
  NATIVE_LOGOUT_WAIT_MS,
  SLOW_LOGIN_TOAST_AFTER_MS,
  SLOW_LOGIN_TOAST_MS,
} from './im_session_core';
import { endSessionWhenImRefused } from './refused_session';
import { clearRoomGroupCallbacks } from './room_group_callbacks';

/**
 * The public `login` and `logout` check and capture state when called, then hand the work to the
 * queued bodies `performLogin` and `performLogout`. Two fields carry an unfinished end from one
 * operation to the next: `unsafeLogout` makes the next login run `performLogout` first, and
 * `logoutGeneration` makes logins started before a logout stale.
 */
export abstract class ImSessionLogin extends ImSessionChannels {
  // ---------------------------------------------------------------------------------------------
  // Login

  /** Logs the session's user in with its stored signature, without the slow-connection toast. */
  loginCurrentSession(options: { force?: boolean } = {}): Promise<boolean> {
    const store = SessionStore.instance();
    if (store.isLogoutRunning) return Promise.resolve(false);
    const session = store.currentSession();
    if (!session) return Promise.resolve(false);
    // Turning the slow toast off has a second effect in `login`: only such quiet logins go on to
    // join the broadcast group after a full login.
    return this.login(session.userProfile.id ?? '', session.userSig, options.force ?? false, {
      showSlowToast: false,
    });
  }

  /** True when IM is logged in for this app session; never throws. */
  login(userId: string, userSig: string, force = false, options: ImLoginOptions = {}): Promise<boolean> {
    const store = SessionStore.instance();
    if (store.isLogoutRunning || store.currentUserId() !== userId) return Promise.resolve(false);
    // While the barrier is up, the native logout still occupies the queue, so a queued login would
    // wait behind it for an unknown time. The caller gets false at once and can try again later.
    if (this.nativeCleanupBarrier) {
      AppLog.warning('IM login deferred because native logout cleanup is still pending');
      return Promise.resolve(false);
    }
    // Both generations are captured at the call, not when the queue reaches the operation, so a
    // logout made during the wait already counts against this login.
    const logoutGeneration = this.logoutGeneration;
    const sessionGeneration = store.sessionGeneration;
    // Force flag, signature and toast option are not compared, so a caller that joins gets the
    // running login exactly as its first caller started it.
    if (
      this.inFlightLogin &&
      this.inFlightLoginUser === userId &&
      this.inFlightLoginLogoutGeneration === logoutGeneration &&
      this.inFlightLoginSessionGeneration === sessionGeneration
    )
      return this.inFlightLogin;

    const showSlowToast = options.showSlowToast ?? true;
    // The timer starts before queueing, so time spent waiting for earlier operations counts
    // towards the 30 seconds.
    const slowTimer = showSlowToast ? this.startSlowToastTimer() : undefined;
    const countBefore = this.loginCount;
    const login: Promise<boolean> = this.operationQueue
      .run(`login:${userId}`, () =>
        this.performLogin(userId, userSig, sessionGeneration, logoutGeneration, force),
      )
      .catch((error: unknown) => {
        AppLog.error('IM login failed unexpectedly', error);
        return false;
      })
      .then((ok) => {
        // The count separates a full login from the fast path. A first login moves it from 0 to 1
        // and joins the group; a repeat that finds IM logged in leaves it at 1 and does not join
        // again.
        if (
          ok &&
          !showSlowToast &&
          this.loginCount > countBefore &&
          this.isCurrentLogin(userId, logoutGeneration) &&
          store.sessionGeneration === sessionGeneration
        )
          runDetached('[InstantMessagingServiceManager] broadcast join after login', () =>
            this.joinBroadcastGroupIfLoggedIn(),
          );
        return ok;
      })
      .finally(() => {
        if (slowTimer !== undefined) this.cancelSlowToastTimer(slowTimer);
        // A login begun after a logout may have replaced these fields by now. With login A, a
        // logout and then login B, A settling must not erase B's entry, or later callers could no
        // longer share B.
        if (this.inFlightLogin === login) {
          this.inFlightLogin = undefined;
          this.inFlightLoginUser = undefined;
          this.inFlightLoginLogoutGeneration = undefined;
          this.inFlightLoginSessionGeneration = undefined;
        }
      });
    this.inFlightLogin = login;
    this.inFlightLoginUser = userId;
    this.inFlightLoginLogoutGeneration = logoutGeneration;
    this.inFlightLoginSessionGeneration = sessionGeneration;
    return login;
  }

  protected startSlowToastTimer(): ReturnType<typeof setTimeout> {
    // The timer removes itself when it fires, so the set holds pending timers only and can be
    // cancelled as a whole.
    const timer = setTimeout(() => {
      this.slowToastTimers.delete(timer);
      showMessageToast(t('im_login_slow'), SLOW_LOGIN_TOAST_MS);
    }, SLOW_LOGIN_TOAST_AFTER_MS);
    this.slowToastTimers.add(timer);
    return timer;
  }

  protected cancelSlowToastTimer(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.slowToastTimers.delete(timer);
  }

  /** An abandoned login's slow toast would talk about a session that is gone. */
  protected cancelSlowToastTimers(): void {
    for (const timer of this.slowToastTimers) clearTimeout(timer);
    this.slowToastTimers.clear();
  }

  /** The queued login body. */
  protected async performLogin(
    userId: string,
    userSig: string,
    sessionGeneration: number,
    logoutGeneration: number,
    force: boolean,
  ): Promise<boolean> {
    const store = SessionStore.instance();
    const isCurrent = () =>
      this.isCurrentLogin(userId, logoutGeneration) && store.sessionGeneration === sessionGeneration;
    // The operation may have waited in the queue while its session ended; leaving here keeps a
    // stale login from overwriting the error record below.
    if (!isCurrent()) return false;
    this.lastErrorCredentials = this.currentCredentials();
    this.lastError = undefined;

    if (!isImSdkInitialised()) {
      debugPrint('[InstantMessagingServiceManager] SDK not initialized, initializing now...');
      if (!(await this.initSdk())) {
        debugPrint('[InstantMessagingServiceManager] SDK initialization failed, cannot login');
        return false;
      }
    }

    const sdk = platform().imSdk;
    try {
      // `performLogout` is awaited directly because a `logout()` from here would queue behind this
      // very operation, and would also raise the generation and make this login stale.
      if (this.unsafeLogout) {
        AppLog.warning('Retrying incomplete IM logout before accepting a new login');
        if (!(await this.performLogout())) {
          AppLog.error('IM login aborted because the previous logout is still unsafe');
          return false;
        }
      }

      // The remembered user is only the fallback: an answer with code 0 replaces it, even with
      // undefined, while an error code or an exception leaves it in place.
      let nativeUser = this.imUserId;
      try {
        const answer = await sdk.getLoginUser();
        if (answer.code === 0) nativeUser = typeof answer.data === 'string' ? answer.data : undefined;
      } catch (error) {
        AppLog.warning(`Unable to query current IM login user: ${errorText(error)}`);
      }
      if (nativeUser && nativeUser !== userId) {
        AppLog.warning(
          `IM is still logged in as another user; cleaning old session before login: old=${nativeUser} new=${userId}`,
        );
        if (!(await this.performLogout())) {
          AppLog.error('IM login aborted because the previous user session could not be logged out safely');
          return false;
        }
      }

      if (force) await this.detachSdkListeners();

      // The credentials are read in the same synchronous step as the currency check, so the
      // signature records and failures below are tied to the session that was checked.
      const credentials = this.currentCredentials();
      if (!credentials || !isCurrent()) return false;
      this.loginState.setUser(credentials);

      let status = await sdk.getLoginStatus();
      const statusStarted = Date.now();
      // Polls every 100 ms until the SDK leaves the logging-in state. A stale session or 20
      // seconds of waiting ends the login with false and without a failure record.
      while (status.data === ImLoginStatus.loggingIn) {
        if (!isCurrent() || Date.now() - statusStarted >= LOGIN_STATUS_WAIT_MS) return false;
        await delay(LOGIN_STATUS_POLL_MS);
        status = await sdk.getLoginStatus();
      }
      if (!isCurrent()) return false;
      if (status.code !== 0) {
        this.recordLoginFailure(status.desc, status.code);
        this.loggedIn = false;
        return false;
      }

      // The fast path needs the SDK and the local state to agree. `loggedIn` is set only once
      // listeners are attached, so a native session whose setup never finished still takes the
      // full login.
      if (
        !force &&
        !this.loginState.userSigExpired &&
        !this.loginState.kickedOffline &&
        status.data === ImLoginStatus.loggedIn &&
        nativeUser === userId &&
        this.loggedIn
      ) {
        this.loginCredentials = credentials;
        this.loginState.rememberUserSig(credentials, userSig);
        return true;
      }

      // `loginWithUserSig` may call `sdkLogin` more than once, with different signatures. With
      // `refreshFirst`, which holds for a forced login or when not logged in locally, a fresh
      // signature is fetched before the stored one is considered.
      const result = await this.loginState.loginWithUserSig({
        userSig,
        isCurrent,
        credentials,
        sdkLogin: async (sig) => {
          this.loginCredentials = credentials;
          const answer = await sdk.login(userId, sig);
          return { code: answer.code, desc: answer.desc };
        },
        refreshUserSig: () => store.refreshUserSig(),
        refreshFirst: force || !this.loggedIn,
      });
      // A result that arrives after the session changed is dropped here, before it could be
      // recorded as the new session's failure.
      if (!isCurrent()) return false;
      this.lastErrorCredentials = this.currentCredentials();
      this.lastError = result.error;
      if (result.code !== 0) {
        this.loggedIn = false;
        const desc =
          result.desc ?? (result.error !== undefined ? errorText(result.error) : 'IM login failed');
        this.recordLoginFailure(desc, result.code);
        endSessionWhenImRefused(result, this.loginState.lastRefreshError, userId);
        return false;
      }

      // The signature the SDK accepted can be a refreshed one, so the chat kit gets
      // `currentUserSig` and the argument serves only as fallback.
      await initChatKit().login(userId, this.loginState.currentUserSig ?? userSig);
      if (!isCurrent()) return false;

      // Recorded before the listeners are attached: if attaching throws, the catch block sees a
      // user and marks the logout as still owed.
      this.imUserId = userId;
      this.unsafeLogout = true;
      this.unsafeLogout = false;
      runDetached('[InstantMessagingServiceManager] newsletter unread', () => this.clearNewsletterUnread());
      runDetached('[InstantMessagingServiceManager] self profile', () => this.syncSelfProfile());

      // The handler is in place before the listener object is registered. Detaching before
      // attaching keeps a repeated login from registering the listeners twice.
      this.advancedMsgListener.onRecvNewMessage = (message) => this.onNewGroupMessage(message);
      await this.detachSdkListeners();
      await this.attachSdkListeners();
      // By now the native session and the listeners exist, so a stale login has to undo both
      // itself instead of just returning.
      if (!isCurrent()) {
        AppLog.warning(
          `Detach IM listeners because app login session changed while listeners were being registered: user=${userId}`,
        );
        await this.performLogout();
        return false;
      }

      // Set last, so code that reads `loggedIn` never sees true before the listeners are
      // registered.
      this.loggedIn = true;
      PushService.instance().tryOpenPendingChat();
      this.loginCount += 1;
      this.onLoginCompleted();
      return true;
    } catch (error) {
      // An exception in a stale login is neither reported nor recorded, since it says nothing
      // about the present session.
      if (!isCurrent()) return false;
      debugPrint(`[InstantMessagingServiceManager] login error: ${errorText(error)}`);
      AppLog.error(`IM 登录异常：${errorText(error)}`);
      void ErrorReporter.instance().reportError(error, 'IM login failed', stackOf(error));
      this.loggedIn = false;
      this.lastErrorCredentials = this.currentCredentials();
      this.lastError = error;
      this.recordLoginFailure(errorText(error));
      if (this.imUserId) this.unsafeLogout = true;
      return false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Logout

  /** The public logout: true when the native logout succeeded within 8 s. */
  logout(): Promise<boolean> {
    // These resets run on repeated calls too, before the shared future is returned; the steps
    // after that check run once per logout.
    this.loginCredentials = undefined;
    this.loginState.clear();
    this.lastErrorCredentials = this.currentCredentials();
    this.lastError = undefined;
    if (this.inFlightLogout) return this.inFlightLogout;

    // From here on, a login that is queued or between two awaits fails its next currency check.
    this.logoutGeneration += 1;
    this.loggedIn = false;
    this.cancelSlowToastTimers();
    this.onSessionEnded();
    // Stays true until `performLogout` succeeds, so a failed native logout is repeated by the next
    // login.
    this.unsafeLogout = true;
    // Emptied at once so that old handlers get nothing while the native logout waits its turn;
    // `performLogout` empties it again for handlers added meanwhile.
    this.groupMessageRegistry.clear();
    clearRoomGroupCallbacks();

    const queued = this.operationQueue.run('logout', () => this.performLogout());
    // Runs whether the native logout succeeds, fails or throws, so the barrier cannot outlast the
    // queued operation.
    const lower = () => {
      this.nativeCleanupBarrier = false;
    };
    queued.then(lower, lower);
    const run = this.awaitNativeLogout(queued);
    this.inFlightLogout = run;
    const clear = () => {
      if (this.inFlightLogout === run) this.inFlightLogout = undefined;
    };
    run.then(clear, clear);
    return run;
  }

  protected async awaitNativeLogout(queued: Promise<boolean>): Promise<boolean> {
    try {
      // The timeout ends only the waiting; the queued operation goes on. A native logout of 9
      // seconds answers false at 8 and lowers the barrier at 9. Without `await` here the rejection
      // would bypass the catch.
      return await withTimeout(queued, NATIVE_LOGOUT_WAIT_MS, 'IM native logout');
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      this.nativeCleanupBarrier = true;
      AppLog.warning(
        'IM native logout remains queued; local logout will continue while new IM operations stay behind the native cleanup barrier',
      );
      return false;
    }
  }

  /** The native logout body (queued by the logout, awaited inside a login's own operation). */
  protected async performLogout(): Promise<boolean> {
    // Repeated here because a login can call this body without passing through `logout()`.
    this.onSessionEnded();
    this.loggedIn = false;
    const user = this.imUserId;
    let success = false;
    const pendingTimer = setTimeout(
      () => AppLog.warning('IM SDK logout is still pending after 8 seconds'),
      LOGOUT_PENDING_WARNING_MS,
    );
    try {
      const answer = await initChatKit().logout();
      success = answer.code === 0;
      if (!success) AppLog.error(`IM 登出失败：${answer.code}, ${answer.desc}`);
    } catch (error) {
      AppLog.error('IM logout exception', error);
      void ErrorReporter.instance().reportError(error, 'IM logout exception', stackOf(error));
    } finally {
      clearTimeout(pendingTimer);
    }
    const cleanupTimer = setTimeout(
      () => AppLog.warning('IM listener cleanup is still pending after 8 seconds'),
      LOGOUT_PENDING_WARNING_MS,
    );
    // Listeners are detached even when the native logout failed, and a failure here is only
    // logged: the returned result reflects the native logout alone.
    try {
      await this.detachSdkListeners();
    } catch (error) {
      AppLog.error('IM listener cleanup after logout failed', error);
    } finally {
      clearTimeout(cleanupTimer);
    }
    this.groupMessageRegistry.clear();
    clearRoomGroupCallbacks();
    this.loggedIn = false;
    // On success the user is forgotten. On failure the user is kept and the logout stays owed,
    // which is what the next `performLogin` acts on.
    this.unsafeLogout = !success;
    this.imUserId = success ? undefined : user;
    return success;
  }

  /** The IM session became invalid (kicked off, signature expired, a room group call's 6208). */
  markLoggedOut(): void {
    // No native logout happens here. Raising the generation stops running logins, and
    // `unsafeLogout` leaves the native cleanup to the next login.
    this.logoutGeneration += 1;
    this.loggedIn = false;
    // a session that ended waits for no reconnection
    ConnectionStatus.instance().mark('im', false);
    this.cancelSlowToastTimers();
    this.onSessionEnded();
    this.unsafeLogout = true;
    // Listeners are told last, so each one finds the session already marked as ended.
    this.sessionInvalidListeners.notifyAll((error) =>
      AppLog.error(`IM session invalid listener failed: ${errorText(error)}`, error),
    );
  }
}
