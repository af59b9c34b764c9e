/**
 * The signed-in user's session: held in memory, saved (encrypted) under "user_info_key", and
 * stamped with counters that let asynchronous work notice that the session changed under it:
 * - `sessionGeneration`: +1 when a session of another identity is installed and when a logout
 *   starts; requests, room and IM work compare it to drop stale results.
 * - `sessionChangeCount`: +1 on every `setSession` and on a new user signature; guards the
 *   profile refresh and the credential clearing of a logout.
 * - `sessionRevision` (observable): +1 on every `updateSession` and `clearCredentials`.
 *
 * A logout runs exactly while `runningLogout` is present; the logout coordinator sets it.
 *
 * The profile record's reader (./user_profile) is not on a signed-out start's road: it is fetched
 * when a saved session is found (its restore waits for it), when a session is installed, and by
 * a refresh; a signed-in start fetches it during the splash.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { LoadOnce } from '../../core/async';
import { Emitter } from '../../core/emitter';
import { singleton } from '../../core/singleton';
import { FormatError, runtimeKindOf, StateError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import type { ApiResponse } from '../api_response';
import { isJsonObject, type JsonObject } from '../json_object';
import { type RequestSessionSnapshot, setCurrentSessionStateReader } from '../request_session_state';
import type { PendingPropChoice } from './pending_prop_choice';
import { readSessionJson, sameSessionIdentity, writeSessionJson } from './session_json';
import { SVIP_LEVEL_CODE_PATH, USER_ROOM_PROFILE_PATH } from './session_paths';
import type * as SessionRefreshModule from './session_refresh';
import { SessionVault } from './session_vault';
import type * as UserProfileModule from './user_profile';
import type { UserPropsInUse } from './user_profile';
import type { UserSession } from './user_session';

type Profiles = typeof UserProfileModule.UserProfile;

/**
 * The profile record's module; a failed load is tried again by the next call. Tests forget it to
 * read a session before it arrived.
 */
export const userProfileChunk = new LoadOnce<Profiles>(() =>
  import('./user_profile').then((module) => module.UserProfile),
);

/** Fetches the profile record's reader (once); a saved session then reads at once. */
export function loadSessionProfile(): Promise<Profiles> {
  return userProfileChunk.get();
}

type SessionRefresh = typeof SessionRefreshModule;

/** The refreshes and worn-prop updates (./session_refresh), fetched with their first use. */
export const sessionRefreshChunk = new LoadOnce<SessionRefresh>(() => import('./session_refresh'));

export const PROFILE_REFRESH_DEBOUNCE_MS = 1_000;

/** The two requests the session store makes; the API client connects the real ones. */
export interface SessionRequests {
  fetchUserRoomProfile(userId: string): Promise<ApiResponse<unknown>>;
  requestSvipLevelCode(userId: string): Promise<ApiResponse<unknown>>;
}

const unconnected = (path: string) => () =>
  Promise.reject(new StateError(`The session request ${path} is not connected`));

const UNCONNECTED_REQUESTS: SessionRequests = {
  fetchUserRoomProfile: unconnected(USER_ROOM_PROFILE_PATH),
  requestSvipLevelCode: unconnected(SVIP_LEVEL_CODE_PATH),
};

export interface SessionStoreEvents extends Record<string, unknown> {
  /** A session of another identity was installed (or removed): user-scoped caches reset. */
  identityChanged: UserSession | undefined;
  /** The held session was replaced after a change of the same user's data (own seat refresh). */
  sessionUpdated: UserSession;
  /**
   * Start-up's restore found a saved session: the start goes to the main page, whose code may be
   * fetched now, beside the profile's reader the restore waits for.
   */
  savedSessionFound: undefined;
}

export interface SessionViewState {
  readonly sessionRevision: number;
  readonly svipLevel: string;
}

export class SessionStore {
  static readonly instance = singleton(
    () => new SessionStore(),
    (store) => store.dispose(),
  );

  private session: UserSession | undefined;
  sessionChangeCount = 0;
  sessionGeneration = 0;
  wornPropsRevision = 0;
  logoutMark: number | undefined;
  /**
   * The user's latest local mic-wave choice, made by the refreshes' chunk with its first use
   * (before it, no choice was made and no refresh runs that could undo one).
   */
  pendingPropChoice: PendingPropChoice | undefined;
  /** Observable: pages rebuild on `sessionRevision`; room chat and SVIP views read `svipLevel`. */
  readonly view: StoreApi<SessionViewState> = createStore<SessionViewState>()(() => ({
    sessionRevision: 0,
    svipLevel: 'NONE',
  }));
  readonly events = new Emitter<SessionStoreEvents>((event, error) =>
    AppLog.error(`SessionStore ${String(event)} listener failed`, error),
  );

  private readonly vault = new SessionVault();
  private requests: SessionRequests = UNCONNECTED_REQUESTS;
  private logoutRun: Promise<void> | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshCallback: ((session: UserSession) => void) | undefined;

  get sessionRevision(): number {
    return this.view.getState().sessionRevision;
  }

  get svipLevel(): string {
    return this.view.getState().svipLevel;
  }

  set svipLevel(level: string) {
    this.view.setState({ svipLevel: level });
  }

  connectRequests(requests: SessionRequests): void {
    this.requests = requests;
  }

  /**
   * Reads the saved session from storage once (start-up); `currentSession` then finds it. With a
   * saved session this waits for the profile's reader too, and fails when that cannot be fetched
   * (start-up's retry fetches it again; the saved session is kept).
   */
  async restoreSavedSession(): Promise<void> {
    await this.vault.restore();
    if (!this.vault.savedText) return;
    this.events.emit('savedSessionFound', undefined);
    await loadSessionProfile();
  }

  // Logout state (the logout coordinator drives it)

  get isLogoutRunning(): boolean {
    return this.logoutRun !== undefined;
  }

  get runningLogout(): Promise<void> | undefined {
    return this.logoutRun;
  }

  /** Marks a logout as running until `run` settles. */
  setRunningLogout(run: Promise<void>): void {
    this.logoutRun = run;
    const clear = () => {
      if (this.logoutRun === run) this.logoutRun = undefined;
    };
    run.then(clear, clear);
  }

  /** The first logout step: remembers the change count and moves the generation on. */
  captureCredentialsForLogout(): UserSession | undefined {
    const session = this.currentSession();
    this.logoutMark = this.sessionChangeCount;
    this.sessionGeneration++;
    return session;
  }

  /**
   * Removes the saved session and keeps the in-memory one: the logout's later steps still read
   * it, while a process killed before they finish no longer starts logged in.
   */
  removeSavedSession(): Promise<boolean> {
    return this.vault.remove();
  }

  /** Waits while a logout runs. */
  async waitForLogout(): Promise<void> {
    while (this.logoutRun) await this.logoutRun.catch(() => undefined);
  }

  /** Drops the session unless a newer one was installed since the logout began. */
  async clearCredentials(): Promise<void> {
    if (this.logoutMark !== this.sessionChangeCount) {
      AppLog.warning('Skip clearing credentials because a newer login session exists');
      return;
    }
    this.session = undefined;
    this.pendingPropChoice?.reset();
    this.bumpRevision();
    await this.vault.remove();
  }

  // Reading

  /**
   * The token a request may carry now: none from the moment a logout starts (its steps still read
   * the session, but nothing goes out with it), and only the next sign-in's token afterwards.
   */
  requestToken(): string | undefined {
    if (this.isLogoutRunning || this.logoutMark === this.sessionChangeCount) return undefined;
    return this.currentSession()?.token;
  }

  /**
   * The token of the session a running logout is ending, for the logout's own clean-up requests
   * (leaving the room): the server must still learn who leaves. None once a newer sign-in took
   * over, and none outside a logout.
   */
  logoutCleanupToken(): string | undefined {
    if (!this.isLogoutRunning || this.logoutMark !== this.sessionChangeCount) return undefined;
    return this.session?.token;
  }

  currentSession(): UserSession | undefined {
    if (this.session) return this.session;
    if (this.isLogoutRunning) return undefined;
    const saved = this.loadSavedSession();
    if (!saved || Object.keys(saved).length === 0) return undefined;
    // read only once the profile's reader is here (the restore waits for it)
    const profiles = userProfileChunk.value;
    if (!profiles) return undefined;
    try {
      this.session = readSessionJson(saved, profiles);
      return this.session;
    } catch (error) {
      this.discardSavedSession(error);
      return undefined;
    }
  }

  /** The saved session's JSON object, or absent (an unreadable text is discarded). */
  loadSavedSession(): JsonObject | undefined {
    const text = this.vault.savedText;
    if (!text) return undefined;
    try {
      const decoded: unknown = JSON.parse(text);
      if (isJsonObject(decoded)) return decoded;
      throw new FormatError('Saved session must be a JSON object');
    } catch (error) {
      this.discardSavedSession(error);
      return undefined;
    }
  }

  private discardSavedSession(error: unknown): void {
    AppLog.warning(`Discarding an unreadable saved session: ${runtimeKindOf(error)}`);
    void this.vault.remove();
  }

  currentUserId(): string | undefined {
    return this.currentSession()?.userProfile.id;
  }

  /** The user id as a decimal integer; 0 without a session or id. */
  currentUserIdAsInt(): number {
    const id = this.currentUserId();
    if (!id) return 0;
    if (!/^[+-]?\d+$/.test(id)) throw new FormatError(`User id is not a decimal integer: ${id}`);
    const value = Number.parseInt(id, 10);
    if (!Number.isSafeInteger(value)) throw new FormatError(`User id is too large for a number: ${id}`);
    return value;
  }

  currentAccount(): string | undefined {
    return this.currentSession()?.userProfile.account;
  }

  /** The stamps a request carries (see `requestSessionStillCurrent`). */
  requestSnapshot(mayInvalidate: boolean): RequestSessionSnapshot {
    return { userId: this.currentUserId(), sessionGeneration: this.sessionGeneration, mayInvalidate };
  }

  // Changing

  /** Installs (login, registration) or removes the session. */
  setSession(next: UserSession | undefined): void {
    if (this.isLogoutRunning) {
      if (next) AppLog.warning('Ignore user info update from an expired session during logout');
      return;
    }
    const identityChanged = !sameSessionIdentity(next, this.session);
    if (identityChanged) {
      this.pendingPropChoice?.reset();
      this.sessionGeneration++;
    }
    this.sessionChangeCount++;
    this.session = next;
    if (identityChanged) this.events.emit('identityChanged', next);
    if (next) this.save(next);
    else void this.vault.remove();
  }

  /** Saves the session; written once the profile's writer is here, in the order of the calls. */
  private save(session: UserSession): void {
    const profiles = userProfileChunk.value;
    const json = (writer: Profiles) => JSON.stringify(writeSessionJson(session, writer));
    void this.vault.save(profiles ? json(profiles) : loadSessionProfile().then(json));
  }

  /**
   * Replaces the session after a change of the same user's data. Ignored while a logout runs,
   * when no session is held, or for another user: a late refresh must not bring a session back.
   */
  updateSession(next: UserSession): boolean {
    const held = this.session;
    if (this.isLogoutRunning || !held || held.userProfile.id !== next.userProfile.id) {
      AppLog.warning('Ignore a session update that does not belong to the held session');
      return false;
    }
    this.session = next;
    this.bumpRevision();
    this.events.emit('sessionUpdated', next);
    this.save(next);
    return true;
  }

  private bumpRevision(): void {
    this.view.setState((state) => ({ sessionRevision: state.sessionRevision + 1 }));
  }

  /**
   * The props store's update after the user equips or removes a prop; made once the refreshes'
   * chunk is here when this is its first use.
   */
  applyUsedProp(propType: string, entry: UserPropsInUse | undefined): void {
    const here = sessionRefreshChunk.value;
    if (here) {
      here.applyUsedProp(this, propType, entry);
      return;
    }
    void sessionRefreshChunk.get().then(
      (refresh) => refresh.applyUsedProp(this, propType, entry),
      (error: unknown) => AppLog.warning(`Worn prop not applied: ${runtimeKindOf(error)}`),
    );
  }

  // Refreshing (./session_refresh)

  /** The session held in memory (none read from storage), for the refreshes. */
  get heldSession(): UserSession | undefined {
    return this.session;
  }

  /** The requests the refreshes make. */
  get sessionRequests(): SessionRequests {
    return this.requests;
  }

  /** No logout runs and the session is still the user's of that generation. */
  isStillCurrent(userId: string, generation: number): boolean {
    return !this.isLogoutRunning && this.currentUserId() === userId && this.sessionGeneration === generation;
  }

  /** A fresh IM user signature from the server, or absent; failures fail the returned promise. */
  async refreshUserSig(): Promise<string | undefined> {
    const generation = this.sessionGeneration;
    const userId = this.currentUserId();
    if (!userId || this.isLogoutRunning) return undefined;
    const refresh = sessionRefreshChunk.value ?? (await sessionRefreshChunk.get());
    return refresh.refreshUserSig(this, userId, generation);
  }

  /** Schedules a profile and SVIP refresh after 1 s of quiet; the last caller's callback wins. */
  refreshUserProfile(options: { onUpdated?: (session: UserSession) => void } = {}): Promise<void> {
    this.refreshCallback = options.onUpdated;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      const onUpdated = this.refreshCallback;
      this.refreshCallback = undefined;
      const run = (refresh: SessionRefresh) => {
        void refresh.runProfileRefresh(this, onUpdated).catch(() => undefined);
        void refresh.runSvipRefresh(this).catch(() => undefined);
      };
      const here = sessionRefreshChunk.value;
      if (here) run(here);
      else
        void sessionRefreshChunk
          .get()
          .then(run, (error: unknown) =>
            AppLog.warning(`Profile refresh unavailable: ${runtimeKindOf(error)}`),
          );
    }, PROFILE_REFRESH_DEBOUNCE_MS);
    return Promise.resolve();
  }

  dispose(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.events.clear();
  }
}

// The request road's validity callbacks read the live session through this.
setCurrentSessionStateReader(() => {
  const store = SessionStore.instance();
  const session = store.currentSession();
  return {
    hasSession: session !== undefined,
    logoutRunning: store.isLogoutRunning,
    sessionGeneration: store.sessionGeneration,
    userId: session?.userProfile.id,
  };
});
