/**
 * The IM session's holdings and readings: the login state, the credentials and failure of the
 * last login, the in-flight login and logout, the serial operation queue, the session-invalid
 * listeners, the group-message registry and the companions, the currency checks every step
 * makes after each await, the failure records and the state summary, and the SDK's
 * initialisation. The login and logout (./im_session_login.ts) and the manager
 * (./instant_messaging_service_manager.ts) build on it.
 */

import { SessionStore } from '../../net/session/session_store';
import type { ImAdvancedMsgListener, ImGroupListener, ImSdkListener } from '../../platform/im_sdk';
import { ImGroupMessageListenerRegistry } from './group_message_registry';
import { ImCompanions } from './im_companions';
import { createConnectionListener } from './im_connection_events';
import { currentImCredentials, type ImCredentials, sameCredentials } from './im_credentials';
import { ImOperationQueue } from './im_operation_queue';
import { isImSdkInitialised, runInitSdk } from './im_sdk_init';
import { ImSessionListeners, type SessionInvalidListener } from './im_session_listeners';
import { IM_CODE_KICKED_OFFLINE, isUserSigRejectionCode, LoginState } from './login_state';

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

export type MutableAdvancedMsgListener = {
  -readonly [K in keyof ImAdvancedMsgListener]: ImAdvancedMsgListener[K];
};

export abstract class ImSessionCore {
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
  protected inFlightLogin: Promise<boolean> | undefined;
  protected inFlightLoginUser: string | undefined;
  protected inFlightLoginLogoutGeneration: number | undefined;
  protected inFlightLoginSessionGeneration: number | undefined;
  protected inFlightLogout: Promise<boolean> | undefined;
  sdkListenersAttached = false;
  unsafeLogout = false;
  nativeCleanupBarrier = false;
  readonly sessionInvalidListeners = new ImSessionListeners();
  logoutGeneration = 0;
  readonly operationQueue = new ImOperationQueue();
  failureCredentials: ImCredentials | undefined;
  readonly groupMessageRegistry = new ImGroupMessageListenerRegistry();
  readonly companions: ImCompanions = new ImCompanions(this);
  protected groupListenerInstance: ImGroupListener | undefined;
  protected readonly advancedMsgListener: MutableAdvancedMsgListener = {};
  protected readonly slowToastTimers = new Set<ReturnType<typeof setTimeout>>();
  protected disposed = false;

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

  // The parts built on the core implement these: the connection events the SDK listener hands
  // on (./instant_messaging_service_manager.ts), the logout's local end (./im_session_login.ts),
  // and the companion steps (./im_session_channels.ts).
  abstract isLoginEventCurrent(): boolean;
  abstract relogin(): void;
  abstract markLoggedOut(): void;
  abstract refreshSupportChats(): Promise<void>;
  abstract syncFamilyGroups(options?: { force?: boolean }): Promise<void>;
}
