/**
 * The room session: whether the room is visible, an epoch numbering each visible period (the
 * session token effects compare before they play), the server time at which the current period
 * began, and the gate that lets a timed room message act only when it was sent after that moment
 * and was not seen before.
 *
 * After the app returns from the background, or the room page is re-bound, the IM service may
 * deliver messages sent while the user was not looking; playing their effects late would flood
 * the screen, so every loss of visibility and every new room session moves the epoch on.
 */
import { Completer } from '../../core/async';
import { singleton } from '../../core/singleton';
import type { AppLifecyclePort, AppLifecycleState } from '../../platform/app_lifecycle';
import { isPlatformInstalled, platform } from '../../platform/platform';

/** The IM service's current time (seconds or milliseconds), or none when the call failed. */
export type ServerTimeProvider = () => Promise<number | null | undefined>;

export interface RoomSessionChange {
  roomId?: string | null;
  leaving?: boolean;
  closed?: boolean;
}

export const SERVER_TIME_LIMIT_MS = 800;
export const SERVER_TIME_RETRY_MS = 120;
/** More waiting callers than this are refused at once. */
export const SERVER_TIME_WAITER_LIMIT = 63;
export const ACCEPTED_KEY_LIMIT = 1024;
/** Times above this are milliseconds, at or below it seconds. */
const LAST_SECONDS_VALUE = 9_999_999_999;

/** One wait for the server time of the current visible period, shared by its callers. */
class ServerTimeFetch {
  readonly completer = new Completer<number | null>();
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  expiryTimer: ReturnType<typeof setTimeout> | undefined;
  waiters = 0;

  complete(value: number | null): void {
    if (this.completer.isCompleted) return;
    clearTimeout(this.retryTimer);
    clearTimeout(this.expiryTimer);
    this.retryTimer = undefined;
    this.expiryTimer = undefined;
    this.completer.complete(value);
  }
}

class VisibilityTracker {
  readonly startedAt: number;
  activationServerTimeMs: number | undefined;
  fetch: ServerTimeFetch | undefined;

  constructor(readonly now: () => number) {
    this.startedAt = now();
  }

  get elapsedMs(): number {
    return Math.max(0, this.now() - this.startedAt);
  }
}

/** The IM service's clock through the installed IM port; none when the call fails. */
async function imServerTime(): Promise<number | null> {
  const answer = await platform().imSdk.getServerTime();
  return answer?.code === 0 && typeof answer.data === 'number' ? answer.data : null;
}

function toMillis(time: number): number {
  return time > LAST_SECONDS_VALUE ? time : time * 1000;
}

export class RoomSession {
  static readonly instance = singleton(
    () => new RoomSession(imServerTime),
    (session) => session.dispose(),
  );

  inBackground = false;
  rebindPending = false;
  sessionActive = false;
  epoch = 0;
  /** Timed messages already accepted, oldest first: "<kind>\u0000<message id>". */
  readonly acceptedKeys = new Set<string>();
  serverTimeProvider: ServerTimeProvider;
  private tracker: VisibilityTracker | undefined;
  private roomId: string | null = null;
  private leavingFlag = false;
  private closedFlag = false;
  private readonly listeners = new Set<() => void>();
  private stopObservingLifecycle: (() => void) | undefined;

  constructor(
    serverTimeProvider: ServerTimeProvider = async () => null,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.serverTimeProvider = serverTimeProvider;
  }

  get leaving(): boolean {
    return this.leavingFlag;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** The room is visible: neither in the background nor waiting for its page to be re-bound. */
  get isVisible(): boolean {
    return !this.inBackground && !this.rebindPending;
  }

  /** The epoch while the room is visible, else none. */
  get currentEpoch(): number | undefined {
    return this.isVisible ? this.epoch : undefined;
  }

  /** The session token: the epoch while visible and neither leaving nor closed, else none. */
  get currentToken(): number | undefined {
    return this.leavingFlag || this.closedFlag ? undefined : this.currentEpoch;
  }

  /** True for a token that is the current one. */
  isCurrentToken(token: number | null | undefined): boolean {
    return token !== null && token !== undefined && token === this.currentToken;
  }

  /** The current room; none while the session is leaving or closed. */
  get currentRoomId(): string | null {
    return this.leavingFlag || this.closedFlag ? null : this.roomId;
  }

  /** True only for an id equal to the current room's while the session is neither leaving nor closed. */
  isCurrentRoom(roomId: string | null | undefined): boolean {
    if (roomId === null || roomId === undefined || roomId === '') return false;
    return this.currentRoomId === roomId;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The room controller's writer of the room, leaving and closed fields. */
  apply(change: RoomSessionChange): void {
    if (change.roomId !== undefined) this.roomId = change.roomId;
    if (change.leaving !== undefined) this.leavingFlag = change.leaving;
    if (change.closed !== undefined) this.closedFlag = change.closed;
    this.notify();
  }

  // ---- visibility ------------------------------------------------------------------------------

  /**
   * Follows the app's lifecycle (the installed platform's unless one is given), applying the
   * state known now at once; a second call keeps the first observation.
   */
  observeLifecycle(port?: AppLifecyclePort): void {
    if (this.stopObservingLifecycle) return;
    const lifecycle = port ?? (isPlatformInstalled() ? platform().lifecycle : undefined);
    if (!lifecycle) return;
    this.stopObservingLifecycle = lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.didChangeAppLifecycleState(lifecycle.current());
  }

  /** A lifecycle change; "inactive" (a passing overlay) changes nothing. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive') return;
    const wasVisible = this.isVisible;
    this.inBackground = state !== 'resumed';
    this.visibilityStep(wasVisible);
  }

  setRebindPending(value: boolean): void {
    const wasVisible = this.isVisible;
    this.rebindPending = value;
    this.visibilityStep(wasVisible);
  }

  /** A new room session: forgets accepted messages, tracks when active and visible, new epoch. */
  startSession(markActive: boolean): void {
    if (markActive) this.observeLifecycle();
    this.sessionActive = markActive;
    this.acceptedKeys.clear();
    if (markActive && this.isVisible) this.startTracking();
    else this.stopTracking();
    this.advanceEpoch();
  }

  private visibilityStep(wasVisible: boolean): void {
    const visible = this.isVisible;
    if (visible === wasVisible) return;
    if (!visible) {
      this.stopTracking();
      this.advanceEpoch();
    } else if (this.sessionActive) {
      this.startTracking();
    }
  }

  private advanceEpoch(): void {
    this.epoch += 1;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }

  // ---- server time -----------------------------------------------------------------------------

  private stopTracking(): void {
    this.tracker?.fetch?.complete(null);
    this.tracker = undefined;
  }

  private startTracking(): void {
    this.stopTracking();
    const tracker = new VisibilityTracker(this.now);
    this.tracker = tracker;
    this.startFetch(tracker);
  }

  private startFetch(tracker: VisibilityTracker): ServerTimeFetch {
    const fetch = new ServerTimeFetch();
    tracker.fetch = fetch;
    fetch.expiryTimer = setTimeout(() => fetch.complete(null), SERVER_TIME_LIMIT_MS);
    void this.resolveActivationTime(tracker, fetch);
    return fetch;
  }

  /**
   * One attempt to learn the server time at which the visible period began: the server's clock
   * (a time in seconds counts as the last millisecond of its second) minus the time elapsed since.
   */
  async sampleServerEntryTime(tracker: VisibilityTracker, fetch: ServerTimeFetch): Promise<void> {
    let value: number | null | undefined;
    try {
      value = await this.serverTimeProvider();
    } catch {
      value = null;
    }
    if (this.tracker !== tracker || tracker.fetch !== fetch || fetch.completer.isCompleted) return;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 1) {
      if (fetch.waiters > 0) {
        fetch.retryTimer = setTimeout(
          () => void this.sampleServerEntryTime(tracker, fetch),
          SERVER_TIME_RETRY_MS,
        );
      } else {
        fetch.complete(null);
      }
      return;
    }
    const serverMs = value > LAST_SECONDS_VALUE ? value : Math.trunc(value) * 1000 + 999;
    const entry = serverMs - tracker.elapsedMs;
    tracker.activationServerTimeMs = entry;
    fetch.complete(entry);
  }

  private resolveActivationTime(tracker: VisibilityTracker, fetch: ServerTimeFetch): Promise<void> {
    return this.sampleServerEntryTime(tracker, fetch);
  }

  /**
   * The current session token when a timed message of this kind was sent after the visible
   * period began and was not accepted before; none otherwise.
   */
  async acceptServerTimedMessage(
    kind: string,
    messageId: string | null | undefined,
    serverTime: number | null | undefined,
  ): Promise<number | undefined> {
    const token = this.currentToken;
    const tracker = this.tracker;
    if (token === undefined || !tracker) return undefined;
    if (typeof serverTime !== 'number' || !Number.isFinite(serverTime) || serverTime <= 0) return undefined;
    if (tracker.activationServerTimeMs === undefined) {
      let fetch = tracker.fetch;
      if (!fetch || fetch.completer.isCompleted) fetch = this.startFetch(tracker);
      if (fetch.waiters > SERVER_TIME_WAITER_LIMIT) return undefined;
      fetch.waiters += 1;
      try {
        await fetch.completer.promise;
      } finally {
        fetch.waiters -= 1;
      }
    }
    const entry = tracker.activationServerTimeMs;
    if (token !== this.currentToken || tracker !== this.tracker || entry === undefined) return undefined;
    if (!(entry < toMillis(serverTime))) return undefined;
    if (messageId) {
      const key = `${kind}\u0000${messageId}`;
      if (this.acceptedKeys.has(key)) return undefined;
      this.acceptedKeys.add(key);
      if (this.acceptedKeys.size > ACCEPTED_KEY_LIMIT) {
        const oldest = this.acceptedKeys.values().next().value;
        if (oldest !== undefined) this.acceptedKeys.delete(oldest);
      }
    }
    return token;
  }

  /** The room's clean-up: tracking stops and every waiting caller is answered none. */
  dispose(): void {
    this.stopTracking();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.listeners.clear();
  }
}
