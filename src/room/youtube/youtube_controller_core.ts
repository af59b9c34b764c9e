/**
 * The holdings of `YoutubeRoomController` (all YouTube playback state of one room visit: the room
 * id, the room session generation and the login it was made under) and its identity checks. The
 * controller's parts build on it in turn: the owner's selection (./youtube_controller_selection.ts),
 * the audio track (./youtube_controller_audio.ts), the player's events, publication and role
 * (./youtube_controller_events.ts), the playback start (./youtube_controller_start.ts), the
 * teardown (./youtube_controller_teardown.ts) and the audience's side with the public class
 * (./youtube_room_controller.ts). The observables are what the player panel listens to.
 */
import type { Completer } from '../../core/async';
import { SessionStore } from '../../net/session/session_store';
import type { VodEventSubscription, VodPlayerController, VodPlayerState } from '../../platform/vod_player';
import { roomEngine } from '../state/room_engine_port';
import type { RoomSessionController } from '../state/room_session_controller';
import { notifier } from '../state/seat_view_model';
import type { YoutubeAudioTrack } from './youtube_audio_track';
import { YoutubeRemoteLayout } from './youtube_remote_layout';
import type { YoutubeStartOperation } from './youtube_start_operation';

export type YoutubePlayer = VodPlayerController;
export type YoutubePlayerState = VodPlayerState;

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

export interface YoutubeDisposeOptions {
  /** Tell the room that the video stopped ("null" and the attribute deleted, where this client set them). */
  readonly clearSharedState?: boolean;
}

let current: YoutubeControllerCore | undefined;

/** The process-wide current controller (bound or not). */
export function currentYoutubeController(): YoutubeControllerCore | undefined {
  return current;
}

export function setCurrentYoutubeController(controller: YoutubeControllerCore | undefined): void {
  current = controller;
}

export abstract class YoutubeControllerCore {
  readonly session: RoomSessionController;
  readonly sessionGeneration: number;
  readonly roomId: string | undefined;
  readonly loginGeneration: number;

  player: YoutubePlayer | undefined;
  playerEvents: VodEventSubscription | undefined;
  remoteViewId: number | undefined;
  localViewId: number | undefined;
  currentUrl = '';
  disposed = false;
  disposeCompleter: Completer<void> | undefined;
  viewIdRequest: Completer<number> | undefined;
  viewReady: Completer<void> | undefined;
  videoPublished = false;
  firstFrameRendered = false;
  publishVideoRun: Promise<void> | undefined;
  redrawDone = false;
  remoteViewStarted = false;
  audioTrack: YoutubeAudioTrack | undefined;
  audioTrackStart: Promise<void> | undefined;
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

  protected constructor(session: RoomSessionController) {
    this.session = session;
    this.roomId = session.currentRoomId();
    this.sessionGeneration = session.sessionGeneration;
    this.loginGeneration = SessionStore.instance().sessionGeneration;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get playerState(): YoutubePlayerState | undefined {
    return this.player?.state;
  }

  isBoundToCurrentSession(): boolean {
    const session = this.session;
    return (
      this.roomId !== undefined &&
      session.currentRoomId() === this.roomId &&
      session.sessionGeneration === this.sessionGeneration &&
      this.sessionIsTheRoomSession()
    );
  }

  /** Whether this controller's session is the room session of the process now. */
  protected abstract sessionIsTheRoomSession(): boolean;

  isLoginCurrent(): boolean {
    const store = SessionStore.instance();
    return store.sessionGeneration === this.loginGeneration && !store.isLogoutRunning;
  }

  isUsable(): boolean {
    return !this.disposed && this.isBoundToCurrentSession() && this.isLoginCurrent();
  }

  /** True while this is the process's current controller. */
  isCurrentController(): boolean {
    return current === this;
  }

  /** The player is this controller's for the start that is current now. */
  isCurrentStart(player: YoutubePlayer): boolean {
    return (
      this.isUsable() &&
      this.session.isHomeowner() &&
      this.session.isActiveHomeowner() &&
      this.player === player &&
      this.startedRequest === this.requestCounter
    );
  }

  /** The start operation is none or active (playing, not cancelled, no failure). */
  protected startIsNoneOrActive(): boolean {
    const operation = this.startOperation;
    return operation === undefined || operation.isActive;
  }

  clearRemoteLayout(): void {
    this.remoteLayout.clear();
  }

  /** Cancels a start: its cancelled flag, then its waits end. */
  markDisposed(operation: YoutubeStartOperation): void {
    operation.markDisposed();
  }

  /** The owner's RTC id, whose sub-stream carries the video: the room's IM group id. */
  protected ownerRtcId(): string | undefined {
    return this.session.imGroupId || undefined;
  }

  protected get rtc() {
    return roomEngine();
  }

  // ---- the parts' routines, each defined by its part ----------------------------------------

  abstract dispose(options?: YoutubeDisposeOptions): Promise<void>;
  abstract ensureAudioTrack(): Promise<void>;
  abstract alignAudio(player: YoutubePlayer): Promise<void>;
  abstract releaseAudioTrack(): Promise<void>;
  abstract resume(): Promise<void>;
  abstract ensureAnchorRole(): Promise<boolean>;
  abstract endPlayback(): Promise<void>;
  abstract runStart(
    url: string,
    requestNumber: number,
    operation: YoutubeStartOperation,
    check: (() => boolean) | undefined,
  ): Promise<void>;
  abstract disposePlayer(player: YoutubePlayer, options?: { skipStop?: boolean }): Promise<void>;
  abstract restoreOwnerRole(): Promise<void>;
  abstract resetRemotePlayback(): void;
}
