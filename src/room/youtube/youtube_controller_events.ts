/**
 * The owner's player events and what they drive: the first frame re-binds the local view and
 * publishes the video into the RTC room as the owner's sub-stream (which needs the anchor role,
 * taken through the engine's publication ticket), progress moves the bar and keeps the room audio
 * aligned, the end ends the room's video, errors fail the start or end the playback with a toast.
 * Every step re-checks that its player is still the current start's. Also the owner's resume and
 * the local view's re-binding.
 */
import { Completer, errorText, TimeoutError, withTimeout } from '../../core/async';
import { AppError, StateError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { showErrorToast } from '../../net/error_text';
import { type VodPlayerEvent, VodPlayerEventCode } from '../../platform/vod_player';
import { MicrophonePermissionGate } from '../../ui/common/permissions/permission_service';
import { parseBackendErrorBody } from '../state/room_entry_errors';
import { roomYoutubeHooks } from '../state/room_youtube_hooks';
import { setValue } from '../state/seat_view_model';
import { YoutubeControllerAudio } from './youtube_controller_audio';
import type { YoutubePlayer } from './youtube_controller_core';
import type { YoutubeStartOperation } from './youtube_start_operation';

export const FRESH_VIEW_ID_LIMIT_MS = 1_000;
export const YOUTUBE_VOD_ERROR_CATEGORY = 'Tencent VOD';

/** The player's error of an event: its message (fit to show) and its code, with a detail code when it differs. */
export function buildYoutubePlayerError(event: VodPlayerEvent, code: number): AppError {
  const message = parseBackendErrorBody(event.EVT_MSG);
  const raw = event.EVT_ERROR_CODE;
  const detail = Number.isInteger(raw) && raw !== 0 && raw !== code ? (raw as number) : undefined;
  return new AppError({
    category: YOUTUBE_VOD_ERROR_CATEGORY,
    message,
    code: detail === undefined ? code : `${code}, ${detail}`,
  });
}

/** Whole seconds of a number of seconds (a fraction dropped; anything else counts 0). */
function wholeSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** Starts a step nobody awaits: a failure is logged, never left unhandled. */
export function detached(label: string, step: () => Promise<unknown>): void {
  void Promise.resolve()
    .then(step)
    .catch((error: unknown) => AppLog.warning(`[YT-RTC] ${label} failed: ${errorText(error)}`, error));
}

export abstract class YoutubeControllerEvents extends YoutubeControllerAudio {
  /** One event of the player (subscribed per player by the set-up); never throws. */
  async onPlayerEvent(player: YoutubePlayer, event: VodPlayerEvent): Promise<void> {
    try {
      await this.handlePlayerEvent(player, event);
    } catch (error) {
      AppLog.warning(`[YT-RTC] player event failed: ${errorText(error)}`, error);
    }
  }

  private async handlePlayerEvent(player: YoutubePlayer, event: VodPlayerEvent): Promise<void> {
    if (!this.isCurrentStart(player)) return;
    const code = event.event;
    if (typeof code !== 'number' || !Number.isInteger(code)) return;
    const operation = this.startOperation;
    if (operation === undefined || operation.started) {
      await this.onStartedEvent(player, event, code, operation);
      return;
    }
    if (operation.cancelled || !operation.isCurrent) return;
    if (code === VodPlayerEventCode.playBegin || code === VodPlayerEventCode.firstFrame)
      operation.markPlayerSignal(code === VodPlayerEventCode.firstFrame);
    else if (code < 0) operation.recordFailure(buildYoutubePlayerError(event, code));
  }

  private async onStartedEvent(
    player: YoutubePlayer,
    event: VodPlayerEvent,
    code: number,
    operation: YoutubeStartOperation | undefined,
  ): Promise<void> {
    switch (code) {
      case VodPlayerEventCode.playBegin:
        setValue(this.playing, !this.pausedByOwner);
        detached('ensure audio track', () => this.ensureAudioTrack());
        detached('align audio', () => this.alignAudio(player));
        detached('publish video', () => this.publishVideo(player));
        return;
      case VodPlayerEventCode.firstFrame:
        this.firstFrameRendered = true;
        await this.redrawLocalView(player);
        this.remoteLayout.clearForPlayer(player);
        if (this.isCurrentStart(player)) await this.publishVideo(player);
        return;
      case VodPlayerEventCode.progress: {
        const position = wholeSeconds(event.EVT_PLAY_PROGRESS);
        const duration = wholeSeconds(event.EVT_PLAY_DURATION);
        detached('align audio', () => this.alignAudio(player));
        setValue(this.progress, { position, duration });
        return;
      }
      case VodPlayerEventCode.playEnd:
        await this.endPlayback();
        return;
      case VodPlayerEventCode.loading:
        if (this.audioTrack) await this.audioTrack.pause();
        return;
      default:
        if (code >= 0) return;
    }
    const error = buildYoutubePlayerError(event, code);
    operation?.recordFailure(error);
    AppLog.error('[YT-RTC] playerError', error);
    if (!operation) {
      showErrorToast(error);
      await this.endPlayback();
      return;
    }
    await this.failPlayback(operation, error);
  }

  abstract failPlayback(operation: YoutubeStartOperation, error: unknown): Promise<void>;

  /**
   * The room's video ends. The homeowner's duties of it go (pending picks stale, a pending start
   * cancelled) and the controller is disposed telling the room; anyone else resets the remote view.
   */
  async endPlayback(): Promise<void> {
    if (!this.isUsable()) return;
    if (this.session.isHomeowner()) {
      this.session.ownerDutyGeneration += 1;
      this.cancelPendingStart();
      await this.dispose({ clearSharedState: true });
      return;
    }
    this.resetRemotePlayback();
    setValue(this.session.seatController.youtubeUrl, undefined);
  }

  /** Publishes the current start's video once its first frame was seen; a publication in flight is shared. */
  publishVideo(player: YoutubePlayer): Promise<void> {
    if (
      !this.session.isHomeowner() ||
      !this.isCurrentStart(player) ||
      !this.startIsNoneOrActive() ||
      !this.firstFrameRendered ||
      this.videoPublished
    )
      return Promise.resolve();
    if (this.publishVideoRun) return this.publishVideoRun;
    const run = this.runPublication(player);
    this.publishVideoRun = run;
    void run.finally(() => {
      if (this.publishVideoRun === run) this.publishVideoRun = undefined;
    });
    return run;
  }

  private async runPublication(player: YoutubePlayer): Promise<void> {
    const anchored = await this.ensureAnchorRole();
    if (!anchored || !this.isCurrentStart(player) || !this.startIsNoneOrActive()) return;
    const published = await this.tryPublishVideo(player);
    if (this.isCurrentStart(player)) this.videoPublished = published;
  }

  /** The player's publication; false (and an error line) when it failed. */
  async tryPublishVideo(player: YoutubePlayer): Promise<boolean> {
    try {
      await player.publishVideo();
      return true;
    } catch (error) {
      AppLog.error(`[YT-RTC] publishVideo failed: ${errorText(error)}`, error);
      return false;
    }
  }

  /** The anchor role for this start, through the engine's publication ticket (one run per room session). */
  ensureAnchorRole(): Promise<boolean> {
    const operation = this.startOperation;
    const check = () =>
      this.isUsable() &&
      this.session.isActiveHomeowner() &&
      this.startOperation === operation &&
      (operation === undefined || operation.isActive);
    return this.rtc.publicationTicket.run(
      check,
      async () => {
        const granted = await MicrophonePermissionGate.ensure();
        if (!granted || !check()) throw new StateError('Capture unavailable');
        await this.prepareLocalStream({ check, youtube: true });
      },
      () => roomYoutubeHooks.get('setClientRole')?.(false, check) ?? Promise.resolve(false),
      this.sessionGeneration,
    );
  }

  abstract prepareLocalStream(options?: { check?: () => boolean; youtube?: boolean }): Promise<void>;

  /** The owner's resume of a paused video. */
  async resume(): Promise<void> {
    const player = this.player;
    if (!player || !this.isCurrentStart(player) || !this.session.isHomeowner()) return;
    this.pausedByOwner = false;
    await player.resume();
    if (!this.isCurrentStart(player)) return;
    setValue(this.playing, true);
    await this.ensureAudioTrack();
    await this.alignAudio(player);
    await this.publishVideo(player);
  }

  /** Re-binds the local view once per start (asking the panel for a fresh view first). */
  async redrawLocalView(player: YoutubePlayer): Promise<void> {
    if (!this.session.isHomeowner() || this.redrawDone) return;
    const known = this.localViewId;
    if (known === undefined) {
      AppLog.warning('[YT-RTC] redraw skipped: local render view is null');
      return;
    }
    try {
      this.redrawDone = true;
      const fresh = await this.requestFreshViewId();
      if (!this.isCurrentStart(player)) return;
      const viewId = fresh ?? known;
      await player.setPlayerView(viewId);
      await player.reDraw();
      await player.setRenderMode(1);
      await player.reDraw();
    } catch (error) {
      AppLog.warning(`[YT-RTC] redraw local render failed: ${errorText(error)}`, error);
    }
  }

  async redrawAndPublish(player: YoutubePlayer): Promise<void> {
    await this.redrawLocalView(player);
    this.remoteLayout.clearForPlayer(player);
    if (this.isCurrentStart(player)) await this.publishVideo(player);
  }

  /**
   * Asks the panel to rebuild its local view and waits at most 1 s for the new id; without an
   * answer the known id (0 when it went meanwhile).
   */
  async requestFreshViewId(): Promise<number | undefined> {
    if (!this.isUsable() || !this.session.isHomeowner() || this.localViewId === undefined)
      return this.localViewId;
    const request = new Completer<number>();
    request.promise.catch(() => undefined);
    this.viewIdRequest = request;
    setValue(this.viewRebindRequests, this.viewRebindRequests.getState().value + 1);
    try {
      return await withTimeout(request.promise, FRESH_VIEW_ID_LIMIT_MS, 'YouTube view rebuild');
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      return this.localViewId ?? 0;
    } finally {
      if (this.viewIdRequest === request) this.viewIdRequest = undefined;
    }
  }
}
