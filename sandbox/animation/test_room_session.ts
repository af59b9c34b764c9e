/**
 * A room session for the players' room-binding tests: the current room is set by the test, and
 * each change tells the listeners, as the app's room session does on entry, switch and exit.
 */
import type { RoomSessionSource } from '../../src/ui/common/room_bound/room_session_source';

export class TestRoomSession implements RoomSessionSource {
  currentRoomId: string | null = null;
  private readonly listeners = new Set<() => void>();

  isCurrentRoom(roomId: string | null | undefined): boolean {
    return roomId !== null && roomId !== undefined && roomId === this.currentRoomId;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Enters `roomId` (none: leaves); every listener hears of it. */
  enter(roomId: string | null): void {
    this.currentRoomId = roomId;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
