/**
 * The one end of a controller: `dispose` silences and stops the owner's player, waits for the
 * controller's pending work, takes the player out of the RTC room, gives the owner's RTC role back
 * (only when this controller held the publication ticket, so a newer controller's publication is
 * not undone) and resets every playback field, optionally telling the room that the video
 * stopped. No step throws: each player and drain step has 2 s and is only logged; a second
 * dispose while one runs shares it.
 */
import { Completer, errorText, withTimeout } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { roomYoutubeHooks } from '../state/room_youtube_hooks';
import { setValue } from '../state/seat_view_model';
import { YoutubeDisposeOperation } from '../wire/youtube_enumerations';
import {
  currentYoutubeController,
  setCurrentYoutubeController,
  type YoutubeDisposeOptions,
  type YoutubePlayer,
} from './youtube_controller_core';
import { YoutubeControllerStart } from './youtube_controller_start';
import { runTimedYoutubeStep, YOUTUBE_STEP_LIMIT_MS } from './youtube_timed_step';

/** Starts a room notification of the teardown; a failure is a warning. */
function notify(step: () => Promise<unknown>): void {
  void Promise.resolve()
    .then(step)
    .catch((error: unknown) => AppLog.warning('[YT-RTC] close notification failed', error));
}

export abstract class YoutubeControllerTeardown extends YoutubeControllerStart {
  dispose(options: YoutubeDisposeOptions = {}): Promise<void> {
    if (this.disposeCompleter) return this.disposeCompleter.promise;
    if (this.disposed) return Promise.resolve();
    const completer = new Completer<void>();
    this.disposeCompleter = completer;
    void this.runDispose(options.clearSharedState ?? false, completer);
    return completer.promise;
  }

  private async runDispose(clearSharedState: boolean, completer: Completer<void>): Promise<void> {
    const wasHomeowner = this.session.isHomeowner();
    this.disposed = true;
    if (this.startOperation) this.markDisposed(this.startOperation);
    setValue(this.disposedFlag, true);
    setValue(this.playing, false);
    this.requestCounter += 1;
    try {
      if (clearSharedState && this.isBoundToCurrentSession() && this.isLoginCurrent() && wasHomeowner)
        this.clearRoomState();
      const player = this.player;
      const requested = this.requestedUrl;
      const stopped = this.stopPlayerSteps(player);
      try {
        await this.releaseAudioTrack();
        const playerStopped = await stopped;
        const publication = this.publishVideoRun;
        await runTimedYoutubeStep('drain video publish', async () => publication);
        await runTimedYoutubeStep('drain playback', async () => this.operationChain);
        const setup = this.playerSetup;
        await runTimedYoutubeStep('drain player setup', async () => setup?.catch(() => undefined));
        if (this.isBoundToCurrentSession()) this.rtc.clearKeepPublishingMedia();
        const now = this.player;
        if (now && now.state !== 'disposed')
          await this.disposePlayer(now, {
            skipStop: playerStopped && requested === undefined && now === player,
          });
      } catch (error) {
        AppLog.error(`[YT-RTC] dispose failed: ${errorText(error)}`, error);
      }
      await this.finishDispose(wasHomeowner);
    } finally {
      this.resetFields();
      if (currentYoutubeController() === this) setCurrentYoutubeController(undefined);
      completer.complete();
      if (this.disposeCompleter === completer) this.disposeCompleter = undefined;
    }
  }

  /** The room learns that the video stopped: only what this client set is cleared. */
  private clearRoomState(): void {
    const flags = roomYoutubeHooks.get('takeYoutubePublishFlags')?.() ?? {
      wroteAttribute: false,
      sentCommand: false,
    };
    if (!flags.sentCommand) roomYoutubeHooks.get('applyYoutubeUrlChange')?.('null');
    if (flags.sentCommand) notify(() => this.session.sendYouTubeUrlChange('null'));
    if (flags.wroteAttribute) notify(() => this.session.updateYouTubeGroupAttribute(undefined));
  }

  /** "mute local player", "stop pending video publication" and "stop player" together; the stop's result. */
  private async stopPlayerSteps(player: YoutubePlayer | undefined): Promise<boolean> {
    if (!player || player.state === 'disposed') return false;
    const steps = [
      runTimedYoutubeStep('mute local player', () => player.setAudioPlayOutVolume(0)),
      this.publishVideoRun
        ? runTimedYoutubeStep('stop pending video publication', () => player.unpublishVideo())
        : Promise.resolve(true),
      runTimedYoutubeStep('stop player', () => player.stop(true)),
    ];
    const [, , stopped] = await Promise.all(steps);
    return stopped ?? false;
  }

  private async finishDispose(wasHomeowner: boolean): Promise<void> {
    try {
      const held = this.rtc.publicationTicket.completeIfCurrent(this.sessionGeneration);
      if (held && this.isBoundToCurrentSession() && this.isLoginCurrent() && wasHomeowner) {
        await withTimeout(() => this.restoreOwnerRole(), YOUTUBE_STEP_LIMIT_MS, 'restore owner role').catch(
          (error: unknown) => AppLog.warning('[YT-RTC] restore owner role failed', error),
        );
      }
    } catch (error) {
      AppLog.warning('[YT-RTC] restore owner role failed', error);
    }
    this.clearRemoteLayout();
    const events = this.playerEvents;
    await runTimedYoutubeStep('cancel player events', async () => {
      await events?.cancel();
    });
  }

  private resetFields(): void {
    this.playerEvents = undefined;
    this.player = undefined;
    this.remoteViewId = undefined;
    this.localViewId = undefined;
    this.viewIdRequest = undefined;
    this.viewReady = undefined;
    this.remoteViewStarted = false;
    this.videoPublished = false;
    this.redrawDone = false;
    this.currentUrl = '';
    this.requestedUrl = undefined;
    this.selection = undefined;
    this.startOperation = undefined;
    this.publishVideoRun = undefined;
    this.playerSetup = undefined;
    setValue(this.playing, false);
    setValue(this.localVideoAttached, false);
    setValue(this.subStreamAvailable, false);
    setValue(this.progress, { position: 0, duration: 0 });
  }

  /** A player out for good: stopped (unless it was just), out of the RTC room, detached, disposed. */
  async disposePlayer(player: YoutubePlayer, options: { skipStop?: boolean } = {}): Promise<void> {
    for (const operation of YoutubeDisposeOperation.values) {
      switch (operation) {
        case YoutubeDisposeOperation.stopPlayer:
          if (!options.skipStop) await runTimedYoutubeStep('stop player', () => player.stop(true));
          this.videoPublished = false;
          break;
        case YoutubeDisposeOperation.clearTrtcOption:
          await Promise.all([
            runTimedYoutubeStep('unpublish video', () => player.unpublishVideo()),
            runTimedYoutubeStep('unpublish audio', () => player.unpublishAudio()),
          ]);
          await runTimedYoutubeStep('disable TRTC publishing', () => player.enableTRTC(false));
          await runTimedYoutubeStep('detach player view', () => player.setPlayerView(-1));
          break;
        case YoutubeDisposeOperation.disposeController:
          await runTimedYoutubeStep('dispose player', () => player.dispose());
          break;
      }
    }
  }

  /** The owner's role after the video: a speaker (seat or music) keeps the anchor role, anyone else listens. */
  async restoreOwnerRole(): Promise<void> {
    const seats = this.session.seatController;
    if (seats.onSeat.getState().value || this.rtc.isMusicPlaying()) {
      await this.prepareLocalStream({ youtube: false });
      return;
    }
    const check = () => this.isBoundToCurrentSession() && this.isLoginCurrent() && this.isCurrentController();
    await roomYoutubeHooks.get('setClientRole')?.(true, check);
  }

  /** The local stream for the video (youtube) or for the seat and music, on the engine's chain. */
  async prepareLocalStream(options: { check?: () => boolean; youtube?: boolean } = {}): Promise<void> {
    if (!this.isBoundToCurrentSession()) return;
    const youtube = options.youtube ?? true;
    const seats = this.session.seatController;
    const muted = () => roomYoutubeHooks.get('localMicMuted')?.() ?? true;
    const shouldRun = () =>
      this.isBoundToCurrentSession() &&
      this.isLoginCurrent() &&
      this.isCurrentController() &&
      options.check?.() !== false &&
      !(youtube && this.disposed);
    await this.rtc.closeLocalStream(seats.isHomeownerOrAdmin, youtube, muted, shouldRun);
  }
}
