/**
 * One playback start of the owner's player: the chained start with its failure clean-up
 * (`runStart`), the start itself (`startPlay`) with every player step raced against the start's
 * cancellation, the player's creation and set-up (single-flight), the release of a loaded player
 * before a new source, and the reaction to a failure of a playback that has started. A stale
 * start stops quietly or ends with `ApiCancelled`, which is never shown.
 */
import { Completer, errorText, TimeoutError, withTimeout } from '../../core/async';
import { AppError, StateError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { ApiCancelled } from '../../net/api_response';
import { showErrorToast } from '../../net/error_text';
import { platform } from '../../platform/platform';
import type { TRTCVideoEncParam } from '../../platform/rtc_engine';
import type { VodPlayConfig } from '../../platform/vod_player';
import { setValue } from '../state/seat_view_model';
import { YoutubePlaybackStartAction } from '../wire/youtube_enumerations';
import { VodPlayerInitializer } from './vod_player_initializer';
import type { YoutubePlayer } from './youtube_controller_core';
import { detached, YOUTUBE_VOD_ERROR_CATEGORY, YoutubeControllerEvents } from './youtube_controller_events';
import { decideYoutubePlaybackStart } from './youtube_playback_decision';
import type { YoutubeStartOperation } from './youtube_start_operation';
import { runTimedYoutubeStep } from './youtube_timed_step';

/**
 * Runs the work of one playback start: `runStart` calls `startPlay`, which gets a player through
 * `ensurePlayer`, chooses between keeping, resuming and loading, and hands a load to
 * `loadAndPlay`. What is awaited may outlast the request, so the request number and the operation
 * are checked again after the waits: a changed number returns quietly, while `operation.verify()`
 * can end the start with an error. Errors reach `cleanUpFailedStart`, which takes the player down.
 * The methods share `player`, `playerEvents`, `playerSetup`, `viewReady` and `currentUrl`, and
 * after a wait they clear a captured object's field only if it still holds that object.
 */
export const YOUTUBE_START_STEP_LIMIT_MS = 5_000;
export const YOUTUBE_VIEW_WAIT_LIMIT_MS = 5_000;
export const YOUTUBE_CONFIG_LIMIT_MS = 5_000;

/** The player's configuration: the plug-in's defaults with the app's player type and rotation. */
export const YOUTUBE_PLAYER_CONFIG: VodPlayConfig = Object.freeze({
  connectRetryCount: 3,
  connectRetryInterval: 3,
  timeout: 10,
  playerType: 0,
  autoRotate: false,
  headers: {},
  enableAccurateSeek: true,
  smoothSwitchBitrate: false,
  cacheMp4ExtName: 'mp4',
  progressInterval: 0,
  maxBufferSize: 10.0,
  maxPreloadSize: 1.0,
  firstStartPlayBufferTime: 0,
  nextStartPlayBufferTime: 0,
  overlayKey: '',
  overlayIv: '',
  extInfoMap: {},
  enableRenderProcess: true,
  preferredResolution: 921_600,
  mediaType: 0,
  encryptedMp4Level: 0,
});

/** The owner's sub-stream encoder: 1280 × 720 landscape at 30 fps and 2500 kbps. */
export const YOUTUBE_SUB_STREAM_ENCODER: TRTCVideoEncParam = Object.freeze({
  videoResolution: { width: 1280, height: 720 },
  videoResolutionMode: 'landscape',
  videoFps: 30,
  videoBitrate: 2500,
  minVideoBitrate: 0,
  enableAdjustRes: false,
});

/** A player step raced against the start's cancellation, under 5 s. */
export function runYoutubeStartStep<T>(operation: YoutubeStartOperation, step: () => Promise<T>): Promise<T> {
  // After the cancel signal, `verify` is expected to throw the precise reason. The `StateError` is
  // the fallback that keeps this promise from ever fulfilling, so a cancelled race cannot look
  // like a finished step.
  const interrupted = operation.cancelSignal.promise.then(() => {
    operation.verify();
    throw new StateError('Interrupted YouTube startup');
  });
  // Calling the step inside `then` turns a synchronous throw into a rejection. Losing the race
  // does not stop the step: its player call may still take effect later, which is why callers
  // check again.
  return withTimeout(
    () => Promise.race([Promise.resolve().then(step), interrupted]),
    YOUTUBE_START_STEP_LIMIT_MS,
    'YouTube start step',
  );
}

/** Waits for the first of a promise and the start's cancel signal; true when the promise came first. */
async function firstOf(work: Promise<unknown>, operation: YoutubeStartOperation): Promise<boolean> {
  // A fresh symbol cannot equal any other value, and the work's own result is dropped. If the work
  // rejects first, that error passes straight to the caller instead of giving false.
  const cancelled = Symbol('cancelled');
  const winner = await Promise.race([
    work.then(() => undefined),
    operation.cancelSignal.promise.then(() => cancelled),
  ]);
  return winner !== cancelled;
}

/** Disposes a player that never became the controller's (2 s at most); never fails. */
function disposeIncompletePlayer(player: YoutubePlayer): Promise<boolean> {
  return runTimedYoutubeStep('dispose incomplete player', () => player.dispose());
}

/** A new configured player; a configuration over 5 s fails it, and the late player is disposed when it answers. */
export async function createVodPlayer(): Promise<YoutubePlayer> {
  // The outcome is kept in a completer because it may be needed twice: once under the time limit,
  // and again after a timeout to learn when the late configuration has ended.
  const configured = new Completer<void>();
  let player: YoutubePlayer | undefined;
  try {
    player = await platform().vodPlayer.createController();
  } catch (error) {
    // Callers and the log get an `Error` even when the platform throws a plain value.
    throw error instanceof Error ? error : new StateError(errorText(error));
  }
  const created = player;
  created.setConfig(YOUTUBE_PLAYER_CONFIG).then(
    () => configured.complete(),
    (error: unknown) => configured.fail(error),
  );
  try {
    await withTimeout(configured.promise, YOUTUBE_CONFIG_LIMIT_MS, 'VOD player configuration');
    return created;
  } catch (error) {
    // On a timeout `setConfig` is still in flight, so the disposal is hooked to its end, whether
    // success or failure, and the caller gets the timeout at once. A refused configuration has
    // already ended, so there the disposal is awaited before the error goes on.
    if (error instanceof TimeoutError) {
      const late = () => void disposeIncompletePlayer(created);
      configured.promise.then(late, late);
    } else {
      await disposeIncompletePlayer(created);
    }
    throw error;
  }
}

/**
 * The abstract middle layer of the controller. `dispose`, `disposePlayer` and `restoreOwnerRole`,
 * which the methods here call, are implemented in `YoutubeControllerTeardown`, the class that
 * extends this one.
 */
export abstract class YoutubeControllerStart extends YoutubeControllerEvents {
  /** The chained start of one request; never rejects. */
  async runStart(
    url: string,
    n: number,
    operation: YoutubeStartOperation,
    check: (() => boolean) | undefined,
  ): Promise<void> {
    // The counter may have moved on before this start gets its turn: with n = 3 and the counter at
    // 4, nothing is touched. `dispose` raises the counter too, so it also stops starts that are
    // still waiting.
    if (!this.isUsable() || this.requestCounter !== n) return;
    try {
      await this.startPlay(url, n, operation);
    } catch (raised) {
      // A failure recorded on the operation takes precedence over the raised error, which may only
      // be its consequence.
      await this.cleanUpFailedStart(n, operation, check, operation.failure ?? raised);
    } finally {
      // Only the latest request may clear this. `dispose` reads it as the sign of a start in
      // progress and then does not skip the second stop of the player.
      if (this.requestCounter === n) this.requestedUrl = undefined;
    }
  }

  private async cleanUpFailedStart(
    n: number,
    operation: YoutubeStartOperation,
    check: (() => boolean) | undefined,
    error: unknown,
  ): Promise<void> {
    // Everything is inside this `try` because `runStart` awaits the clean-up in its `catch` block;
    // an error escaping here would make `runStart` reject.
    try {
      this.remoteLayout.clearForRequest(n);
      AppLog.error('[YT-RTC] startPlay failed', error);
      // a newer request handles the player otherwise
      if (!this.isUsable() || this.requestCounter !== n) return;
      // Without a `check` the call gives undefined, which counts as permission; only an explicit
      // false silences the toast. `isCurrent` is read before `markDisposed` below changes the
      // operation.
      if (check?.() !== false && operation.isCurrent && !(error instanceof ApiCancelled))
        showErrorToast(error, { operation: 'request' });
      this.markDisposed(operation);
      setValue(this.playing, false);
      this.startedRequest = 0;
      // The subscription is captured before the wait, so that one put in its place meanwhile is
      // not cleared by the line after it.
      const events = this.playerEvents;
      await runTimedYoutubeStep('cancel failed player events', async () => {
        await events?.cancel();
      });
      if (this.playerEvents === events) this.playerEvents = undefined;
      await this.releaseAudioTrack();
      const player = this.player;
      if (player) {
        await this.disposePlayer(player);
        if (this.player === player) this.player = undefined;
      }
      // The steps above can take seconds, so usability and request are checked again. The ticket
      // call stands last because it changes state: a superseded start must not complete the
      // ticket, and without it the owner's role is left alone.
      if (
        this.isUsable() &&
        this.requestCounter === n &&
        this.rtc.publicationTicket.completeIfCurrent(this.sessionGeneration)
      ) {
        this.rtc.clearKeepPublishingMedia();
        await runTimedYoutubeStep('restore owner role after failed playback', () => this.restoreOwnerRole());
      }
    } catch (cleanUpError) {
      AppLog.error(`[YT-RTC] failed start clean-up failed: ${errorText(cleanUpError)}`, cleanUpError);
    }
  }

  /** The start itself; fails with the start's error (or `ApiCancelled` once stale). */
  async startPlay(url: string, n: number, operation: YoutubeStartOperation): Promise<void> {
    if (this.player && this.currentUrl !== '') await this.releasePlayerBeforeSwitch(this.player);
    operation.verify();
    // Cancellation during the initialization is a quiet end, while a failed initialization rejects
    // and goes to the clean-up.
    if (!(await firstOf(VodPlayerInitializer.ensureReady(), operation))) return;
    operation.verify();
    if (!this.isUsable() || this.requestCounter !== n) return;
    if (this.selection && this.localViewId === undefined) await this.waitForLocalView(operation);
    operation.verify();
    // Creation is not raced against the cancel signal, so a cancelled start still waits for it and
    // is only stopped by the checks that follow.
    let player = await this.ensurePlayer();
    if (!this.isUsable() || this.requestCounter !== n) return;
    operation.verify();
    // The state is read once, so that the flags passed to the decision describe the same moment.
    const state = player.state;
    const action = decideYoutubePlaybackStart(
      this.currentUrl,
      state === 'paused' || state === 'buffering',
      state === 'playing',
      state === 'failed' || state === 'stopped' || this.currentUrl === url,
      url,
    );
    if (
      action === YoutubePlaybackStartAction.keepCurrent ||
      action === YoutubePlaybackStartAction.resumeCurrent
    ) {
      // The running playback is taken over by this request: nothing is loaded, and only the
      // request number and the remote layout change before a possible resume.
      this.startedRequest = n;
      this.remoteLayout.clearForRequest(n);
      if (action === YoutubePlaybackStartAction.resumeCurrent) await this.resume();
      return;
    }
    this.remoteLayout.show(n, url);
    if (action === YoutubePlaybackStartAction.switchSource) {
      // The release disposes this player and empties `this.player`, so `ensurePlayer` builds a new
      // one. The local variable must be replaced, or the load would go to a disposed player.
      await this.releasePlayerBeforeSwitch(player);
      player = await this.ensurePlayer();
    }
    if (!this.isUsable() || this.requestCounter !== n) return;
    operation.verify();
    await this.loadAndPlay(url, n, operation, player);
  }

  private async waitForLocalView(operation: YoutubeStartOperation): Promise<void> {
    // A completer that is already there is reused, so that other waiters on it are not cut off.
    const ready = this.viewReady ?? new Completer<void>();
    this.viewReady = ready;
    try {
      const arrived = await withTimeout(
        firstOf(ready.promise, operation),
        YOUTUBE_VIEW_WAIT_LIMIT_MS,
        'YouTube local view',
      );
      // False means the start was cancelled, and `verify` gives the reason. If no view arrives
      // within 5 s, the timeout itself fails the start.
      if (!arrived) operation.verify();
    } finally {
      if (this.viewReady === ready) this.viewReady = undefined;
    }
  }

  private async loadAndPlay(
    url: string,
    n: number,
    operation: YoutubeStartOperation,
    player: YoutubePlayer,
  ): Promise<void> {
    // The previous playback's marks are reset and the new URL is stored before the first player
    // call, so nothing that runs during the waits below finds a mixture of old and new.
    this.startedRequest = n;
    this.firstFrameRendered = false;
    this.publishVideoRun = undefined;
    this.pausedByOwner = false;
    this.remoteLayout.setPlayer(n, player);
    this.currentUrl = url;
    this.redrawDone = false;
    await runYoutubeStartStep(operation, () => player.enableTRTC(true));
    operation.verify();
    const viewId = this.localViewId;
    // Without a bound view the start goes on and leaves `localVideoAttached` as it is. The id is
    // held in a constant because the field may change during the waits.
    if (viewId !== undefined) {
      await runYoutubeStartStep(operation, () => player.setPlayerView(viewId));
      operation.verify();
      await runYoutubeStartStep(operation, () => player.setRenderMode(1));
      if (this.isCurrentStart(player)) setValue(this.localVideoAttached, true);
    }
    if (!this.isCurrentStart(player)) return;
    operation.verify();
    // The volume is applied before the source starts, so playback does not begin at another level.
    await runYoutubeStartStep(operation, () => player.setAudioPlayOutVolume(this.volume.getState().value));
    this.videoPublished = false;
    setValue(this.progress, { position: 0, duration: 0 });
    setValue(this.playing, false);
    if (!this.isCurrentStart(player)) return;
    operation.verify();
    // Set before the call goes out, so that whatever reads it while the call is pending already
    // counts the start as sent.
    operation.startSent = true;
    const ok = await runYoutubeStartStep(operation, () => player.startVodPlay(this.currentUrl));
    if (!this.isCurrentStart(player)) return;
    // A refusal still fails the start after a short wait. The wait and `verify` give a more
    // specific error the chance to surface before the general one is thrown.
    if (ok !== true) {
      await operation.waitPlayingBriefly();
      operation.verify();
      throw new AppError({ category: YOUTUBE_VOD_ERROR_CATEGORY });
    }
    // An accepted call does not yet mean playback, so the start is complete only after this wait.
    await operation.waitForPlaying();
    operation.verify();
    this.firstFrameRendered = operation.firstFrameSeen;
    // The owner may have paused during the wait; `pausedByOwner` was reset above, so true here is
    // a pause of this very playback.
    setValue(this.playing, !this.pausedByOwner);
    detached('ensure audio track', () => this.ensureAudioTrack());
    // Both follow-ups run detached, so the start does not wait for them. If no first frame has
    // been seen yet, the redraw and publication are not begun here.
    if (this.firstFrameRendered) detached('redraw and publish', () => this.redrawAndPublish(player));
  }

  /** The player, made and set up once; a set-up in flight is shared. */
  ensurePlayer(): Promise<YoutubePlayer> {
    if (this.playerSetup) return this.playerSetup;
    const setup = this.setUpPlayer();
    this.playerSetup = setup;
    // It runs after success and failure alike, so a failed set-up can be tried again. The
    // comparison protects a newer set-up, since a teardown may have emptied the field meanwhile.
    const forget = () => {
      if (this.playerSetup === setup) this.playerSetup = undefined;
    };
    setup.then(forget, forget);
    return setup;
  }

  async setUpPlayer(): Promise<YoutubePlayer> {
    const existing = this.player;
    if (existing && existing.state !== 'disposed') return existing;
    const player = await createVodPlayer();
    // The controller may have ended during creation. This player is not yet in `this.player`, so
    // the teardown cannot find it and it has to be disposed here.
    if (!this.isUsable()) {
      await this.disposePlayer(player);
      throw new StateError('Room playback closed during player setup');
    }
    // The old subscription is replaced without waiting for its cancellation. The new listener
    // passes its own player along, so the handler can tell which player an event came from.
    const previous = this.playerEvents;
    this.playerEvents = undefined;
    if (previous) void previous.cancel().catch(() => undefined);
    this.playerEvents = player.listen((event) => void this.onPlayerEvent(player, event));
    const engine = this.rtc.trtcEngine;
    if (engine) {
      // An encoder failure is only logged and playback goes on. The spread hands the engine its
      // own copy of the frozen settings.
      await engine
        .setSubStreamEncoderParam({ ...YOUTUBE_SUB_STREAM_ENCODER })
        .catch((error: unknown) =>
          AppLog.warning(`[YT-RTC] sub-stream encoder failed: ${errorText(error)}`, error),
        );
    }
    this.player = player;
    return player;
  }

  /** Frees a loaded player before another source plays; never fails. */
  async releasePlayerBeforeSwitch(player: YoutubePlayer): Promise<void> {
    try {
      await this.releaseAudioTrack();
      // Events are cut off before the player is stopped, so that those caused by its teardown are
      // not handled as playback events.
      const events = this.playerEvents;
      if (events) {
        this.playerEvents = undefined;
        await events.cancel();
      }
      if (player.state !== 'disposed') {
        const publication = this.publishVideoRun;
        if (publication) {
          // Both steps run together, so that the unpublish can end a publication that hangs and
          // the two time limits do not add up.
          await Promise.all([
            runTimedYoutubeStep('stop pending video publication', () => player.unpublishVideo()),
            runTimedYoutubeStep('drain video publish', () => publication),
          ]);
        }
        await this.disposePlayer(player);
      }
    } catch (error) {
      AppLog.error(`[YT-RTC] release player before switch failed: ${errorText(error)}`, error);
    } finally {
      // The reset happens even after an error, so the next `ensurePlayer` does not return the
      // released player.
      if (this.player === player) this.player = undefined;
      this.currentUrl = '';
      this.videoPublished = false;
      setValue(this.progress, { position: 0, duration: 0 });
      setValue(this.playing, false);
    }
  }

  /** A playback that had started failed: the controller ends, telling the room; the toast when it was current. */
  async failPlayback(operation: YoutubeStartOperation, error: unknown): Promise<void> {
    // Failures before playback has started belong to `cleanUpFailedStart`, and an operation that
    // has been replaced must not end the controller its successor uses.
    if (
      !operation.started ||
      this.startOperation !== operation ||
      !this.isUsable() ||
      !this.session.isHomeowner()
    )
      return;
    // Read before `dispose`, which marks the operation as disposed.
    const wasCurrent = operation.isCurrent;
    await this.dispose({ clearSharedState: true });
    if (wasCurrent) showErrorToast(error);
  }
}
