/**
 * Room binding of the heavy animation players shown in overlays: a player inside an
 * `OverlayPresentationScope` belongs to the room it was shown for and stops itself on the first
 * change of the room session; a player anywhere else is never bound and plays on.
 *
 * Binding happens again on every change of the view's dependencies (the earlier listener is
 * removed first, so a view never listens twice). A stopped view does not restart by itself.
 */
import { type RoomSessionSource, roomSessionSource } from './room_session_source';

export type RoomBindingPhase = 'unbound' | 'bound' | 'stopped';

export class RoomBinding {
  private session: RoomSessionSource | undefined;
  private capturedRoomId: string | null = null;
  private unlisten: (() => void) | undefined;
  private stage: RoomBindingPhase = 'unbound';

  /** `stop` is the player's own stop, run once on the first room-session change after binding. */
  constructor(private readonly stop: () => void) {}

  get phase(): RoomBindingPhase {
    return this.stage;
  }

  get isBound(): boolean {
    return this.session !== undefined;
  }

  /** The room captured at binding: none when the session was leaving or closed then. */
  get roomId(): string | null {
    return this.capturedRoomId;
  }

  /** Bound and its room is no longer the current one; never true for an unbound view. */
  get isStale(): boolean {
    const session = this.session;
    if (!session) return false;
    return !session.isCurrentRoom(this.capturedRoomId);
  }

  bind(insideOverlayPresentation: boolean, session: RoomSessionSource = roomSessionSource()): void {
    this.removeListener();
    if (!insideOverlayPresentation) {
      this.session = undefined;
      this.capturedRoomId = null;
      this.stage = 'unbound';
      return;
    }
    this.session = session;
    this.capturedRoomId = session.currentRoomId;
    this.stage = 'bound';
    const listener = () => {
      if (this.unlisten !== remove) return;
      this.removeListener();
      this.stage = 'stopped';
      this.stop();
    };
    const remove = session.addListener(listener);
    this.unlisten = remove;
  }

  /** Release of the view: removes the room-session listener. */
  release(): void {
    this.removeListener();
  }

  private removeListener(): void {
    const unlisten = this.unlisten;
    this.unlisten = undefined;
    unlisten?.();
  }
}
