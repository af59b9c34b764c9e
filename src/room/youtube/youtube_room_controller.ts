/**
 * `YoutubeRoomController`: the room's YouTube player state, bound to one room visit (the room
 * id, the room session generation and the login it was made under). An instance of an earlier
 * visit or login is never handed out again: `forCurrentRoom` disposes it and makes a fresh one.
 * Members see the owner's video through the remote layout, shown while the owner's video
 * sub-stream is in the RTC room; the homeowner's own playback disposes the controller at a clear.
 */
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { SessionStore } from '../../net/session/session_store';
import { roomEngine } from '../state/room_engine_port';
import { RoomSessionController } from '../state/room_session_controller';
import { notifier, setValue } from '../state/seat_view_model';
import { YOUTUBE_TEARDOWN_ORDER, type YoutubeDisposeOperation } from '../wire/youtube_enumerations';

/** Where the owner's video shows for members: the view's user, stream and placement, and whether it shows. */
export class YoutubeRemoteLayout {
  userId: string | undefined;
  streamType: 'sub' | undefined;
  viewKey: string | undefined;
  readonly visible = notifier(false);

  clear(): void {
    this.userId = undefined;
    this.streamType = undefined;
    this.viewKey = undefined;
    setValue(this.visible, false);
  }
}

export class YoutubeRoomController {
  private static current: YoutubeRoomController | undefined;

  readonly roomId: string | undefined;
  private readonly controller: RoomSessionController;
  private readonly sessionGeneration: number;
  private readonly loginGeneration: number;
  private disposed = false;

  sourceUrl = '';
  playing = false;
  paused = false;
  publishing = false;
  readonly volume = notifier(100);
  storedVolume = 100;
  progress: { position: number; duration: number } = { position: 0, duration: 0 };
  /** The owner's video sub-stream is in the room. */
  readonly subStreamAvailable = notifier(false);
  readonly remoteLayout = new YoutubeRemoteLayout();
  private operationTail: Promise<void> = Promise.resolve();
  private operationRunning = false;

  private constructor(controller: RoomSessionController) {
    this.controller = controller;
    this.roomId = controller.currentRoomId();
    this.sessionGeneration = controller.sessionGeneration;
    this.loginGeneration = SessionStore.instance().sessionGeneration;
  }

  /** The process's instance, when one exists (bound or not). */
  static peek(): YoutubeRoomController | undefined {
    return YoutubeRoomController.current;
  }

  /** The room's controller: the existing one while it is bound, else a fresh one. */
  static forCurrentRoom(): YoutubeRoomController {
    const existing = YoutubeRoomController.current;
    if (existing?.isBoundToCurrentSession()) return existing;
    existing?.dispose();
    const fresh = new YoutubeRoomController(RoomSessionController.instance());
    YoutubeRoomController.current = fresh;
    return fresh;
  }

  /** Forgets the process's instance without running its teardown (tests, the singleton reset). */
  static forget(): void {
    YoutubeRoomController.current = undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  isBoundToCurrentSession(): boolean {
    const controller = RoomSessionController.instance.peek();
    return (
      this.roomId !== undefined &&
      controller === this.controller &&
      controller !== undefined &&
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

  /** The guard of the controller's RTC work: bound, same login, still the process's instance. */
  isCurrentGuard(callerGuard?: () => boolean): boolean {
    return (
      this.isBoundToCurrentSession() &&
      this.isLoginCurrent() &&
      YoutubeRoomController.current === this &&
      (callerGuard?.() ?? true)
    );
  }

  /**
   * The guard of the owner's local stream while the video is published: the RTC work guard, and
   * for the video's own stream also a controller that is not disposed.
   */
  localStreamGuard(callerGuard?: () => boolean, youtubeStream = false): () => boolean {
    return () => this.isCurrentGuard(callerGuard) && (!youtubeStream || !this.disposed);
  }

  /** Runs an operation of the controller after the ones queued before it. */
  runOperation<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.operationTail.then(async () => {
      this.operationRunning = true;
      try {
        return await operation();
      } finally {
        this.operationRunning = false;
      }
    });
    this.operationTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The running operation's end (already done when nothing runs). */
  pendingOperation(): Promise<void> {
    return this.operationRunning ? this.operationTail : Promise.resolve();
  }

  clearRemoteLayout(): void {
    this.remoteLayout.clear();
  }

  /** The owner's video sub-stream came or went. */
  applyRemoteSubStream(userId: string, available: boolean): void {
    const groupId = this.controller.imGroupId;
    if (!groupId || userId !== groupId || !this.isUsable()) return;
    setValue(this.subStreamAvailable, available);
    if (available) this.showRemoteSubStream(groupId);
  }

  /** Shows the owner's video (the owner's RTC id is the room's group id). */
  showRemoteSubStream(groupId: string): void {
    this.remoteLayout.userId = groupId;
    this.remoteLayout.streamType = 'sub';
    this.remoteLayout.viewKey = `youtube-${groupId}`;
    setValue(this.remoteLayout.visible, true);
  }

  /** Tears the controller down in the fixed order; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    const wasBound = this.isBoundToCurrentSession();
    this.disposed = true;
    for (const step of youtubeDisposeSteps()) this.runDisposeStep(step, wasBound);
    if (YoutubeRoomController.current === this) YoutubeRoomController.current = undefined;
  }

  private runDisposeStep(step: YoutubeDisposeOperation, wasBound: boolean): void {
    try {
      switch (step.name) {
        case 'stopPlayer':
          this.playing = false;
          this.paused = false;
          return;
        case 'clearTrtcOption': {
          const rtc = roomEngine();
          rtc.setYoutubeAudioTrack(undefined);
          if (wasBound) rtc.clearKeepPublishingMedia();
          this.publishing = false;
          return;
        }
        case 'disposeController':
          this.clearRemoteLayout();
          setValue(this.subStreamAvailable, false);
          this.sourceUrl = '';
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

/** Disposes the room's YouTube controller, when there is one. */
export function disposeYoutubeRoomController(): void {
  YoutubeRoomController.peek()?.dispose();
}
