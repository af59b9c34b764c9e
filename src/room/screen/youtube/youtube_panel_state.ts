/**
 * `YoutubePanelState`: the player panel's own state. The controls show for 3 s after the panel
 * appears and after every tap or volume change; the audience's remote view, once bound, is kept as
 * a deferred stop (the owner's id and the view id) that runs when the view gives its surface back
 * or the panel goes.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { AppLog } from '../../../foundation/logging/app_log';
import { RoomSessionController } from '../../state/room_session_controller';
import {
  prepareYoutubeRemoteAudio,
  type YoutubeRoomController,
  youtubeRoomEngine,
} from '../../youtube/youtube_room_controller';

export const CONTROLS_VISIBLE_MS = 3000;

export class YoutubePanelState {
  readonly controlsVisible: StoreApi<{ value: boolean }> = createStore<{ value: boolean }>()(() => ({
    value: true,
  }));
  deferredRemoteStop: { readonly ownerId: string; readonly viewId: number } | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private shown = false;

  constructor(
    readonly controller: YoutubeRoomController,
    private readonly session: RoomSessionController = RoomSessionController.instance(),
  ) {}

  start(): void {
    this.shown = true;
    this.scheduleHide();
  }

  get hasHideTimer(): boolean {
    return this.hideTimer !== undefined;
  }

  /** Restarts the 3-s timer after which the controls hide. */
  scheduleHide(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      if (this.shown) this.controlsVisible.setState({ value: false });
    }, CONTROLS_VISIBLE_MS);
  }

  /** A tap on the panel: the controls show, for 3 s more. */
  showControls(): void {
    if (!this.shown) return;
    if (!this.controlsVisible.getState().value) this.controlsVisible.setState({ value: true });
    this.scheduleHide();
  }

  /** The audience's remote view was made: bound to the owner's sub-stream, with the owner's audio. */
  onRemoteViewCreated(viewId: number): void {
    const ownerId = this.session.imGroupId;
    if (!ownerId) {
      AppLog.warning('[YT-RTC] roomOwner is null');
      return;
    }
    if (!this.controller.bindRemoteView(ownerId, viewId)) return;
    this.deferredRemoteStop = { ownerId, viewId };
    const mutedLocally = this.session.seatController.mutedUserIds.includes(ownerId);
    void prepareYoutubeRemoteAudio(youtubeRoomEngine(), ownerId, mutedLocally);
  }

  /** Runs the deferred stop once: the remote view stops while it is still the controller's. */
  flushDeferredRemoteStop(): void {
    const pending = this.deferredRemoteStop;
    this.deferredRemoteStop = undefined;
    if (pending) this.controller.stopRemoteViewIfCurrent(pending.ownerId, pending.viewId);
  }

  dispose(): void {
    this.shown = false;
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.flushDeferredRemoteStop();
  }
}
