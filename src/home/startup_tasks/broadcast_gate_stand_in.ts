/**
 * The banner gate of the room messages and broadcasts service, standing in until that service is
 * in the app: global banners are held while at least one reason is active. A reason is held with
 * no expiry or until its timer ends it; the reason "home_first_room_list" also ends when a room is
 * joined. (Timed holds belong to the room banners and are not needed before they exist.)
 */
import { debugPrint } from '../../core/debug_print';
import { singleton } from '../../core/singleton';

export const HOME_FIRST_ROOM_LIST_REASON = 'home_first_room_list';

export class BroadcastGate {
  static readonly instance = singleton(() => new BroadcastGate());

  private readonly reasons = new Set<string>();

  get isSuppressed(): boolean {
    return this.reasons.size > 0;
  }

  isHeld(reason: string): boolean {
    return this.reasons.has(reason);
  }

  /** Holds banners for `reason` with no expiry. */
  hold(reason: string): void {
    this.reasons.add(reason);
    debugPrint(`[BroadcastGate] Suppressed: reason=${reason}`);
  }

  end(reason: string): void {
    this.reasons.delete(reason);
  }

  /** A room was joined: the main page's first-list hold ends. */
  onRoomJoined(): void {
    this.end(HOME_FIRST_ROOM_LIST_REASON);
  }
}
