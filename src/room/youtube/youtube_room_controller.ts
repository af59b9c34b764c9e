/**
 * `YoutubeRoomController`: all YouTube playback state of one room visit (the room id, the room
 * session generation and the login it was made under). An instance of an earlier visit or login
 * is never handed out again: `forCurrentRoom` disposes it and makes a fresh one. The observables
 * are what the player panel listens to.
 *
 * The owner's picks reach the player through `select`: each takes a new request number, cancels
 * the start before it and chains its own start behind the last one (`operationChain`), so starts
 * run in request order and a start whose number is no longer current does nothing. A selection
 * is announced to the room only after its start plays.
 */
import { Completer } from '../../core/async';
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { SessionStore } from '../../net/session/session_store';
import { roomEngine } from '../state/room_engine_port';
import { RoomSessionController } from '../state/room_session_controller';
import { notifier, setValue } from '../state/seat_view_model';
import { YOUTUBE_TEARDOWN_ORDER, type YoutubeDisposeOperation } from '../wire/youtube_enumerations';
import { youtubePlaybackHooks } from './youtube_playback_hooks';
import { YoutubeRemoteLayout } from './youtube_remote_layout';
import { YoutubeStartOperation } from './youtube_start_operation';
import { showYoutubeUnavailableToast, validStreamUrl } from './youtube_stream_url';

export type YoutubePlayerState = 'stopped' | 'buffering' | 'playing' | 'paused' | 'failed' | 'disposed';

/** The owner's VOD player as the controller holds it (made by the owner's playback). */
export interface YoutubePlayer {
  readonly state: YoutubePlayerState;
  stop?(): Promise<void>;
  dispose?(): Promise<void>;
}

export interface YoutubeProgress {
  readonly position: number;
  readonly duration: number;
}

/** The owner's current pick: its stream URL, its still-current check and its room announcement. */
export interface YoutubeSelection {
  readonly url: string;
  readonly check: () => boolean;
  readonly sync: (check: () => boolean) => Promise<void>;
}

export class YoutubeRoomController {
  private static current: YoutubeRoomController | undefined;

  readonly session: RoomSessionController;
  readonly sessionGeneration: number;
  readonly roomId: string | undefined;
  readonly loginGeneration: number;

  player: YoutubePlayer | undefined;
  playerEvents: (() => void) | undefined;
  remoteViewId: number | undefined;
  localViewId: number | undefined;
  currentUrl = '';
  disposed = false;
  disposeCompleter: Completer<void> | undefined;
  viewIdRequest: Completer<number> | undefined;
  viewReady: Completer<void> | undefined;
  videoPublished = false;
  firstFrameRendered = false;
  publishVideoRun: Promise<unknown> | undefined;
  redrawDone = false;
  remoteViewStarted = false;
  audioTrack: unknown;
  audioTrackStart: Promise<unknown> | undefined;
  playerSetup: Promise<YoutubePlayer> | undefined;
  pausedByOwner = false;
  aligningAudio = false;
  startedRequest = 0;
  requestedUrl: string | undefined;
  readonly volume = notifier(100);
  lastVolume = 100;
  operationChain: Promise<void> = Promise.resolve();
  startOperation: YoutubeStartOperation | undefined;
  selection: YoutubeSelection | undefined;
  requestCounter = 0;
  readonly remoteLayout = new YoutubeRemoteLayout();
  readonly progress = notifier<YoutubeProgress>({ position: 0, duration: 0 });
  readonly playing = notifier(false);
  readonly localVideoAttached = notifier(false);
  readonly viewRebindRequests = notifier(0);
  readonly disposedFlag = notifier(false);
  /** The owner's video sub-stream is in the RTC room (the audience's side). */
  readonly subStreamAvailable = notifier(false);

  private constructor(session: RoomSessionController) {
    this.session = session;
    this.roomId = session.currentRoomId();
    this.sessionGeneration = session.sessionGeneration;
    this.loginGeneration = SessionStore.instance().sessionGeneration;
  }

  /** The process's instance, when one exists (bound or not). */
  static peek(): YoutubeRoomController | undefined {
    return YoutubeRoomController.current;
  }

  /** The room's controller: the existing one while it is bound and not disposed, else a fresh one. */
  static forCurrentRoom(): YoutubeRoomController {
    const existing = YoutubeRoomController.current;
    if (existing && !existing.disposed && existing.isBoundToCurrentSession()) return existing;
    if (existing && !existing.disposed) void existing.dispose();
    const fresh = new YoutubeRoomController(RoomSessionController.instance());
    YoutubeRoomController.current = fresh;
    return fresh;
  }

  /** The dispose in progress of the current room's controller; done at once when none runs. */
  static pendingOperation(): Promise<void> {
    return YoutubeRoomController.runningDispose()?.promise ?? Promise.resolve();
  }

  /** Whether the current room's controller is being disposed (a caller need not wait a turn otherwise). */
  static disposeInProgress(): boolean {
    return YoutubeRoomController.runningDispose() !== undefined;
  }

  private static runningDispose(): Completer<void> | undefined {
    const current = YoutubeRoomController.current;
    const running = current?.disposeCompleter;
    if (!current?.isBoundToCurrentSession() || !running || running.isCompleted) return undefined;
    return running;
  }

  /** Forgets the process's instance without running its teardown (tests, the singleton reset). */
  static forget(): void {
    YoutubeRoomController.current = undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get playerState(): YoutubePlayerState | undefined {
    return this.player?.state;
  }

  isBoundToCurrentSession(): boolean {
    const controller = RoomSessionController.instance.peek();
    return (
      this.roomId !== undefined &&
      controller === this.session &&
      controller.currentRoomId() === this.roomId &&
      controller.sessionGeneration === this.sessionGeneration
    );
  }

  isLoginCurrent(): boolean {
    const store = SessionStore.instance();
    return store.sessionGeneration === this.loginGeneration && !store.isLogoutRunning;
  }

  isUsable(): boolean {
    return !this.disposed && this.isBoundToCurrentSession() && this.isLoginCurrent();
  }

  clearRemoteLayout(): void {
    this.remoteLayout.clear();
  }

  /** Cancels a start: its cancelled flag, then its waits end. */
  markDisposed(operation: YoutubeStartOperation): void {
    operation.markDisposed();
  }

  // ---- the owner's selection ----------------------------------------------------------------

  /** Takes the owner's pick over and plays it; a pick during a dispose goes to the fresh controller. */
  async applySelection(url: string, sync: YoutubeSelection['sync'], check: () => boolean): Promise<void> {
    const disposing = this.disposeCompleter;
    if (disposing) {
      const wasBound = this.isBoundToCurrentSession();
      await disposing.promise;
      if (wasBound && this.isLoginCurrent() && check())
        await YoutubeRoomController.forCurrentRoom().applySelection(url, sync, check);
      return;
    }
    if (!check() || !this.isUsable() || !this.session.isActiveHomeowner()) return;
    const selection: YoutubeSelection = { url, check, sync };
    this.selection = selection;
    this.session.markOwnerVideoChoice(url);
    await this.playSelection(selection);
  }

  /** Starts the selection's video and, once it plays, announces it to the room. */
  async playSelection(selection: YoutubeSelection): Promise<void> {
    const selected = () =>
      this.selection === selection &&
      selection.check() &&
      this.isUsable() &&
      this.session.isActiveHomeowner() &&
      this.session.seatController.youtubeUrl.getState().value === selection.url;
    if (!selected()) return;
    await this.select(selection.url, selected);
    const operation = this.startOperation;
    const started = () =>
      selected() &&
      this.startOperation === operation &&
      this.currentUrl === selection.url &&
      operation?.isActive === true;
    if (started()) await selection.sync(started);
  }

  /** Queues the start of the URL's playback; the future ends when that start has finished. */
  select(value: string, check?: () => boolean): Promise<void> {
    if (!this.isUsable() || !this.session.isHomeowner() || value.trim() === '') return Promise.resolve();
    const url = validStreamUrl(value);
    if (url === undefined) {
      showYoutubeUnavailableToast();
      return Promise.resolve();
    }
    if (this.requestedUrl === url) return this.operationChain;
    if (this.requestedUrl === undefined && !this.needsStart(url)) {
      const hooks = youtubePlaybackHooks;
      if (this.playerState !== 'paused' && !this.pausedByOwner)
        return hooks.get('ensureAudioTrack')?.(this) ?? Promise.resolve();
      return hooks.get('resume')?.(this) ?? Promise.resolve();
    }
    this.requestedUrl = url;
    this.requestCounter += 1;
    const n = this.requestCounter;
    if (this.startOperation) this.markDisposed(this.startOperation);
    const operation = new YoutubeStartOperation(
      n,
      () =>
        this.isUsable() &&
        this.session.isActiveHomeowner() &&
        this.requestCounter === n &&
        check?.() !== false,
    );
    this.startOperation = operation;
    if (!this.remoteLayout.isShowing(url) && this.needsStart(url)) this.remoteLayout.show(n, url);
    this.operationChain = this.operationChain.then(() => this.runStart(url, n, operation, check));
    return this.operationChain;
  }

  /** False when the URL is loaded and its player plays, pauses or buffers (and no start is pending). */
  needsStart(url: string): boolean {
    const operation = this.startOperation;
    const state = this.playerState;
    const loaded = state === 'playing' || state === 'paused' || state === 'buffering';
    return !((operation === undefined || operation.isActive) && this.currentUrl === url && loaded);
  }

  /** One chained start; it never rejects, so the chain never stops. */
  private async runStart(
    url: string,
    requestNumber: number,
    operation: YoutubeStartOperation,
    check: (() => boolean) | undefined,
  ): Promise<void> {
    try {
      if (this.requestCounter !== requestNumber) return;
      const start = youtubePlaybackHooks.get('runStart');
      if (start) await start({ controller: this, url, requestNumber, operation, check });
    } catch (error) {
      AppLog.error('[YT-RTC] YouTube playback start failed', error);
    } finally {
      if (this.requestCounter === requestNumber) this.requestedUrl = undefined;
    }
  }

  /** A start that has not begun playing is cancelled and forgotten, with the layout it showed. */
  cancelPendingStart(): void {
    const operation = this.startOperation;
    if (!operation || operation.started) return;
    this.markDisposed(operation);
    this.requestedUrl = undefined;
    this.clearRemoteLayout();
  }

  // ---- the audience's side ------------------------------------------------------------------

  /** The owner's video sub-stream came or went (the owner's RTC id is the room's group id). */
  applyRemoteSubStream(userId: string, available: boolean): void {
    const groupId = this.session.imGroupId;
    if (!groupId || userId !== groupId || !this.isUsable()) return;
    setValue(this.subStreamAvailable, available);
    const url = this.session.seatController.youtubeUrl.getState().value;
    if (available && url) this.remoteLayout.show(this.requestCounter, url);
  }

  // ---- teardown -----------------------------------------------------------------------------

  /** Tears the controller down in the fixed order; a second call joins the first. */
  dispose(): Promise<void> {
    if (this.disposeCompleter) return this.disposeCompleter.promise;
    const completer = new Completer<void>();
    this.disposeCompleter = completer;
    const wasBound = this.isBoundToCurrentSession();
    this.disposed = true;
    setValue(this.disposedFlag, true);
    this.requestCounter += 1;
    if (this.startOperation) this.markDisposed(this.startOperation);
    this.startOperation = undefined;
    this.requestedUrl = undefined;
    this.selection = undefined;
    const player = this.player;
    this.player = undefined;
    for (const step of YOUTUBE_TEARDOWN_ORDER) this.runDisposeStep(step, wasBound);
    const end = () => {
      if (YoutubeRoomController.current === this) YoutubeRoomController.current = undefined;
      completer.complete();
    };
    if (!player?.stop) end();
    else
      player
        .stop()
        .catch((error: unknown) => AppLog.warning('[YT-RTC] stop YouTube player failed', error))
        .finally(end);
    return completer.promise;
  }

  private runDisposeStep(step: YoutubeDisposeOperation, wasBound: boolean): void {
    try {
      switch (step.name) {
        case 'stopPlayer':
          setValue(this.playing, false);
          this.pausedByOwner = false;
          return;
        case 'clearTrtcOption': {
          const rtc = roomEngine();
          rtc.setYoutubeAudioTrack(undefined);
          if (wasBound) rtc.clearKeepPublishingMedia();
          this.videoPublished = false;
          return;
        }
        case 'disposeController':
          this.clearRemoteLayout();
          setValue(this.subStreamAvailable, false);
          setValue(this.localVideoAttached, false);
          this.currentUrl = '';
          return;
        default:
          return;
      }
    } catch (error) {
      AppLog.warning(`[YT-RTC] dispose step ${step.name} failed: ${String(error)}`);
    }
  }
}

onSingletonReset(() => YoutubeRoomController.forget());

/** The teardown steps in their order: stop the player, clear the RTC option, dispose the controller. */
export function youtubeDisposeSteps(): readonly YoutubeDisposeOperation[] {
  return YOUTUBE_TEARDOWN_ORDER;
}

/** True when an instance exists and is bound to the current room visit. */
export function isCurrentYoutubeControllerBound(): boolean {
  return YoutubeRoomController.peek()?.isBoundToCurrentSession() ?? false;
}

/** Disposes the room's YouTube controller, when there is one; done when its dispose is. */
export function disposeYoutubeRoomController(): Promise<void> {
  return YoutubeRoomController.peek()?.dispose() ?? Promise.resolve();
}

/** Cancels the start the room's controller may still have pending (its owner role went). */
export function cancelPendingYoutubeStart(controller: YoutubeRoomController): void {
  controller.cancelPendingStart();
}
