/**
 * Stand-in for the room session's lifecycle record until the voice-room session lands: the
 * leaving and closed flags and the current room id, with listeners told of every change. The
 * room session subsystem replaces this file (keeping `RoomSession.instance()` and the reading
 * side); views only add and remove listeners, they never dispose it.
 */
import { singleton } from '../../../../core/singleton';

export interface RoomSessionChange {
  roomId?: string | null;
  leaving?: boolean;
  closed?: boolean;
}

export class RoomSession {
  static readonly instance = singleton(() => new RoomSession());

  private roomId: string | null = null;
  private leavingFlag = false;
  private closedFlag = false;
  private readonly listeners = new Set<() => void>();

  get leaving(): boolean {
    return this.leavingFlag;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** The current room; none while the session is leaving or closed. */
  get currentRoomId(): string | null {
    return this.leavingFlag || this.closedFlag ? null : this.roomId;
  }

  /** True only for a given id equal to the current room's while the session is neither leaving nor closed. */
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

  /** The room session's own writer: records a change and tells every listener. */
  apply(change: RoomSessionChange): void {
    if (change.roomId !== undefined) this.roomId = change.roomId;
    if (change.leaving !== undefined) this.leavingFlag = change.leaving;
    if (change.closed !== undefined) this.closedFlag = change.closed;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
