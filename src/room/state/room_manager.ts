/**
 * The room manager's own-room profile: loaded once per session snapshot and cached for it. A new
 * identity or a logout invalidates it; loads started before compare the version and drop their
 * result, so the next user never sees the previous user's room.
 */

import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { RoomApiService } from '../../net/home_preload/home_requests';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import { captureSessionSnapshot, type SessionSnapshot } from '../../net/push/push_session_snapshot';
import { SessionStore } from '../../net/session/session_store';
import { RoomPageNavigatorStackStatus } from '../wire/room_enumerations';

function sameSnapshot(a: SessionSnapshot | undefined, b: SessionSnapshot): boolean {
  return a !== undefined && a.userId === b.userId && a.sessionGeneration === b.sessionGeneration;
}

export class RoomManager {
  static readonly instance = singleton(
    () => {
      const manager = new RoomManager();
      // A session of another identity must not see this one's room.
      manager.detach = SessionStore.instance().events.on('identityChanged', () => manager.invalidate());
      return manager;
    },
    (manager) => manager.detach?.(),
  );

  version = 0;
  roomPageStackStatus: RoomPageNavigatorStackStatus = RoomPageNavigatorStackStatus.pop;
  profileLoader: () => Promise<RoomProfile | undefined> = () => RoomApiService.fetchPreloadRoomProfile();
  snapshotSource: () => SessionSnapshot | undefined = captureSessionSnapshot;
  profileSnapshot: SessionSnapshot | undefined;
  cachedProfile: RoomProfile | undefined;
  profileFuture: Promise<RoomProfile | undefined> | undefined;
  private detach: (() => void) | undefined;
  private readonly profileListeners = new Set<() => void>();

  /** Calls the listener after the cached own room changed; returns its remover. */
  onProfileChanged(listener: () => void): () => void {
    this.profileListeners.add(listener);
    return () => {
      this.profileListeners.delete(listener);
    };
  }

  private notifyProfileChanged(): void {
    for (const listener of [...this.profileListeners]) {
      try {
        listener();
      } catch (error) {
        AppLog.warning(`[RoomManager] own room listener failed: ${errorText(error)}`);
      }
    }
  }

  setRoomPageStackStatus(status: RoomPageNavigatorStackStatus): void {
    this.roomPageStackStatus = status;
  }

  /** The own-room profile when the session it was loaded under is still current; no request. */
  cachedMyRoomProfile(): RoomProfile | undefined {
    return this.profileSnapshot?.isCurrent() ? this.cachedProfile : undefined;
  }

  /** The cached own-room profile, else a load of it. */
  roomProfile(): Promise<RoomProfile | undefined> {
    const cached = this.cachedMyRoomProfile();
    return cached ? Promise.resolve(cached) : this.loadMyRoomProfile();
  }

  /**
   * Loads the own-room profile for the current session; callers while it runs share it. It never
   * rejects: a failed or unreadable reply counts as no room (and is logged), and a result that
   * arrives after the session changed or the manager was invalidated is dropped.
   */
  loadMyRoomProfile(): Promise<RoomProfile | undefined> {
    const snapshot = this.snapshotSource();
    if (!snapshot) return Promise.resolve(undefined);
    const stored = this.profileSnapshot;
    if (!stored || !sameSnapshot(stored, snapshot) || !stored.isCurrent()) this.invalidate();
    this.profileSnapshot = snapshot;
    const version = this.version;
    if (this.profileFuture) return this.profileFuture;
    const future = Promise.resolve()
      .then(() => this.profileLoader())
      .catch((error: unknown) => {
        AppLog.warning(`[RoomManager] own room profile unavailable: ${errorText(error)}`);
        return undefined;
      })
      .then((profile) => {
        if (this.version !== version || !snapshot.isCurrent()) return undefined;
        this.cachedProfile = profile;
        this.notifyProfileChanged();
        return profile;
      });
    this.profileFuture = future;
    void future.then(() => {
      if (this.profileFuture === future) this.profileFuture = undefined;
    });
    return future;
  }

  /**
   * Remembers a room the user just created (or found owned) as the own room of the session the
   * snapshot names, while that session lasts; a load still running for it is dropped.
   */
  rememberMyRoomProfile(profile: RoomProfile, snapshot: SessionSnapshot): void {
    if (!snapshot.isCurrent()) return;
    this.version++;
    this.profileFuture = undefined;
    this.profileSnapshot = snapshot;
    this.cachedProfile = profile;
    this.notifyProfileChanged();
  }

  invalidate(): void {
    this.version++;
    this.profileSnapshot = undefined;
    const had = this.cachedProfile !== undefined;
    this.cachedProfile = undefined;
    this.profileFuture = undefined;
    if (had) this.notifyProfileChanged();
  }
}
