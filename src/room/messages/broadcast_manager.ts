/**
 * The process-wide state of the global broadcast banners that the IM road and the room use: the
 * logout generation a broadcast join must still match, the suspension after a logout, the rooms
 * whose banners are dropped for a while after the user left them, the banner messages on their
 * way to the screen (each possibly traced), and the clear and release listeners a logout runs.
 */

import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { BroadcastTrace } from '../../im/service/broadcast_trace';

export const ROOM_EXIT_SUPPRESS_MS = 30_000;

export class BroadcastManager {
  static readonly instance = singleton(() => new BroadcastManager());

  /** Raised by every logout; a join started under an older one must not resume the display. */
  generation = 0;
  /** Set by the logout clean-up; cleared by a join of the current generation. */
  suspended = false;
  /** Rooms the user left, with the time until which their banners are dropped. */
  readonly exitedRooms = new Map<string, number>();
  /** Banner messages dispatched towards the overlay (their traces are closed on a clear). */
  readonly activeMessages = new Set<object>();
  readonly clearListeners = new Set<() => void>();
  readonly releaseListeners = new Set<() => void>();

  /** After a successful join: resumes only when no logout happened since the join began. */
  resumeForGeneration(generation: number): boolean {
    if (generation !== this.generation) return false;
    this.suspended = false;
    return true;
  }

  /** Every active banner message with a trace is traced BLOCKED with the reason. */
  blockAll(reason: string): void {
    for (const message of this.activeMessages) BroadcastTrace.of(message)?.block(reason);
  }

  blockForDisposedOverlay(): void {
    this.blockAll('overlay_disposed');
  }

  /** Drops the banners of a room just left for 30 s. */
  clearForRoomExit(roomId: string | undefined): void {
    if (!roomId) return;
    this.exitedRooms.set(roomId, Date.now() + ROOM_EXIT_SUPPRESS_MS);
    AppLog.info(
      `[Broadcast] Cleared broadcast backlog for room exit: room=${roomId}, removed=0, roomScoped=0, pending=0`,
    );
  }

  /** A room entered again shows its banners at once. */
  clearExitedRoom(roomId: string): void {
    this.exitedRooms.delete(roomId);
  }

  isRoomExitSuppressed(roomId: string | undefined, atMs = Date.now()): boolean {
    if (!roomId) return false;
    const until = this.exitedRooms.get(roomId);
    if (until === undefined) return false;
    if (until >= atMs) return true;
    this.exitedRooms.delete(roomId);
    return false;
  }

  /** The logout step "suspend broadcasts". */
  clearForLogout(): void {
    this.suspended = true;
    this.generation += 1;
    this.blockAll('logged_out');
    this.activeMessages.clear();
    this.exitedRooms.clear();
    this.runListeners(this.clearListeners, 'clear overlays');
    this.runListeners(this.releaseListeners, 'release session');
    AppLog.info('[Broadcast] Cleared all broadcasts (logout/exit)');
  }

  private runListeners(listeners: Set<() => void>, what: string): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        AppLog.error(`global broadcast: while attempting to ${what}: ${errorText(error)}`, error);
      }
    }
  }
}
