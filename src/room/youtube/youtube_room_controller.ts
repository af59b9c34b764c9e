/**
 * `YoutubeRoomController`: all YouTube playback state of one room visit (the room id, the room
 * session generation and the login it was made under). An instance of an earlier visit or login
 * is never handed out again: `forCurrentRoom` disposes it and makes a fresh one. Its parts: see
 * ./youtube_controller_core.ts. This last part is the audience's side (the owner's sub-stream in
 * a remote view, the owner's audio) and the binding of the owner's local render view.
 */
import { errorText } from '../../core/async';
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { showErrorToast } from '../../net/error_text';
import type { TRTCEngine } from '../../platform/rtc_engine';
import { type RoomEngine, roomEngine } from '../state/room_engine_port';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import {
  currentYoutubeController,
  setCurrentYoutubeController,
  type YoutubeControllerCore,
} from './youtube_controller_core';
import { YoutubeControllerTeardown } from './youtube_controller_teardown';

export type {
  YoutubePlayer,
  YoutubePlayerState,
  YoutubeProgress,
  YoutubeSelection,
} from './youtube_controller_core';

export class YoutubeRoomController extends YoutubeControllerTeardown {
  private constructor(session: RoomSessionController) {
    super(session);
  }

  /** The process's instance, when one exists (bound or not). */
  static peek(): YoutubeRoomController | undefined {
    const current = currentYoutubeController();
    return current instanceof YoutubeRoomController ? current : undefined;
  }

  /** The room's controller: the existing one while it is bound and not disposed, else a fresh one. */
  static forCurrentRoom(): YoutubeRoomController {
    const existing = YoutubeRoomController.peek();
    if (existing && !existing.disposed && existing.isBoundToCurrentSession()) return existing;
    if (existing && !existing.disposed) void existing.dispose();
    const fresh = new YoutubeRoomController(RoomSessionController.instance());
    setCurrentYoutubeController(fresh);
    return fresh;
  }

  /** The dispose in progress of the current room's controller; done at once when none runs. */
  static pendingOperation(): Promise<void> {
    return YoutubeRoomController.runningDispose() ?? Promise.resolve();
  }

  /** Whether the current room's controller is being disposed (a caller need not wait a turn otherwise). */
  static disposeInProgress(): boolean {
    return YoutubeRoomController.runningDispose() !== undefined;
  }

  private static runningDispose(): Promise<void> | undefined {
    const current = YoutubeRoomController.peek();
    const running = current?.disposeCompleter;
    if (!current?.isBoundToCurrentSession() || !running || running.isCompleted) return undefined;
    return running.promise;
  }

  /** Forgets the process's instance without running its teardown (tests, the singleton reset). */
  static forget(): void {
    setCurrentYoutubeController(undefined);
  }

  protected sessionIsTheRoomSession(): boolean {
    return RoomSessionController.instance.peek() === this.session;
  }

  protected freshControllerForRoom(): YoutubeRoomController {
    return YoutubeRoomController.forCurrentRoom();
  }

  // ---- the owner's local view ---------------------------------------------------------------

  /**
   * The panel's local render view (its id) for the owner's player: kept, a start waiting for it
   * released, and the player drawn into it once there is one. True when the player is attached.
   */
  async bindVideoView(viewId: number, check?: () => boolean): Promise<boolean> {
    if (!this.isUsable() || check?.() === false) return false;
    this.localViewId = viewId;
    this.viewReady?.complete();
    if (!this.player && !this.playerSetup) return true;
    const current = () => this.isUsable() && check?.() !== false;
    try {
      const player = await this.ensurePlayer();
      if (!current()) return false;
      await player.setPlayerView(viewId);
      if (!current() || this.player !== player || this.localViewId !== viewId) return false;
      await player.setRenderMode(1);
      if (!current() || this.player !== player || this.localViewId !== viewId) return false;
      setValue(this.localVideoAttached, true);
      const request = this.viewIdRequest;
      this.viewIdRequest = undefined;
      request?.complete(viewId);
      return true;
    } catch (error) {
      AppLog.error(`[YT-RTC] bindVideoView failed: ${errorText(error)}`, error);
      const request = this.viewIdRequest;
      this.viewIdRequest = undefined;
      request?.fail(error);
      if (current()) showErrorToast(error, { operation: 'request' });
      return false;
    }
  }

  // ---- the owner's controls -----------------------------------------------------------------

  /** The homeowner's volume (0..100): the audio the room hears and the player's own. */
  async setVolume(value: number): Promise<void> {
    if (!this.isUsable() || !this.session.isHomeowner()) return;
    const volume = Math.min(100, Math.max(0, Math.round(Number.isFinite(value) ? value : 0)));
    setValue(this.volume, volume);
    if (volume > 0) this.lastVolume = volume;
    await this.audioTrack?.setPublishVolume(volume);
    await this.player?.setAudioPlayOutVolume(volume);
  }

  /** Moves the current start's video to the second; its audio track follows at once. */
  async seek(seconds: number): Promise<void> {
    const player = this.player;
    if (!player || !this.isCurrentStart(player)) return;
    await this.audioTrack?.pause();
    await player.seek(seconds);
    if (this.isCurrentStart(player)) await this.audioTrack?.alignTo(seconds * 1000, true);
  }

  /** The homeowner pauses the current start's video and its audio track. */
  async pause(): Promise<void> {
    const player = this.player;
    if (!player || !this.isCurrentStart(player)) return;
    this.pausedByOwner = true;
    await this.audioTrack?.pause();
    setValue(this.playing, false);
    await player.pause();
  }

  // ---- the audience's side ------------------------------------------------------------------

  /**
   * The audience's remote view (its id) for the owner's sub-stream, whose RTC id is the room's
   * group id: bound, and started when the stream is there. False for another id or an unusable
   * controller.
   */
  bindRemoteView(ownerId: string, viewId: number): boolean {
    const groupId = this.ownerRtcId();
    if (!this.isUsable() || !groupId || ownerId !== groupId) return false;
    this.remoteViewId = viewId;
    const available = this.rtc.subStreamUsers.has(ownerId);
    this.remoteViewStarted = available;
    setValue(this.playing, available);
    setValue(this.localVideoAttached, true);
    this.showRemoteSubStream(ownerId);
    return true;
  }

  /** Draws the owner's sub-stream into the bound remote view (and moves it there once it runs). */
  showRemoteSubStream(ownerId: string): void {
    const viewId = this.remoteViewId;
    const engine = this.rtc.trtcEngine;
    if (viewId === undefined || !engine) return;
    const call = (label: string, step: () => Promise<void>) =>
      void Promise.resolve()
        .then(step)
        .catch((error: unknown) => AppLog.warning(`[YT-RTC] ${label} failed: ${errorText(error)}`, error));
    call('setRemoteRenderParams', () =>
      engine.setRemoteRenderParams(ownerId, 'sub', { rotation: 0, fillMode: 'fit', mirrorType: 'auto' }),
    );
    call('startRemoteView', () => engine.startRemoteView(ownerId, 'sub', viewId));
    if (this.remoteViewStarted)
      call('updateRemoteView', () => engine.updateRemoteView(ownerId, 'sub', viewId));
  }

  /** The owner's video sub-stream came or went (the owner's RTC id is the room's group id). */
  applyRemoteSubStream(userId: string, available: boolean): void {
    const groupId = this.ownerRtcId();
    if (!groupId || userId !== groupId || !this.isUsable()) return;
    setValue(this.subStreamAvailable, available);
    if (this.session.isHomeowner()) return;
    this.remoteViewStarted = available;
    if (this.remoteViewId !== undefined) setValue(this.playing, available);
    if (available) this.showRemoteSubStream(userId);
  }

  /** Stops the remote view the panel deferred, while it is still this controller's and the owner's. */
  stopRemoteViewIfCurrent(userId: string, viewId: number | undefined): void {
    if (!this.isUsable() || viewId === undefined || viewId !== this.remoteViewId) return;
    if (userId !== this.ownerRtcId()) return;
    this.remoteViewId = undefined;
    setValue(this.localVideoAttached, false);
    const engine = this.rtc.trtcEngine;
    if (engine) stopRemoteSubStream(engine, userId);
  }

  /** The audience's remote playback ends: the layout, the remote view and the fields. */
  resetRemotePlayback(): void {
    if (!this.isUsable()) return;
    this.clearRemoteLayout();
    const ownerId = this.ownerRtcId();
    const engine = this.rtc.trtcEngine;
    if (!this.session.isHomeowner() && ownerId && engine) stopRemoteSubStream(engine, ownerId);
    this.remoteViewId = undefined;
    this.remoteViewStarted = false;
    setValue(this.playing, false);
    setValue(this.localVideoAttached, false);
    setValue(this.subStreamAvailable, false);
    setValue(this.progress, { position: 0, duration: 0 });
  }
}

onSingletonReset(() => YoutubeRoomController.forget());

/** Stops drawing the owner's sub-stream; a failure is only logged. */
function stopRemoteSubStream(engine: TRTCEngine, ownerId: string): void {
  void Promise.resolve()
    .then(() => engine.stopRemoteView(ownerId, 'sub'))
    .catch((error: unknown) => AppLog.warning(`[YT-RTC] stopRemoteView failed: ${errorText(error)}`, error));
}

/**
 * The owner's audio for the audience: unmuted at full volume and out of the speaker, unless the
 * listener muted the owner (then it stays muted) or silenced the room.
 */
export async function prepareYoutubeRemoteAudio(
  service: RoomEngine,
  ownerId: string,
  ownerMutedLocally: boolean,
): Promise<void> {
  if (ownerMutedLocally) return;
  try {
    const engine = service.trtcEngine;
    if (engine) {
      await engine.muteRemoteAudio(ownerId, false);
      await engine.setRemoteAudioVolume(ownerId, 100);
    }
    if (!service.remoteAudioSilenced) {
      await engine?.setAudioPlayoutVolume(100);
      await service.routeToSpeaker();
    }
  } catch (error) {
    AppLog.warning(`TRTC prepareYoutubeRemoteAudio failed: ${errorText(error)}`, error);
  }
}

/** The room's engine, for the views that prepare the owner's audio. */
export function youtubeRoomEngine(): RoomEngine {
  return roomEngine();
}

/** True when an instance exists and is bound to the current room visit. */
export function isCurrentYoutubeControllerBound(): boolean {
  return YoutubeRoomController.peek()?.isBoundToCurrentSession() ?? false;
}

/** Disposes the room's YouTube controller, when there is one; done when its dispose is. */
export function disposeYoutubeRoomController(options?: { clearSharedState?: boolean }): Promise<void> {
  return YoutubeRoomController.peek()?.dispose(options) ?? Promise.resolve();
}

/** Cancels the start the room's controller may still have pending (its owner role went). */
export function cancelPendingYoutubeStart(controller: YoutubeControllerCore): void {
  if (controller instanceof YoutubeRoomController) controller.cancelPendingStart();
}
