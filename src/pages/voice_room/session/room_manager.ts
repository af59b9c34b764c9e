/**
 * The room manager's own-room profile: loaded once per session snapshot and cached for it. A new
 * identity or a logout invalidates it; loads started before compare the version and drop their
 * result, so the next user never sees the previous user's room.
 */
import { singleton } from '../../../core/singleton';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import type { RoomProfile } from '../../../net/home_preload/room_profile';
import { captureSessionSnapshot, type SessionSnapshot } from '../../../net/push/push_session_snapshot';
import { SessionStore } from '../../../net/session/session_store';
import { RoomPageNavigatorStackStatus } from './room_enumerations';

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

  setRoomPageStackStatus(status: RoomPageNavigatorStackStatus): void {
    this.roomPageStackStatus = status;
  }

  /** The own-room profile of the current session, loaded when none is cached for it. */
  loadMyRoomProfile(): Promise<RoomProfile | undefined> {
    const snapshot = this.snapshotSource();
    if (!snapshot) return Promise.resolve(undefined);
    if (sameSnapshot(this.profileSnapshot, snapshot)) {
      if (this.cachedProfile) return Promise.resolve(this.cachedProfile);
      if (this.profileFuture) return this.profileFuture;
    }
    const version = this.version;
    this.profileSnapshot = snapshot;
    this.cachedProfile = undefined;
    const future = this.profileLoader().then((profile) => {
      if (this.version === version && snapshot.isCurrent()) {
        if (profile) this.cachedProfile = profile;
        return profile;
      }
      return undefined;
    });
    this.profileFuture = future;
    const clear = () => {
      if (this.profileFuture === future) this.profileFuture = undefined;
    };
    future.then(clear, clear);
    return future;
  }

  invalidate(): void {
    this.version++;
    this.profileSnapshot = undefined;
    this.cachedProfile = undefined;
    this.profileFuture = undefined;
  }
}
