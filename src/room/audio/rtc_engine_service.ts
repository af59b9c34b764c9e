/**
 * `RtcEngineService` is the app's one wrapper of the real-time audio engine. It owns the shared
 * engine, its listeners, the local-audio and playback state, and one chain of serialised
 * operations through which every membership, role and local-stream change runs, so that they
 * happen strictly one after another across all callers.
 *
 * Room membership: an enter waits up to 30 s for `onEnterRoom` (one retry after a transient
 * reconnect failure, recovering without destroying the shared engine); an exit waits 10 s for
 * `onExitRoom`, asks once more for 5 s, then resets locally and remembers that the native engine
 * may still be in the room, so the next enter leaves it first.
 *
 * Rules the service keeps: the user signature goes to the engine only (never into logs, texts or
 * telemetry); no engine callback opens the microphone or raises the role — only the room
 * session's calls do; while the logout suspension holds, the microphone stays closed, playout at
 * 0 and volume evaluation off; handlers never throw into the engine.
 */

import { Completer, errorText, TimeoutError, withTimeout } from '../../core/async';
import { scrubSensitiveText } from '../../core/sensitive_text';
import { singleton } from '../../core/singleton';
import { AnalyticsService, analyticsFlag } from '../../foundation/analytics/analytics_service';
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import { errorTextOf } from '../../foundation/texts/failure_text';
import { registerLogoutHook } from '../../net/logout/logout_hooks';
import { platform } from '../../platform/platform';
import {
  roleText,
  type TRTCEngine,
  type TRTCListener,
  type TRTCQualityInfo,
  type TRTCRoleType,
} from '../../platform/rtc_engine';
import { type RoomEngine, registerRoomEngine } from '../state/room_engine_port';
import { createRtcEngineInitialState } from '../state/room_service_state';
import {
  isTerminalRtcError,
  isTransientRtcEnterError,
  RtcOperationFailure,
  RtcSwitchRoleError,
} from '../state/rtc_failures';
import {
  loudestRemoteSpeaker,
  type RtcVolumeRecord,
  remoteVolumeSum,
  toVolumeRecords,
} from '../wire/rtc_volume';
import { RtcAudioSceneState } from './rtc_audio_scene';
import { callExperimentalApi } from './rtc_experimental_api';
import { RtcOperationTicket } from './rtc_operation_ticket';
import {
  closePendingReconnect,
  logRoomAudioIssue,
  markReconnectStart,
  recordNetworkQuality,
} from './rtc_telemetry';

export const ENTER_CALLBACK_LIMIT_MS = 30_000;
export const EXIT_CALLBACK_LIMIT_MS = 10_000;
export const EXIT_RETRY_LIMIT_MS = 5_000;
export const SWITCH_ROLE_LIMIT_MS = 5_000;
const VOLUME_INTERVAL_MS = 300;

const PRIVATE_CONFIG =
  '{"api":"setPrivateConfig","params":{"configs":[{"key":"Liteav.Audio.common.agc.version","default":"0","value":"6"},{"key":"Liteav.Audio.common.ai.ec.model.type","default":"0","value":"6"}]}}';

/** The audio-scene request: "audioScene" 8 with the scene on, 18 with it off. */
export function audioSceneRequest(flag: boolean): string {
  return `{"api":"setAudioQualityEx","params":{"systemVolumeType":1,"audioScene":${flag ? 8 : 18}}}`;
}

export type RoomVolumeHandler = (records: RtcVolumeRecord[], totalVolume: number) => void;

/** What the room session hands over when it binds a room to the engine. */
export interface RtcRoomHandlers {
  roomId: string;
  /** The loudest active speaker of a volume report. */
  userAudioHandler?: (userId: string) => void;
  volumeHandler: RoomVolumeHandler;
  remoteUserLeftHandler?: (userId: string, reason: number) => void;
  /** An exit of the RTC room that nobody asked for. */
  unexpectedExitHandler?: (roomId: string, code: number) => void;
  subStreamHandler?: (userId: string, available: boolean) => void;
}

/** The owner's YouTube audio as an engine music track (played by the YouTube publication). */
export interface RtcYoutubeAudioTrack {
  stop(): void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Starts an engine call whose result nobody awaits: a later rejection is logged, never left
 * unhandled; a call refused at once throws to the caller.
 */
function fire(label: string, call: () => Promise<unknown>): void {
  Promise.resolve(call()).catch((error: unknown) =>
    AppLog.debug(`TRTC ${label} failed: ${errorText(error)}`),
  );
}

function fireAndLog(label: string, call: () => Promise<unknown>): void {
  try {
    fire(label, call);
  } catch (error) {
    AppLog.debug(`TRTC ${label} failed: ${errorText(error)}`);
  }
}

/** A callback waiter whose failure is also marked handled, so a failure nobody awaits yet is no unhandled rejection. */
function newWaiter(): Completer<void> {
  const waiter = new Completer<void>();
  waiter.promise.catch(() => undefined);
  return waiter;
}

export class RtcEngineService implements RoomEngine {
  static readonly instance = singleton(
    () => new RtcEngineService(),
    (service) => service.dispose(),
  );

  readonly audioScene = new RtcAudioSceneState((flag) => this.setAudioScene(flag));
  readonly publicationTicket = new RtcOperationTicket();

  private engine: TRTCEngine | undefined;
  private initialised = false;
  private ownListenerValue: TRTCListener | undefined;
  private listenerAttached = false;
  private externalListener: TRTCListener | undefined;
  private unexpectedExitHandler: RtcRoomHandlers['unexpectedExitHandler'];
  private userAudioHandler: RtcRoomHandlers['userAudioHandler'];
  private remoteUserLeftHandler: RtcRoomHandlers['remoteUserLeftHandler'];
  private subStreamHandler: RtcRoomHandlers['subStreamHandler'];

  private desiredRole: TRTCRoleType | undefined;
  private pendingRole: TRTCRoleType | undefined;
  private currentRoleValue: TRTCRoleType | undefined;
  private remoteAudioMuted = false;
  private localAudioQuality: 'speech' | undefined;
  private keepPublishingMedia = false;
  readonly subStreamUsers = new Set<string>();

  private joiningRoomId: string | undefined;
  private activeRoomIdValue: string | undefined;
  private joiningRoomToken: string | undefined;
  private activeRoomToken: string | undefined;
  private localUserId: string | undefined;
  private exiting = false;
  private nativeRoomMayBeActiveValue = false;
  private logoutSuspendedValue = false;
  private lastUnexpectedExitRoom: string | undefined;

  private enterWaiter: Completer<void> | undefined;
  private exitWaiter: Completer<void> | undefined;
  private switchRoleWaiter: Completer<void> | undefined;

  private operationTail: Promise<void>;
  private operationSeqValue: number;

  private youtubeAudioTrack: RtcYoutubeAudioTrack | undefined;
  private currentMusicId: number | undefined;
  private currentMusicPath: string | undefined;
  private musicProgressTimer: ReturnType<typeof setInterval> | undefined;

  private lastErrorCode: number | undefined;
  private lastErrorMessage: string | undefined;

  /** Whether the room's background music plays; the music session answers once it is bound. */
  isMusicPlaying: () => boolean = () => false;

  private readonly removeLogoutHook: () => void;
  private readonly removeEngineSlot: () => void;

  constructor() {
    const initial = createRtcEngineInitialState();
    this.operationTail = initial.operationTail;
    this.operationSeqValue = initial.operationCounter;
    this.publicationTicket.generation = initial.ticket.generation;
    this.removeLogoutHook = registerLogoutHook('releaseRtcForLogout', () => this.releaseForLogout());
    this.removeEngineSlot = registerRoomEngine(this);
  }

  // ---- readings ---------------------------------------------------------------------------

  get activeRoomId(): string | undefined {
    return this.activeRoomIdValue;
  }

  get currentRole(): TRTCRoleType | undefined {
    return this.currentRoleValue;
  }

  get logoutSuspended(): boolean {
    return this.logoutSuspendedValue;
  }

  get nativeRoomMayBeActive(): boolean {
    return this.nativeRoomMayBeActiveValue;
  }

  get operationSeq(): number {
    return this.operationSeqValue;
  }

  get lastError(): { code: number; message: string } | undefined {
    return this.lastErrorCode === undefined
      ? undefined
      : { code: this.lastErrorCode, message: this.lastErrorMessage ?? '' };
  }

  /** The room session admits a new entry of a logged-in user. */
  clearLogoutSuspension(): void {
    this.logoutSuspendedValue = false;
  }

  clearKeepPublishingMedia(): void {
    this.keepPublishingMedia = false;
  }

  setYoutubeAudioTrack(track: RtcYoutubeAudioTrack | undefined): void {
    this.youtubeAudioTrack = track;
  }

  /** True when the engine is inside exactly this room: entered, not entering, not leaving. */
  isInRoom(roomId: string): boolean {
    if (!roomId || roomId !== this.activeRoomIdValue) return false;
    if (this.joiningRoomId !== undefined || this.exiting) return false;
    return this.nativeRoomMayBeActiveValue;
  }

  stateSummary(): string {
    const error =
      this.lastErrorCode === undefined
        ? 'none'
        : `code=${this.lastErrorCode} message=${scrubSensitiveText(this.lastErrorMessage ?? '')}`;
    return [
      `joiningRoom=${this.joiningRoomId ?? '-'}`,
      `joinedRoom=${this.activeRoomIdValue ?? '-'}`,
      `nativeSessionPossible=${this.nativeRoomMayBeActiveValue}`,
      `engineReady=${this.engine !== undefined && this.initialised}`,
      `joinCallbackPending=${this.enterWaiter !== undefined}`,
      `leaveCallbackPending=${this.exitWaiter !== undefined}`,
      `isLeaving=${this.exiting}`,
      `logoutSuspended=${this.logoutSuspendedValue}`,
      `operationSeq=${this.operationSeqValue}`,
      `lastEnterError=${error}`,
    ].join(' ');
  }

  // ---- the operation chain ----------------------------------------------------------------

  /** Queues `action` behind every operation queued before; a failure reaches only its own caller. */
  runSerialized<T>(label: string, action: () => Promise<T>): Promise<T> {
    const caller = new Completer<T>();
    this.operationSeqValue += 1;
    const seq = this.operationSeqValue;
    const step = async () => {
      AppLog.info(`TRTC operation start: seq=${seq} label=${label}`);
      try {
        const result = await action();
        caller.complete(result);
        AppLog.info(`TRTC operation success: seq=${seq} label=${label}`);
      } catch (error) {
        AppLog.error(`TRTC operation failed: seq=${seq} label=${label} error=${errorText(error)}`, error);
        caller.fail(error);
      }
    };
    this.operationTail = this.operationTail.catch(() => undefined).then(step);
    return caller.promise;
  }

  // ---- initialisation and listeners -------------------------------------------------------

  async initialize(): Promise<boolean> {
    try {
      const engine = this.engine ?? (await platform().rtcEngine.sharedEngine());
      if (!this.initialised) {
        await callExperimentalApi(engine, PRIVATE_CONFIG);
        this.engine = engine;
        await this.enableVolumeEvaluation();
        this.initialised = true;
      }
      return true;
    } catch (error) {
      AppLog.error(`TRTC initialize failed: ${errorText(error)}`, error);
      return false;
    }
  }

  /** The native engine is never destroyed: re-creation re-runs the set-up on the shared instance. */
  async recreateEngine(): Promise<void> {
    AppLog.warning('TRTC recreate requested; keeping shared instance alive to avoid native destroy crash');
    await this.initialize();
    this.attachListener();
  }

  private get ownListener(): TRTCListener {
    this.ownListenerValue ??= this.buildEngineListener();
    return this.ownListenerValue;
  }

  attachListener(): void {
    if (this.listenerAttached || !this.engine) return;
    this.engine.registerListener(this.ownListener);
    if (this.externalListener) this.engine.registerListener(this.externalListener);
    this.listenerAttached = true;
  }

  detachListener(): void {
    if (!this.listenerAttached) return;
    this.engine?.unRegisterListener(this.ownListener);
    this.listenerAttached = false;
  }

  setExternalListener(listener: TRTCListener | undefined): void {
    const previous = this.externalListener;
    this.externalListener = listener;
    if (!this.listenerAttached || !this.engine) return;
    if (previous) this.engine.unRegisterListener(previous);
    if (listener) this.engine.registerListener(listener);
  }

  clearListeners(): void {
    this.setExternalListener(undefined);
    this.unexpectedExitHandler = undefined;
    this.userAudioHandler = undefined;
    this.subStreamHandler = undefined;
    this.remoteUserLeftHandler = undefined;
    this.detachListener();
  }

  /** A listener of one room's volume reports; it acts only while it is the current one. */
  createScopedListener(roomId: string, volumeHandler: RoomVolumeHandler): TRTCListener {
    const listener: TRTCListener = {
      onUserVoiceVolume: (userVolumes, totalVolume) =>
        this.guard('onUserVoiceVolume', () =>
          this.onScopedVolume(listener, roomId, volumeHandler, userVolumes, totalVolume),
        ),
    };
    return listener;
  }

  private onScopedVolume(
    listener: TRTCListener,
    roomId: string,
    volumeHandler: RoomVolumeHandler,
    userVolumes: unknown,
    totalVolume: unknown,
  ): void {
    if (this.externalListener !== listener || this.logoutSuspendedValue) return;
    if (!this.isInRoom(roomId)) return;
    const records = toVolumeRecords(userVolumes);
    AnalyticsService.instance().recordRoomFirstAudio(remoteVolumeSum(records, this.localUserId));
    volumeHandler(records, Math.max(0, num(totalVolume)));
    const loudest = loudestRemoteSpeaker(records);
    if (loudest !== undefined) this.userAudioHandler?.(loudest);
  }

  async initialiseForRoom(handlers: RtcRoomHandlers): Promise<void> {
    this.unexpectedExitHandler = handlers.unexpectedExitHandler;
    this.setExternalListener(this.createScopedListener(handlers.roomId, handlers.volumeHandler));
    this.userAudioHandler = handlers.userAudioHandler;
    this.remoteUserLeftHandler = handlers.remoteUserLeftHandler;
    this.subStreamHandler = handlers.subStreamHandler;
    AppLog.debug(
      'TRTC does not expose an onUserMuteAudio equivalent; seat mute state will be synced by IM/volume callbacks.',
    );
    await this.initialize();
    this.attachListener();
    this.setCurrentRole('audience');
    await this.enableVolumeEvaluation();
    await this.restoreRemotePlayback();
  }

  setCurrentRole(role: TRTCRoleType): void {
    this.desiredRole = role;
    this.currentRoleValue = role;
  }

  /** Clears everything bound to a room; engine, listeners, suspension and chain stay. */
  resetLocalState(): void {
    this.audioScene.reset();
    this.subStreamUsers.clear();
    this.cancelMusicProgressTimer();
    this.desiredRole = undefined;
    this.pendingRole = undefined;
    this.currentRoleValue = undefined;
    this.localAudioQuality = undefined;
    this.keepPublishingMedia = false;
    this.remoteAudioMuted = false;
    this.exiting = false;
    this.nativeRoomMayBeActiveValue = false;
    this.joiningRoomId = undefined;
    this.activeRoomIdValue = undefined;
    this.joiningRoomToken = undefined;
    this.activeRoomToken = undefined;
    this.localUserId = undefined;
    this.lastUnexpectedExitRoom = undefined;
    this.enterWaiter = undefined;
    this.exitWaiter = undefined;
    this.switchRoleWaiter = undefined;
    this.currentMusicId = undefined;
    this.currentMusicPath = undefined;
    this.publicationTicket.invalidate();
    this.releaseYoutubeAudioTrack();
  }

  /**
   * Silences RTC media at once (logout, lost session) and suspends the service until the room
   * session admits the next entry. Room ids, waiters and the chain stay for the exit that follows.
   */
  releaseForLogout(): void {
    this.audioScene.reset();
    this.logoutSuspendedValue = true;
    this.publicationTicket.invalidate();
    this.releaseYoutubeAudioTrack();
    this.desiredRole = 'audience';
    this.keepPublishingMedia = false;
    const engine = this.engine;
    if (!engine) {
      this.localAudioQuality = undefined;
      return;
    }
    // A call the engine refuses at once ends its step; later refusals only get logged.
    try {
      fire('setAudioCaptureVolume', () => engine.setAudioCaptureVolume(0));
      fire('muteLocalAudio', () => engine.muteLocalAudio(true));
      fire('stopLocalAudio', () => engine.stopLocalAudio());
      this.localAudioQuality = undefined;
    } catch (error) {
      AppLog.debug(`TRTC release local audio failed: ${errorText(error)}`);
    }
    try {
      fire('muteAllRemoteAudio', () => engine.muteAllRemoteAudio(true));
      fire('setAudioPlayoutVolume', () => engine.setAudioPlayoutVolume(0));
      fire('enableAudioVolumeEvaluation', () =>
        engine.enableAudioVolumeEvaluation(false, {
          interval: VOLUME_INTERVAL_MS,
          enableVadDetection: false,
          enablePitchCalculation: false,
          enableSpectrumCalculation: false,
        }),
      );
    } catch {
      // step 3 ends silently
    }
  }

  callExperimentalApi(engine: TRTCEngine, jsonText: string): Promise<boolean> {
    return callExperimentalApi(engine, jsonText);
  }

  // ---- enter ------------------------------------------------------------------------------

  /** Queues the enter of a room; `roomToken` lets a later clean-up prove it still owns the room. */
  enterRoom(userId: string, userSig: string, roomId: string, roomToken: string): Promise<void> {
    return this.runSerialized(`enterRoom:${roomId}`, () =>
      this.enterOperation(userId, userSig, roomId, roomToken, true),
    );
  }

  private async enterOperation(
    userId: string,
    userSig: string,
    roomId: string,
    token: string,
    retryAllowed: boolean,
  ): Promise<void> {
    if (this.logoutSuspendedValue) {
      throw new RtcOperationFailure({
        operation: 'TRTC logout suspension',
        roomId,
        message: 'room entry was cancelled because logout is in progress',
      });
    }
    if (this.activeRoomIdValue === roomId) {
      this.activeRoomToken = token;
      AppLog.info(`TRTC enterRoom skipped: already joined room ${roomId}`);
      return;
    }
    if (this.joiningRoomId === roomId) {
      AppLog.info(`TRTC enterRoom skipped: already joining room ${roomId}`);
      await this.awaitEnterRoom(roomId);
      return;
    }
    if (this.exiting && !(await this.awaitExitRoom())) {
      AppLog.warning('TRTC enterRoom aborted: previous exitRoom did not complete');
      throw new RtcOperationFailure({
        operation: 'TRTC exitRoom before enterRoom',
        roomId,
        message: 'previous exitRoom did not complete',
      });
    }
    const previous = this.activeRoomIdValue ?? this.joiningRoomId;
    if (previous === undefined && this.nativeRoomMayBeActiveValue) {
      AppLog.warning(
        `TRTC enterRoom detected unknown native room state before entering ${roomId}, exiting first`,
      );
      if (!(await this.exitRoom({ silence: false }))) {
        throw new RtcOperationFailure({
          operation: 'TRTC leave unknown room',
          roomId,
          message: 'previous RTC room state is unknown',
        });
      }
    } else if (previous !== undefined && previous !== roomId) {
      AppLog.warning(
        `TRTC enterRoom detected stale active room ${previous} before entering ${roomId}, leaving first`,
      );
      if (!(await this.exitRoom())) {
        throw new RtcOperationFailure({
          operation: 'TRTC leave stale room',
          roomId,
          message: 'failed to leave previous room',
        });
      }
    }
    if (!(await this.initialize()) || !this.engine) {
      throw new RtcOperationFailure({
        operation: 'TRTC initialize',
        roomId,
        message: 'TRTC engine is not ready',
      });
    }
    const engine = this.engine;
    this.attachListener();
    this.joiningRoomId = roomId;
    this.joiningRoomToken = token;
    this.localUserId = userId;
    this.nativeRoomMayBeActiveValue = true;

    try {
      this.enterWaiter = newWaiter();
      this.setCurrentRole('audience');
      await engine.enterRoom(
        {
          sdkAppId: AppEnvironment.trtcAppId,
          userId,
          userSig,
          roomId: 0,
          strRoomId: roomId,
          role: 'audience',
          streamId: '',
          userDefineRecordId: '',
          privateMapKey: '',
          businessInfo: '',
        },
        'voiceChatRoom',
      );
      await this.awaitEnterRoom(roomId);
      if (this.activeRoomIdValue === roomId && !this.logoutSuspendedValue) await this.audioScene.enable();
      try {
        await this.setMicrophoneOpen(false);
      } catch (error) {
        AppLog.warning(`TRTC mute local audio after enterRoom failed: ${errorText(error)}`, error);
      }
      await this.restoreRemotePlayback();
      await this.enableVolumeEvaluation();
    } catch (error) {
      AppLog.error(`TRTC enterRoom failed: ${errorText(error)}`, error);
      this.enterWaiter = undefined;
      if (error instanceof RtcOperationFailure) {
        if (!this.nativeRoomMayBeActiveValue) this.joiningRoomId = undefined;
        if (retryAllowed && isTransientRtcEnterError(error.code, error.detail)) {
          AppLog.warning(
            `Retrying TRTC enterRoom once after transient reconnect failure: code=${error.code}`,
          );
          if (await this.recoverAfterEnterFailure(roomId)) {
            return this.enterOperation(userId, userSig, roomId, token, false);
          }
          throw new RtcOperationFailure({
            operation: 'TRTC enterRoom recovery',
            roomId,
            code: error.code,
            message: error.detail,
          });
        }
        throw error;
      }
      this.joiningRoomId = undefined;
      const short = errorTextOf(error);
      if (retryAllowed) {
        if (await this.recoverAfterEnterFailure(roomId)) {
          return this.enterOperation(userId, userSig, roomId, token, false);
        }
        throw new RtcOperationFailure({ operation: 'TRTC enterRoom recovery', roomId, message: short });
      }
      throw new RtcOperationFailure({ operation: 'TRTC enterRoom call', roomId, message: short });
    }
  }

  async awaitEnterRoom(roomId: string): Promise<void> {
    const waiter = this.enterWaiter;
    if (!waiter) {
      if (this.activeRoomIdValue === roomId) return;
      throw new RtcOperationFailure({
        operation: 'TRTC enterRoom state',
        roomId,
        message: 'enterRoom is pending but callback waiter is missing',
      });
    }
    try {
      await withTimeout(waiter.promise, ENTER_CALLBACK_LIMIT_MS, 'TRTC onEnterRoom');
    } catch (error) {
      if (error instanceof TimeoutError) throw await this.handleEnterRoomTimeout(roomId);
      throw error;
    }
    AppLog.info(`TRTC enterRoom completed for room=${roomId}`);
  }

  async handleEnterRoomTimeout(roomId: string): Promise<RtcOperationFailure> {
    AppLog.warning(`TRTC enterRoom timeout for room ${roomId}, exiting softly`);
    this.enterWaiter = undefined;
    if (!(await this.exitRoom({ silence: false }))) {
      AppLog.warning(`TRTC enterRoom timeout cleanup did not receive onExitRoom for room ${roomId}`);
    }
    return new RtcOperationFailure({
      operation: 'TRTC enterRoom timeout',
      roomId,
      message: 'TRTC enterRoom callback was not received in time',
      timeoutMs: ENTER_CALLBACK_LIMIT_MS,
    });
  }

  async recoverAfterEnterFailure(roomId: string): Promise<boolean> {
    AppLog.warning(`TRTC enterRoom failed for room=${roomId}, retrying without destroying shared instance`);
    if (
      this.nativeRoomMayBeActiveValue ||
      this.activeRoomIdValue !== undefined ||
      this.joiningRoomId !== undefined
    ) {
      if (!(await this.exitRoom({ silence: false }))) {
        AppLog.warning('TRTC recover after enterRoom failure: exitRoom did not complete');
        return false;
      }
    }
    await this.recreateEngine();
    return true;
  }

  // ---- exit -------------------------------------------------------------------------------

  /** True when the engine confirmed the exit or there was nothing to leave; never throws for the engine. */
  async exitRoom(options: { silence?: boolean } = {}): Promise<boolean> {
    const silence = options.silence ?? true;
    AppLog.debug(`TRTC force exit requested: room=${this.activeRoomIdValue ?? this.joiningRoomId}`);
    if (this.exiting) return this.awaitExitRoom();
    if (
      !this.nativeRoomMayBeActiveValue &&
      this.activeRoomIdValue === undefined &&
      this.joiningRoomId === undefined
    ) {
      if (silence) await this.silenceLocalMedia();
      this.resetLocalState();
      return true;
    }
    this.exiting = true;
    this.exitWaiter = newWaiter();
    if (silence) await this.silenceLocalMedia();
    if (this.engine) {
      try {
        await this.engine.exitRoom();
      } catch (error) {
        AppLog.warning(`TRTC exitRoom failed: ${errorText(error)}`, error);
        this.exiting = false;
        this.exitWaiter = undefined;
        return false;
      }
    }
    const left = await this.awaitExitRoom();
    if (left) {
      await this.silenceLocalMedia();
      this.resetLocalState();
    }
    return left;
  }

  async awaitExitRoom(): Promise<boolean> {
    const waiter = this.exitWaiter;
    if (!waiter) return this.activeRoomIdValue === undefined && this.joiningRoomId === undefined;
    if (await this.waitFor(waiter, EXIT_CALLBACK_LIMIT_MS)) return true;
    AppLog.warning(
      `TRTC exitRoom timeout, retrying once, active room=${this.activeRoomIdValue ?? this.joiningRoomId}`,
    );
    try {
      await this.engine?.exitRoom();
    } catch (error) {
      AppLog.warning(`TRTC exitRoom retry failed: ${errorText(error)}`, error);
    }
    if (await this.waitFor(waiter, EXIT_RETRY_LIMIT_MS)) return true;
    AppLog.warning('TRTC exitRoom retry timeout, forcing local RTC state reset');
    await this.silenceLocalMedia();
    this.resetLocalState();
    await this.recreateEngine();
    this.nativeRoomMayBeActiveValue = true;
    return false;
  }

  /** True when the waiter completed in time; false on the time-out; other failures pass through. */
  private async waitFor(waiter: Completer<void>, limitMs: number): Promise<boolean> {
    try {
      await withTimeout(waiter.promise, limitMs, 'TRTC onExitRoom');
      return true;
    } catch (error) {
      if (error instanceof TimeoutError) return false;
      throw error;
    }
  }

  /** Puts every local medium to silence; each step runs whatever the others did. Never fails. */
  async silenceLocalMedia(): Promise<void> {
    const steps: Array<[string, () => unknown]> = [
      ['invalidate publication', () => this.publicationTicket.invalidate()],
      ['release youtube track', () => this.releaseYoutubeAudioTrack()],
      ['close microphone', () => this.setMicrophoneOpen(false, { stopCapture: true })],
      ['mute remote audio', () => this.engine?.muteAllRemoteAudio(true)],
      ['playout volume', () => this.setPlayoutVolume(0)],
      ['stop remote views', () => this.engine?.stopAllRemoteView()],
      ['stop music', () => this.stopMusicAndNotify()],
      ['release youtube track again', () => this.releaseYoutubeAudioTrack()],
    ];
    for (const [label, step] of steps) {
      try {
        await step();
      } catch (error) {
        AppLog.debug(`TRTC silence ${label} failed: ${errorText(error)}`);
      }
    }
    try {
      if (this.engine) {
        const effects = this.engine.getAudioEffectManager();
        if (this.currentMusicId !== undefined) effects.setMusicObserver(this.currentMusicId, null);
        effects.clearMusicObservers();
      }
    } catch (error) {
      AppLog.warning(`TRTC clear audio effect observers ignored: ${errorText(error)}`, error);
    }
  }

  /** Leaves the room only while the caller still owns it (same room and token). */
  exitRoomIfOwned(roomId: string, roomToken: string): Promise<boolean> {
    return this.runSerialized(`exitRoomIfOwned:${roomId}:${roomToken}`, async () => {
      const room = this.activeRoomIdValue ?? this.joiningRoomId;
      const token = this.activeRoomToken ?? this.joiningRoomToken;
      if (room === roomId && token === roomToken) {
        const left = await this.exitRoom();
        if (left) this.clearListeners();
        return left;
      }
      AppLog.info(
        `TRTC conditional exit skipped: expectedRoom=${roomId} activeRoom=${room ?? '-'} expectedToken=${roomToken} activeToken=${token ?? '-'}`,
      );
      return true;
    });
  }

  /** The room session's exit, queued behind every earlier operation. */
  exitRoomSerialized(): Promise<boolean> {
    const room = this.activeRoomIdValue ?? this.joiningRoomId ?? 'unknown';
    return this.runSerialized(`exitRoom:${room}`, () => this.exitRoom());
  }

  // ---- engine events ----------------------------------------------------------------------

  private guard(callback: string, body: () => void): void {
    try {
      body();
    } catch (error) {
      AppLog.error(`TRTC ${callback} handler failed: ${errorText(error)}`, error);
    }
  }

  buildEngineListener(): TRTCListener {
    return {
      onError: (code, message) =>
        this.guard('onError', () => this.onEngineError(num(code, -1), text(message))),
      onEnterRoom: (result) => this.guard('onEnterRoom', () => this.onEnterRoomResult(num(result))),
      onExitRoom: (reason) => this.guard('onExitRoom', () => this.onExitRoomEvent(num(reason))),
      onSwitchRole: (code, message) =>
        this.guard('onSwitchRole', () => this.onSwitchRoleResult(num(code, -1), text(message))),
      onRemoteUserLeaveRoom: (userId, reason) =>
        this.guard('onRemoteUserLeaveRoom', () => {
          AppLog.info(`TRTC remote user left: userId=${text(userId)} reason=${num(reason)}`);
          this.remoteUserLeftHandler?.(text(userId), num(reason));
        }),
      onUserSubStreamAvailable: (userId, available) =>
        this.guard('onUserSubStreamAvailable', () => {
          const id = text(userId);
          const on = available === true;
          if (on) this.subStreamUsers.add(id);
          else this.subStreamUsers.delete(id);
          AppLog.info(`TRTC remote substream: userId=${id} available=${on}`);
          this.subStreamHandler?.(id, on);
        }),
      onNetworkQuality: (localQuality, remoteQuality) =>
        this.guard('onNetworkQuality', () =>
          recordNetworkQuality(localQuality as TRTCQualityInfo | undefined, remoteQuality),
        ),
      onStatistics: () => undefined,
      onConnectionLost: () =>
        this.guard('onConnectionLost', () => {
          AppLog.warning('TRTC connection lost');
          markReconnectStart();
          logRoomAudioIssue('connection_lost', 'detected', false, undefined);
        }),
      onTryToReconnect: () =>
        this.guard('onTryToReconnect', () => {
          AppLog.info('TRTC trying to reconnect');
          markReconnectStart();
        }),
      onConnectionRecovery: () =>
        this.guard('onConnectionRecovery', () => {
          AppLog.info('TRTC connection recovered');
          this.audioScene
            .apply()
            .catch((error: unknown) => AppLog.debug(`TRTC audio scene failed: ${errorText(error)}`));
          closePendingReconnect('recovered', undefined);
          logRoomAudioIssue('connection_lost', 'recovered', true, undefined);
        }),
    };
  }

  private get eventRoom(): string {
    return this.joiningRoomId ?? this.activeRoomIdValue ?? 'unknown';
  }

  private failEnterWaiter(failure: RtcOperationFailure): void {
    const waiter = this.enterWaiter;
    this.enterWaiter = undefined;
    waiter?.fail(failure);
  }

  private onEnterRoomResult(result: number): void {
    if (result > 0) {
      this.onJoined(this.eventRoom);
      return;
    }
    if (result === -3340) {
      if (this.enterWaiter) this.onJoined(this.eventRoom);
      else AppLog.info('TRTC repeated enterRoom code ignored without pending join');
      return;
    }
    this.lastErrorCode = result;
    this.lastErrorMessage = '';
    this.failEnterWaiter(
      new RtcOperationFailure({
        operation: 'TRTC onEnterRoom',
        roomId: this.eventRoom,
        code: result,
        message: '',
      }),
    );
    this.joiningRoomId = undefined;
    this.nativeRoomMayBeActiveValue = false;
  }

  /** Records the room joined; the only place `activeRoomId` is set. */
  onJoined(room: string): void {
    this.lastUnexpectedExitRoom = undefined;
    this.joiningRoomId = undefined;
    this.activeRoomIdValue = room;
    if (this.joiningRoomToken !== undefined) this.activeRoomToken = this.joiningRoomToken;
    this.joiningRoomToken = undefined;
    this.nativeRoomMayBeActiveValue = true;
    const waiter = this.enterWaiter;
    this.enterWaiter = undefined;
    waiter?.complete();
    AppLog.info(`TRTC joined room: ${room}`);
  }

  private onExitRoomEvent(reason: number): void {
    const room = this.activeRoomIdValue ?? this.joiningRoomId;
    const requested = this.exiting;
    AppLog.info(`TRTC left room: ${room}, reason=${reason}, requested=${requested}`);
    this.audioScene.reset();
    this.failEnterWaiter(
      new RtcOperationFailure({
        operation: 'TRTC exitRoom',
        roomId: room ?? 'unknown',
        message: 'exitRoom completed before enterRoom finished',
      }),
    );
    this.joiningRoomId = undefined;
    this.activeRoomIdValue = undefined;
    this.localUserId = undefined;
    this.exiting = false;
    this.nativeRoomMayBeActiveValue = false;
    const waiter = this.exitWaiter;
    this.exitWaiter = undefined;
    waiter?.complete();
    if (room && !requested) this.reportUnexpectedExit(room, reason);
  }

  reportUnexpectedExit(room: string, code: number): void {
    if (!room || room === this.lastUnexpectedExitRoom) return;
    this.lastUnexpectedExitRoom = room;
    this.unexpectedExitHandler?.(room, code);
  }

  private onEngineError(code: number, message: string): void {
    const trimmed = message.trim();
    this.lastErrorCode = code;
    this.lastErrorMessage = trimmed;
    AppLog.error(`TRTC error: ${code} ${scrubSensitiveText(trimmed)}`);
    if (!this.enterWaiter && !this.exiting && this.activeRoomIdValue !== undefined) {
      AnalyticsService.instance().logEvent('rtc_error', {
        error_code: code,
        message_present: analyticsFlag(trimmed !== ''),
        room_phase: 'in_room',
      });
      logRoomAudioIssue('rtc_error', 'detected', false, code);
      closePendingReconnect('failed', code);
    }
    if (this.enterWaiter) {
      if (code === -3340) this.onJoined(this.eventRoom);
      else
        this.failEnterWaiter(
          new RtcOperationFailure({
            operation: 'TRTC onError',
            roomId: this.eventRoom,
            code,
            message: trimmed,
          }),
        );
      return;
    }
    const active = this.activeRoomIdValue;
    if (active !== undefined && isTerminalRtcError(active, this.lastUnexpectedExitRoom, code, this.exiting)) {
      AppLog.warning(`TRTC terminal room error: room=${active} code=${code}`);
      this.reportUnexpectedExit(active, code);
    }
  }

  private onSwitchRoleResult(code: number, message: string): void {
    const target = this.pendingRole;
    const waiter = this.switchRoleWaiter;
    if (target === undefined || !waiter) {
      AppLog.info(`TRTC switchRole callback ignored without pending role: ${code} ${message}`);
      return;
    }
    this.pendingRole = undefined;
    this.switchRoleWaiter = undefined;
    if (code !== 0) {
      waiter.fail(new RtcSwitchRoleError({ targetRole: target, code, message }));
      AppLog.warning(`TRTC switchRole failed: ${code} ${message}`);
      return;
    }
    this.setCurrentRole(target);
    waiter.complete();
    AppLog.info(`TRTC switchRole success: targetRole=${roleText(target)}`);
  }

  // ---- roles ------------------------------------------------------------------------------

  /** Queues a role switch; audience is refused while the local YouTube publication holds its ticket. */
  switchRole(audienceAsked: boolean, check: () => boolean): Promise<boolean> {
    if (!check() || this.logoutSuspendedValue) return Promise.resolve(false);
    const role: TRTCRoleType = audienceAsked && !this.publicationTicket.isHeld ? 'audience' : 'anchor';
    this.desiredRole = role;
    return this.runSerialized(`switchRole:${roleText(role)}`, async () => {
      if (!check()) return false;
      return this.performSwitchRole(role);
    });
  }

  async performSwitchRole(target: TRTCRoleType): Promise<boolean> {
    if (this.desiredRole !== undefined && this.desiredRole !== target) {
      AppLog.info(
        `TRTC switchRole skipped stale target=${roleText(target)} desired=${roleText(this.desiredRole)}`,
      );
      return this.desiredRole === this.currentRoleValue;
    }
    if (this.activeRoomIdValue === undefined && this.joiningRoomId === undefined) {
      this.setCurrentRole(target);
      return true;
    }
    if (target !== this.currentRoleValue || this.pendingRole !== undefined) {
      const engine = this.engine;
      if (!engine) throw new RtcSwitchRoleError({ targetRole: target, message: 'TRTC engine is not ready' });
      const waiter = newWaiter();
      this.switchRoleWaiter = waiter;
      this.pendingRole = target;
      try {
        await engine.switchRole(target);
        await withTimeout(waiter.promise, SWITCH_ROLE_LIMIT_MS, 'TRTC onSwitchRole');
      } catch (error) {
        if (this.switchRoleWaiter === waiter) {
          this.pendingRole = undefined;
          this.switchRoleWaiter = undefined;
        }
        if (error instanceof TimeoutError) {
          throw new RtcSwitchRoleError({
            targetRole: target,
            message: 'TRTC onSwitchRole callback was not received in time',
            timeoutMs: SWITCH_ROLE_LIMIT_MS,
          });
        }
        AppLog.warning(`TRTC setClientRole failed: ${errorText(error)}`, error);
        throw error;
      }
      await this.applyRoleAudio(target);
      return true;
    }
    await this.applyRoleAudio(target);
    return true;
  }

  async applyRoleAudio(role: TRTCRoleType): Promise<void> {
    if (this.logoutSuspendedValue || role === 'audience')
      await this.setMicrophoneOpen(false, { stopCapture: true });
    else await this.ensureLocalAudio();
    await this.restoreRemotePlayback();
    await this.enableVolumeEvaluation();
  }

  async ensureLocalAudio(): Promise<void> {
    if (this.logoutSuspendedValue) {
      await this.setMicrophoneOpen(false, { stopCapture: true });
      return;
    }
    try {
      await this.enableLocalAudio();
    } catch (error) {
      AppLog.debug(`TRTC enableAudio failed: ${errorText(error)}`);
    }
  }

  /** Starts capture once; it is not restarted while it runs. */
  async enableLocalAudio(): Promise<void> {
    const engine = this.engine;
    if (this.logoutSuspendedValue || this.localAudioQuality !== undefined || !engine) return;
    await this.enableVolumeEvaluation();
    await engine.startLocalAudio('speech');
    this.localAudioQuality = 'speech';
    await this.audioScene.apply();
    await this.routeToSpeaker();
  }

  async routeToSpeaker(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    try {
      const result = await engine.getDeviceManager().setAudioRoute('speakerPhone');
      if (typeof result === 'number' && result < 0)
        AppLog.debug(`TRTC setAudioRoute speakerPhone returned ${result}`);
    } catch (error) {
      AppLog.debug(`TRTC setAudioRoute speakerPhone failed: ${errorText(error)}`);
    }
  }

  // ---- microphone and local stream --------------------------------------------------------

  /** Opens or closes the microphone; opening asks the still-wanted check after capture started. */
  async setMicrophoneOpen(
    open: boolean,
    options: { stopCapture?: boolean; stillWanted?: () => boolean } = {},
  ): Promise<void> {
    let stopCapture = options.stopCapture ?? false;
    if (this.logoutSuspendedValue) {
      open = false;
      stopCapture = true;
    }
    const engine = this.engine;
    if (open) {
      await this.enableLocalAudio();
      if (this.logoutSuspendedValue) {
        await engine?.setAudioCaptureVolume(0);
        await engine?.muteLocalAudio(true);
        await this.stopLocalAudioIfStarted();
        return;
      }
      if (!(options.stillWanted?.() ?? false)) return;
      await engine?.setAudioCaptureVolume(100);
      await engine?.muteLocalAudio(false);
      return;
    }
    await engine?.setAudioCaptureVolume(0);
    if (!this.publicationTicket.isHeld || this.logoutSuspendedValue || this.exiting) {
      await engine?.muteLocalAudio(true);
      if (stopCapture) await this.stopLocalAudioIfStarted();
      return;
    }
    await this.keepPublishing(true);
  }

  /** Keeps the local stream on air for music or YouTube, with the microphone part silent when muted. */
  async keepPublishing(muteCapture: boolean): Promise<void> {
    if (this.logoutSuspendedValue) return;
    const engine = this.engine;
    this.keepPublishingMedia = true;
    await engine?.setAudioCaptureVolume(muteCapture ? 0 : 100);
    await this.enableLocalAudio();
    if (this.logoutSuspendedValue) {
      this.keepPublishingMedia = false;
      await engine?.setAudioCaptureVolume(0);
      await engine?.muteLocalAudio(true);
      await this.stopLocalAudioIfStarted();
      return;
    }
    await engine?.muteLocalAudio(false);
  }

  async stopLocalAudioIfStarted(): Promise<void> {
    if (this.localAudioQuality === undefined) return;
    await this.engine?.stopLocalAudio();
    this.localAudioQuality = undefined;
  }

  /** Opens or closes the local stream on the chain; `muted` is read when the body runs. */
  closeLocalStream(
    music: boolean,
    youtube: boolean,
    muted: () => boolean,
    shouldRun?: () => boolean,
  ): Promise<void> {
    return this.runSerialized(`closeLocalStream:music=${music} youtube=${youtube}`, async () => {
      if (shouldRun && !shouldRun()) return;
      const stillWanted = () => (shouldRun?.() ?? true) && !muted();
      await this.performCloseLocalStream(stillWanted, music, muted(), youtube);
    });
  }

  /** The room's audio role for a speaker (music flag) with its mute state. */
  setAudioRole(
    speaker: boolean,
    muted: boolean,
    options: { shouldRun?: () => boolean; youtube?: boolean } = {},
  ): Promise<void> {
    return this.closeLocalStream(speaker, options.youtube ?? false, () => muted, options.shouldRun);
  }

  private async performCloseLocalStream(
    stillWanted: () => boolean,
    music: boolean,
    muted: boolean,
    youtube: boolean,
  ): Promise<void> {
    try {
      if (youtube || this.publicationTicket.isHeld) await this.keepPublishing(muted);
      else if (this.keepPublishingMedia && muted) await this.keepPublishing(true);
      else if (!music) await this.setMicrophoneOpen(!muted, { stillWanted });
      else if (muted && this.isMusicPlaying()) {
        this.enablePlayMusic();
        await this.engine?.setAudioCaptureVolume(0);
      } else await this.setMicrophoneOpen(!muted, { stillWanted });
    } catch (error) {
      AppLog.debug(`TRTC closeLocalStream: ${errorText(error)}`);
    }
  }

  /** Publishes the local stream so that mixed music is heard; nothing under the logout suspension. */
  enablePlayMusic(): void {
    const engine = this.engine;
    if (this.logoutSuspendedValue || !engine) return;
    this.enableLocalAudio().catch((error: unknown) =>
      AppLog.debug(`TRTC enableAudio failed: ${errorText(error)}`),
    );
    fireAndLog('muteLocalAudio', () => engine.muteLocalAudio(false));
  }

  // ---- playback, evaluation, scene --------------------------------------------------------

  async restoreRemotePlayback(): Promise<void> {
    try {
      const mute = this.remoteAudioMuted || this.logoutSuspendedValue;
      await this.engine?.muteAllRemoteAudio(mute);
      await this.setPlayoutVolume(mute ? 0 : 100);
    } catch (error) {
      AppLog.debug(`TRTC restoreRemotePlaybackState failed: ${errorText(error)}`);
    }
  }

  /**
   * The room's silence switch on this device: recorded (the logout suspension and a recovery
   * re-apply it) and applied to all remote audio and the playout volume. An engine failure is
   * raised; the switch stays recorded.
   */
  async setRemoteAudioMuted(muted: boolean): Promise<void> {
    this.remoteAudioMuted = muted;
    const mute = muted || this.logoutSuspendedValue;
    await this.engine?.muteAllRemoteAudio(mute);
    await this.setPlayoutVolume(mute ? 0 : 100);
  }

  async setPlayoutVolume(volume: number): Promise<void> {
    const value = this.logoutSuspendedValue ? 0 : Math.min(Math.max(Math.round(volume), 0), 100);
    await this.engine?.setAudioPlayoutVolume(value);
    if (value > 0) await this.routeToSpeaker();
  }

  async enableVolumeEvaluation(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    try {
      await engine.enableAudioVolumeEvaluation(!this.logoutSuspendedValue, {
        interval: VOLUME_INTERVAL_MS,
        enableVadDetection: true,
        enablePitchCalculation: false,
        enableSpectrumCalculation: false,
      });
    } catch (error) {
      AppLog.debug(`TRTC enableAudioVolumeEvaluation failed: ${errorText(error)}`);
    }
  }

  async setAudioScene(flag: boolean): Promise<boolean> {
    const engine = this.engine;
    if (!engine || this.activeRoomIdValue === undefined || this.exiting || this.logoutSuspendedValue)
      return false;
    return callExperimentalApi(engine, audioSceneRequest(flag));
  }

  // ---- music and YouTube hand-offs --------------------------------------------------------

  cancelMusicProgressTimer(): void {
    if (this.musicProgressTimer !== undefined) clearInterval(this.musicProgressTimer);
    this.musicProgressTimer = undefined;
  }

  /** Stops the room music mixing of the current music id, if any. */
  async stopMusicAndNotify(): Promise<void> {
    const id = this.currentMusicId;
    this.cancelMusicProgressTimer();
    if (id === undefined || !this.engine) return;
    await this.engine.getAudioEffectManager().stopPlayMusic(id);
  }

  get musicPath(): string | undefined {
    return this.currentMusicPath;
  }

  private releaseYoutubeAudioTrack(): void {
    const track = this.youtubeAudioTrack;
    this.youtubeAudioTrack = undefined;
    if (!track) return;
    try {
      track.stop();
    } catch (error) {
      AppLog.debug(`TRTC youtube audio track stop failed: ${errorText(error)}`);
    }
  }

  private dispose(): void {
    this.removeLogoutHook();
    this.removeEngineSlot();
    this.cancelMusicProgressTimer();
    if (this.engine && this.listenerAttached) {
      try {
        this.engine.unRegisterListener(this.ownListener);
        if (this.externalListener) this.engine.unRegisterListener(this.externalListener);
      } catch {
        // a disposed service keeps nothing registered
      }
    }
  }
}
