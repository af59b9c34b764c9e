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
 */

import { delay, errorText, stackOf, TimeoutError, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { runDetached } from '../../core/message_guard';
import { singleton } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { showMessageToast } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { PushService } from '../../net/push/push_service';
import { SessionStore } from '../../net/session/session_store';
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImGroupChangeInfo,
  ImGroupListener,
  ImMessage,
  ImSdkListener,
} from '../../platform/im_sdk';
import { ImLoginStatus } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';
import { runBroadcastJoin } from './broadcast_join_hook';
import { initChatKit } from './chat_kit_bridge';
import type { FamilyGroupDirectory } from './family_group_directory';
import { receiveNewMessage } from './group_message_receive';
import { type GroupMessageHandler, ImGroupMessageListenerRegistry } from './group_message_registry';
import { ImCompanions } from './im_companions';
import { createConnectionListener } from './im_connection_events';
import { currentImCredentials, type ImCredentials, sameCredentials } from './im_credentials';
import { createGroupListener } from './im_group_listener';
import { ImOperationQueue } from './im_operation_queue';
import { isImSdkInitialised, runInitSdk } from './im_sdk_init';
import { ImSessionListeners, type SessionInvalidListener } from './im_session_listeners';
import { IM_CODE_KICKED_OFFLINE, isUserSigRejectionCode, LoginState } from './login_state';
import { endSessionWhenImRefused } from './refused_session';
import {
  anyRoomGroupCallbackInstalled,
  clearRoomGroupCallbacks,
  type ImRoomGroupCallbacks,
  setRoomGroupCallbacks,
} from './room_group_callbacks';
import type { SupportChatManager } from './support_chat_manager';

export const NATIVE_LOGOUT_WAIT_MS = 8_000;
export const LOGOUT_PENDING_WARNING_MS = 8_000;
export const SLOW_LOGIN_TOAST_AFTER_MS = 30_000;
export const SLOW_LOGIN_TOAST_MS = 4_000;
export const LOGIN_STATUS_WAIT_MS = 20_000;
export const LOGIN_STATUS_POLL_MS = 100;

export interface ImLoginOptions {
  /** The slow-connection toast after 30 s (default true; `ensureImLogin` keeps it on). */
  showSlowToast?: boolean;
}

/** A failed room group call handed to the login-failure record. */
export interface ImLoginRecord {
  readonly code?: number;
  readonly message?: string;
}

type MutableAdvancedMsgListener = { -readonly [K in keyof ImAdvancedMsgListener]: ImAdvancedMsgListener[K] };

export class InstantMessagingServiceManager {
  static readonly instance = singleton(
    () => new InstantMessagingServiceManager(),
    (manager) => manager.dispose(),
  );

  loggedIn = false;
  readonly loginState = new LoginState();
  reloginFuture: Promise<boolean> | undefined;
  reloginCredentials: ImCredentials | undefined;
  loginCount = 0;
  lastError: unknown;
  lastErrorCredentials: ImCredentials | undefined;
  loginCredentials: ImCredentials | undefined;
  imUserId: string | undefined;
  failureCode: number | undefined;
  failureMessage: string | undefined;
  failureTime: Date | undefined;
  private inFlightLogin: Promise<boolean> | undefined;
  private inFlightLoginUser: string | undefined;
  private inFlightLoginLogoutGeneration: number | undefined;
  private inFlightLoginSessionGeneration: number | undefined;
  private inFlightLogout: Promise<boolean> | undefined;
  sdkListenersAttached = false;
  unsafeLogout = false;
  nativeCleanupBarrier = false;
  readonly sessionInvalidListeners = new ImSessionListeners();
  logoutGeneration = 0;
  readonly operationQueue = new ImOperationQueue();
  failureCredentials: ImCredentials | undefined;
  readonly groupMessageRegistry = new ImGroupMessageListenerRegistry();
  readonly companions: ImCompanions = new ImCompanions(this);
  private groupListenerInstance: ImGroupListener | undefined;
  private readonly advancedMsgListener: MutableAdvancedMsgListener = {};
  private readonly slowToastTimers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  // ---------------------------------------------------------------------------------------------
  // Session currency

  /** The present app session's credentials (none without a session or during a logout). */
  currentCredentials(): ImCredentials | undefined {
    return currentImCredentials();
  }

  isCurrentLogin(userId: string, logoutGeneration: number): boolean {
    const store = SessionStore.instance();
    return (
      logoutGeneration === this.logoutGeneration && !store.isLogoutRunning && store.currentUserId() === userId
    );
  }

  isSessionUserCurrent(): boolean {
    const store = SessionStore.instance();
    if (!this.loggedIn || store.isLogoutRunning || this.unsafeLogout) return false;
    const userId = store.currentUserId();
    return userId !== undefined && userId !== '' && userId === this.imUserId;
  }

  isLoggedInForSession(): boolean {
    return this.loggedIn && sameCredentials(this.loginCredentials, this.currentCredentials());
  }

  /** A queued login is running. */
  get loginPending(): boolean {
    return this.inFlightLogin !== undefined;
  }

  /** A public logout is running. */
  get logoutPending(): boolean {
    return this.inFlightLogout !== undefined;
  }

  /** Logged in natively and set up (the room reads it before quitting a group). */
  get isLoggedIn(): boolean {
    return this.loggedIn;
  }

  // ---------------------------------------------------------------------------------------------
  // Failure record

  recordLoginFailure(message: string, code?: number): void {
    this.failureMessage = message;
    this.failureCode = code;
    this.failureCredentials = this.currentCredentials();
    this.failureTime = new Date();
  }

  currentLoginErrorCode(): number | undefined {
    return sameCredentials(this.failureCredentials, this.currentCredentials()) ? this.failureCode : undefined;
  }

  currentLoginErrorDesc(): string | undefined {
    return sameCredentials(this.failureCredentials, this.currentCredentials())
      ? this.failureMessage
      : undefined;
  }

  /** The error of the last login, while it was made with the current credentials. */
  currentLoginError(): unknown {
    return sameCredentials(this.lastErrorCredentials, this.currentCredentials()) ? this.lastError : undefined;
  }

  /**
   * A room group call's failure: a rejected signature (6206, 70001) is never offered again for
   * these credentials; 6208 means this session was kicked off and invalidates it.
   */
  recordGroupLoginFailure(record: ImLoginRecord): void {
    const credentials = this.currentCredentials();
    if (!credentials) return;
    this.loginState.setUser(credentials);
    if (isUserSigRejectionCode(record.code))
      this.loginState.markUserSigRejected(credentials, { code: record.code, desc: record.message });
    if (record.code === IM_CODE_KICKED_OFFLINE) {
      this.loginState.kickedOffline = true;
      this.markLoggedOut();
    }
  }

  /** The same, by code and description. */
  recordGroupOperationFailure(code: number | undefined, description: string | undefined): void {
    this.recordGroupLoginFailure({ code, message: description });
  }

  /** One line of the IM state for failure reports and the debug panel; no secrets. */
  stateSummary(): string {
    const hasError = this.failureCode !== undefined || (this.failureMessage ?? '') !== '';
    const lastError = hasError
      ? `code=${this.failureCode ?? '-'} desc=${this.failureMessage || '-'}`
      : 'none';
    return [
      `sdkInitialized=${isImSdkInitialised()}`,
      `isLogin=${this.loggedIn}`,
      `loggedInUser=${this.imUserId || '-'}`,
      `loginPending=${this.loginPending}`,
      `logoutPending=${this.logoutPending}`,
      `cleanupPending=${this.nativeCleanupBarrier}`,
      `lastError=${lastError}`,
      `lastErrorAt=${this.failureTime ? this.failureTime.toISOString() : '-'}`,
    ].join(' ');
  }

  // ---------------------------------------------------------------------------------------------
  // Session-invalid listeners

  addSessionInvalidListener(listener: SessionInvalidListener): void {
    this.sessionInvalidListeners.add(listener);
  }

  removeSessionInvalidListener(listener: SessionInvalidListener): void {
    this.sessionInvalidListeners.remove(listener);
  }

  hasSessionInvalidListener(listener: SessionInvalidListener): boolean {
    return this.sessionInvalidListeners.has(listener);
  }

  // ---------------------------------------------------------------------------------------------
  // SDK initialisation

  initSdk(): Promise<boolean> {
    return runInitSdk(() => this.sdkListener(), this);
  }

  /** The SDK listener with the app's five connection handlers. */
  protected sdkListener(): ImSdkListener {
    return createConnectionListener(this);
  }

  // ---------------------------------------------------------------------------------------------
  // Login

  /** Logs the session's user in with its stored signature, without the slow-connection toast. */
  loginCurrentSession(options: { force?: boolean } = {}): Promise<boolean> {
    const store = SessionStore.instance();
    if (store.isLogoutRunning) return Promise.resolve(false);
    const session = store.currentSession();
    if (!session) return Promise.resolve(false);
    return this.login(session.userProfile.id ?? '', session.userSig, options.force ?? false, {
      showSlowToast: false,
    });
  }

  /** True when IM is logged in for this app session; never throws. */
  login(userId: string, userSig: string, force = false, options: ImLoginOptions = {}): Promise<boolean> {
    const store = SessionStore.instance();
    if (store.isLogoutRunning || store.currentUserId() !== userId) return Promise.resolve(false);
    if (this.nativeCleanupBarrier) {
      AppLog.warning('IM login deferred because native logout cleanup is still pending');
      return Promise.resolve(false);
    }
    const logoutGeneration = this.logoutGeneration;
    const sessionGeneration = store.sessionGeneration;
    if (
      this.inFlightLogin &&
      this.inFlightLoginUser === userId &&
      this.inFlightLoginLogoutGeneration === logoutGeneration &&
      this.inFlightLoginSessionGeneration === sessionGeneration
    )
      return this.inFlightLogin;

    const showSlowToast = options.showSlowToast ?? true;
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

  private startSlowToastTimer(): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.slowToastTimers.delete(timer);
      showMessageToast(t('im_login_slow'), SLOW_LOGIN_TOAST_MS);
    }, SLOW_LOGIN_TOAST_AFTER_MS);
    this.slowToastTimers.add(timer);
    return timer;
  }

  private cancelSlowToastTimer(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.slowToastTimers.delete(timer);
  }

  /** An abandoned login's slow toast would talk about a session that is gone. */
  private cancelSlowToastTimers(): void {
    for (const timer of this.slowToastTimers) clearTimeout(timer);
    this.slowToastTimers.clear();
  }

  /** The queued login body. */
  private async performLogin(
    userId: string,
    userSig: string,
    sessionGeneration: number,
    logoutGeneration: number,
    force: boolean,
  ): Promise<boolean> {
    const store = SessionStore.instance();
    const isCurrent = () =>
      this.isCurrentLogin(userId, logoutGeneration) && store.sessionGeneration === sessionGeneration;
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
      if (this.unsafeLogout) {
        AppLog.warning('Retrying incomplete IM logout before accepting a new login');
        if (!(await this.performLogout())) {
          AppLog.error('IM login aborted because the previous logout is still unsafe');
          return false;
        }
      }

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

      const credentials = this.currentCredentials();
      if (!credentials || !isCurrent()) return false;
      this.loginState.setUser(credentials);

      let status = await sdk.getLoginStatus();
      const statusStarted = Date.now();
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

      await initChatKit().login(userId, this.loginState.currentUserSig ?? userSig);
      if (!isCurrent()) return false;

      this.imUserId = userId;
      this.unsafeLogout = true;
      this.unsafeLogout = false;
      runDetached('[InstantMessagingServiceManager] newsletter unread', () => this.clearNewsletterUnread());
      runDetached('[InstantMessagingServiceManager] self profile', () => this.syncSelfProfile());

      this.advancedMsgListener.onRecvNewMessage = (message) => this.onNewGroupMessage(message);
      await this.detachSdkListeners();
      await this.attachSdkListeners();
      if (!isCurrent()) {
        AppLog.warning(
          `Detach IM listeners because app login session changed while listeners were being registered: user=${userId}`,
        );
        await this.performLogout();
        return false;
      }

      this.loggedIn = true;
      PushService.instance().tryOpenPendingChat();
      this.loginCount += 1;
      this.onLoginCompleted();
      return true;
    } catch (error) {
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
    this.loginCredentials = undefined;
    this.loginState.clear();
    this.lastErrorCredentials = this.currentCredentials();
    this.lastError = undefined;
    if (this.inFlightLogout) return this.inFlightLogout;

    this.logoutGeneration += 1;
    this.loggedIn = false;
    this.cancelSlowToastTimers();
    this.onSessionEnded();
    this.unsafeLogout = true;
    this.groupMessageRegistry.clear();
    clearRoomGroupCallbacks();

    const queued = this.operationQueue.run('logout', () => this.performLogout());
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

  private async awaitNativeLogout(queued: Promise<boolean>): Promise<boolean> {
    try {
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
  private async performLogout(): Promise<boolean> {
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
    this.unsafeLogout = !success;
    this.imUserId = success ? undefined : user;
    return success;
  }

  /** The IM session became invalid (kicked off, signature expired, a room group call's 6208). */
  markLoggedOut(): void {
    this.logoutGeneration += 1;
    this.loggedIn = false;
    this.cancelSlowToastTimers();
    this.onSessionEnded();
    this.unsafeLogout = true;
    this.sessionInvalidListeners.notifyAll((error) =>
      AppLog.error(`IM session invalid listener failed: ${errorText(error)}`, error),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Group messages

  addGroupMessageListener(groupId: string, handler: GroupMessageHandler): void {
    this.groupMessageRegistry.add(groupId, handler);
  }

  removeGroupMessageListener(handler: GroupMessageHandler): void {
    this.groupMessageRegistry.remove(handler);
  }

  removeBroadcastGroupListener(handler: GroupMessageHandler): void {
    this.groupMessageRegistry.removeFrom(AppEnvironment.globalBroadcastGroupId, handler);
  }

  isOnlyGroupListener(groupId: string, handler: GroupMessageHandler): boolean {
    return this.groupMessageRegistry.isOnly(groupId, handler);
  }

  hasGroupMessageListener(handler: GroupMessageHandler): boolean {
    return this.groupMessageRegistry.has(handler);
  }

  /** True while any of the five room callbacks is installed. */
  hasRoomGroupCallbacks(): boolean {
    return anyRoomGroupCallbackInstalled();
  }

  setRoomGroupCallbacks(callbacks: ImRoomGroupCallbacks): void {
    setRoomGroupCallbacks(callbacks);
  }

  clearRoomGroupCallbacks(): void {
    clearRoomGroupCallbacks();
  }

  /** The advanced-message listener's receive handler; never throws. */
  onNewGroupMessage(message: ImMessage): void {
    receiveNewMessage(
      {
        registry: this.groupMessageRegistry,
        broadcastGroupId: AppEnvironment.globalBroadcastGroupId,
        clearNewsletterUnread: () =>
          runDetached('[InstantMessagingServiceManager] newsletter unread', () =>
            this.clearNewsletterUnread(),
          ),
      },
      message,
    );
  }

  get groupListener(): ImGroupListener {
    this.groupListenerInstance ??= createGroupListener({
      imUserId: () => this.imUserId,
      onFamilyGroupEvent: (groupId, joined) => this.onFamilyGroupEvent(groupId, joined),
      onFamilyGroupInfoChanged: (groupId, changes) => this.onFamilyGroupInfoChanged(groupId, changes),
    });
    return this.groupListenerInstance;
  }

  async attachSdkListeners(): Promise<void> {
    if (this.sdkListenersAttached) return;
    const sdk = platform().imSdk;
    try {
      await sdk.addAdvancedMsgListener(this.advancedMsgListener);
      await sdk.addGroupListener(this.groupListener);
      this.sdkListenersAttached = true;
    } catch (error) {
      this.sdkListenersAttached = false;
      try {
        await sdk.removeAdvancedMsgListener(this.advancedMsgListener);
      } catch {
        // the first error is the one that matters
      }
      throw error;
    }
  }

  async detachSdkListeners(): Promise<void> {
    const sdk = platform().imSdk;
    let firstError: unknown;
    let failed = false;
    try {
      await sdk.removeAdvancedMsgListener(this.advancedMsgListener);
    } catch (error) {
      failed = true;
      firstError = error;
    }
    try {
      await sdk.removeGroupListener(this.groupListener);
    } catch (error) {
      if (!failed) firstError = error;
      failed = true;
    }
    this.sdkListenersAttached = false;
    if (failed) throw firstError;
  }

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

  // ---------------------------------------------------------------------------------------------
  // Companion steps of a login and a logout

  /** A completed login: activate the family directory, listen to conversations, sync families. */
  protected onLoginCompleted(): void {
    this.familyGroupDirectory.activate();
    this.registerConversationListener();
    runDetached('[InstantMessagingServiceManager] family sync', () => this.syncFamilyGroups({ force: true }));
  }

  /** Any logout or invalidation: reset the family directory, stop listening to conversations. */
  protected onSessionEnded(): void {
    this.familyGroupDirectory.reset();
    this.removeConversationListener();
  }

  /** The broadcast join for the session's user, when there is one. */
  joinBroadcastGroupIfLoggedIn(): Promise<void> {
    const userId = SessionStore.instance().currentSession()?.userProfile.id;
    return userId ? runBroadcastJoin(userId) : Promise.resolve();
  }

  clearNewsletterUnread(): Promise<void> {
    return this.companions.clearNewsletterUnread();
  }

  syncSelfProfile(): void {
    this.companions.syncSelfProfile();
  }

  get familyGroupDirectory(): FamilyGroupDirectory {
    return this.companions.familyGroupDirectory;
  }

  get supportChatManager(): SupportChatManager {
    return this.companions.supportChatManager;
  }

  get conversationListener(): ImConversationListener | undefined {
    return this.companions.conversationListener;
  }

  syncFamilyGroups(options: { force?: boolean } = {}): Promise<void> {
    return this.companions.syncFamilyGroups(options);
  }

  refreshFamilyGroupMembership(groupId: string): Promise<void> {
    return this.companions.refreshFamilyGroupMembership(groupId);
  }

  protected onFamilyGroupEvent(groupId: string, joined: boolean): void {
    this.companions.onFamilyGroupEvent(groupId, joined);
  }

  protected onFamilyGroupInfoChanged(groupId: string, changes: readonly ImGroupChangeInfo[]): void {
    this.companions.onFamilyGroupInfoChanged(groupId, changes);
  }

  refreshSupportChats(): Promise<void> {
    return this.companions.refreshSupportChats();
  }

  registerConversationListener(): void {
    this.companions.registerConversationListener();
  }

  removeConversationListener(): void {
    this.companions.removeConversationListener();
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
