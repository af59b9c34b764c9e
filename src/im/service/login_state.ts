/**
 * The user-signature side of an IM login: which signatures the IM service rejected for this app
 * session (never offered again), whether the session's signature expired or the session was
 * kicked off, the signature last given to the SDK, and the last failed result. A change of app
 * session (other credentials) starts it empty.
 */
import { type ImCredentials, sameCredentials } from './im_credentials';

/** The outcome of one SDK login attempt: code 0 is success, none counts as failure. */
export interface ImLoginResult {
  readonly code?: number;
  readonly desc?: string;
  readonly error?: unknown;
}

/** What an abandoned attempt yields; callers check currency before reading it. */
export const EMPTY_LOGIN_RESULT: ImLoginResult = Object.freeze({});

export const IM_CODE_USER_SIG_EXPIRED = 6206;
export const IM_CODE_KICKED_OFFLINE = 6208;
export const IM_CODE_USER_SIG_INVALID = 70001;

export function isUserSigRejectionCode(code: number | undefined): boolean {
  return code === IM_CODE_USER_SIG_EXPIRED || code === IM_CODE_USER_SIG_INVALID;
}

/** What the login of the manager hands to `loginWithUserSig`. */
export interface UserSigLoginRequest {
  readonly userSig: string;
  readonly isCurrent: () => boolean;
  readonly credentials: ImCredentials;
  /** One SDK login with the given signature. */
  readonly sdkLogin: (userSig: string) => Promise<ImLoginResult>;
  /** A fresh signature from the server (the session store's 5-s request). */
  readonly refreshUserSig: () => Promise<string | undefined>;
  readonly refreshFirst: boolean;
}

type Fresh = { kind: 'stale' } | { kind: 'none'; error?: unknown } | { kind: 'sig'; sig: string };

export class LoginState {
  credentials: ImCredentials | undefined;
  readonly rejectedUserSigs = new Set<string>();
  userSigExpired = false;
  kickedOffline = false;
  currentUserSig: string | undefined;
  lastResult: ImLoginResult | undefined;
  /** Why the last login's signature refresh failed (none: it answered, or none was asked). */
  lastRefreshError: unknown;

  clear(): void {
    this.credentials = undefined;
    this.rejectedUserSigs.clear();
    this.userSigExpired = false;
    this.kickedOffline = false;
    this.currentUserSig = undefined;
    this.lastResult = undefined;
    this.lastRefreshError = undefined;
  }

  setUser(credentials: ImCredentials): void {
    if (sameCredentials(this.credentials, credentials)) return;
    this.clear();
    this.credentials = credentials;
  }

  markUserSigRejected(credentials: ImCredentials, result?: ImLoginResult, userSig?: string): void {
    this.setUser(credentials);
    this.userSigExpired = true;
    const rejected = (userSig ?? this.currentUserSig ?? '').trim();
    if (rejected) this.rejectedUserSigs.add(rejected);
    if (result) this.lastResult = result;
  }

  rememberUserSig(credentials: ImCredentials, userSig: string): void {
    this.setUser(credentials);
    if (this.currentUserSig === undefined) this.currentUserSig = userSig.trim();
  }

  /**
   * Logs in with the signature, offering each signature at most once: a rejected one (6206,
   * 70001) is remembered and one fresh signature is asked for and tried; an expired session
   * starts with a fresh one.
   */
  async loginWithUserSig(request: UserSigLoginRequest): Promise<ImLoginResult> {
    const { isCurrent, credentials } = request;
    this.setUser(credentials);
    if (!isCurrent()) return EMPTY_LOGIN_RESULT;
    let refreshError: unknown;
    this.lastRefreshError = undefined;
    const fresh = async (): Promise<Fresh> => {
      let value: string | undefined;
      try {
        value = await request.refreshUserSig();
      } catch (error) {
        refreshError = error;
        this.lastRefreshError = error;
        return isCurrent() ? { kind: 'none', error } : { kind: 'stale' };
      }
      if (!isCurrent()) return { kind: 'stale' };
      const sig = value?.trim() ?? '';
      if (!sig || this.rejectedUserSigs.has(sig)) return { kind: 'none' };
      return { kind: 'sig', sig };
    };
    const fallback = (): ImLoginResult => this.lastResult ?? { error: refreshError };

    let sig = request.userSig.trim();
    let refreshed = false;
    if (this.userSigExpired || this.rejectedUserSigs.has(sig)) {
      const next = await fresh();
      if (next.kind === 'stale') return EMPTY_LOGIN_RESULT;
      if (next.kind === 'none') return fallback();
      sig = next.sig;
      refreshed = true;
    } else if (request.refreshFirst) {
      const next = await fresh();
      if (next.kind === 'stale') return EMPTY_LOGIN_RESULT;
      if (next.kind === 'sig') sig = next.sig;
    }

    for (let attempt = 0; attempt < 2; attempt++) {
      if (!sig || this.rejectedUserSigs.has(sig)) break;
      this.currentUserSig = sig;
      let result: ImLoginResult;
      try {
        result = await request.sdkLogin(sig);
      } catch (error) {
        if (!isCurrent()) return EMPTY_LOGIN_RESULT;
        this.lastResult = { error };
        return this.lastResult;
      }
      if (!isCurrent()) return EMPTY_LOGIN_RESULT;
      if (result.code === 0) {
        this.userSigExpired = false;
        this.kickedOffline = false;
        this.lastResult = undefined;
        return result;
      }
      this.lastResult = result;
      if (result.code === IM_CODE_KICKED_OFFLINE) this.kickedOffline = true;
      if (!isUserSigRejectionCode(result.code)) return result;
      this.markUserSigRejected(credentials, result, sig);
      if (refreshed) return result;
      const next = await fresh();
      if (next.kind === 'stale') return EMPTY_LOGIN_RESULT;
      if (next.kind === 'none') return result;
      sig = next.sig;
      refreshed = true;
    }
    return fallback();
  }
}
