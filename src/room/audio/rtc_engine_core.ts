/**
 * The RTC engine service's holdings and readings: the shared engine and its listeners, the
 * room membership and local-audio flags, the callback waiters and the one chain of serialised
 * operations through which every membership, role and local-stream change runs. The service's
 * parts build on it in turn: the background music (./rtc_engine_music.ts), the local audio
 * (./rtc_engine_media.ts), the engine's events
 * (./rtc_engine_events.ts), the room membership (./rtc_engine_membership.ts) and the engine's
 * set-up (./rtc_engine_service.ts).
 */

import { Completer, errorText } from '../../core/async';
import { scrubSensitiveText } from '../../core/sensitive_text';
import { AppLog } from '../../foundation/logging/app_log';
import { registerLogoutHook } from '../../net/logout/logout_hooks';
import type { TRTCEngine, TRTCListener, TRTCRoleType } from '../../platform/rtc_engine';
import { type RoomEngine, registerRoomEngine } from '../state/room_engine_port';
import { createRtcEngineInitialState } from '../state/room_service_state';
import { RtcOperationTicket } from '../state/rtc_operation_ticket';
import type { RtcVolumeRecord } from '../wire/rtc_volume';
import { RtcAudioSceneState } from './rtc_audio_scene';

export const ENTER_CALLBACK_LIMIT_MS = 30_000;
export const EXIT_CALLBACK_LIMIT_MS = 10_000;
export const EXIT_RETRY_LIMIT_MS = 5_000;
export const SWITCH_ROLE_LIMIT_MS = 5_000;
export const VOLUME_INTERVAL_MS = 300;

export const PRIVATE_CONFIG =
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

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Starts an engine call whose result nobody awaits: a later rejection is logged, never left
 * unhandled; a call refused at once throws to the caller.
 */
export function fire(label: string, call: () => Promise<unknown>): void {
  Promise.resolve(call()).catch((error: unknown) =>
    AppLog.debug(`TRTC ${label} failed: ${errorText(error)}`),
  );
}

export function fireAndLog(label: string, call: () => Promise<unknown>): void {
  try {
    fire(label, call);
  } catch (error) {
    AppLog.debug(`TRTC ${label} failed: ${errorText(error)}`);
  }
}

/** A callback waiter whose failure is also marked handled, so a failure nobody awaits yet is no unhandled rejection. */
export function newWaiter(): Completer<void> {
  const waiter = new Completer<void>();
  waiter.promise.catch(() => undefined);
  return waiter;
}

export abstract class RtcEngineCore implements RoomEngine {
  readonly audioScene = new RtcAudioSceneState((flag) => this.setAudioScene(flag));
  readonly publicationTicket = new RtcOperationTicket();

  protected engine: TRTCEngine | undefined;
  protected initialised = false;
  protected ownListenerValue: TRTCListener | undefined;
  protected listenerAttached = false;
  /** Counts the rooms that set their handlers; a leave reads it first and clears only its own. */
  handlerGeneration = 0;
  protected externalListener: TRTCListener | undefined;
  protected unexpectedExitHandler: RtcRoomHandlers['unexpectedExitHandler'];
  protected userAudioHandler: RtcRoomHandlers['userAudioHandler'];
  protected remoteUserLeftHandler: RtcRoomHandlers['remoteUserLeftHandler'];
  protected subStreamHandler: RtcRoomHandlers['subStreamHandler'];

  protected desiredRole: TRTCRoleType | undefined;
  protected pendingRole: TRTCRoleType | undefined;
  protected currentRoleValue: TRTCRoleType | undefined;
  protected remoteAudioMuted = false;
  protected localAudioQuality: 'speech' | undefined;
  protected keepPublishingMedia = false;
  readonly subStreamUsers = new Set<string>();

  protected joiningRoomId: string | undefined;
  protected activeRoomIdValue: string | undefined;
  protected joiningRoomToken: string | undefined;
  protected activeRoomToken: string | undefined;
  protected localUserId: string | undefined;
  protected exiting = false;
  /**
   * The engine's `exitRoom` calls not yet answered by an `onExitRoom`. An exit that gave up leaves
   * its calls unanswered, and their answers may come after the next room was entered.
   */
  protected unansweredExitCalls = 0;
  protected nativeRoomMayBeActiveValue = false;
  protected logoutSuspendedValue = false;
  protected lastUnexpectedExitRoom: string | undefined;

  protected enterWaiter: Completer<void> | undefined;
  protected exitWaiter: Completer<void> | undefined;
  protected switchRoleWaiter: Completer<void> | undefined;

  protected operationTail: Promise<void>;
  protected operationSeqValue: number;

  protected youtubeAudioTrack: RtcYoutubeAudioTrack | undefined;
  protected currentMusicId: number | undefined;
  protected currentMusicPath: string | undefined;
  protected musicProgressTimer: ReturnType<typeof setInterval> | undefined;

  protected lastErrorCode: number | undefined;
  protected lastErrorMessage: string | undefined;

  /** Whether the room's background music plays; the music session answers once it is bound. */
  isMusicPlaying: () => boolean = () => false;

  protected readonly removeLogoutHook: () => void;
  protected readonly removeEngineSlot: () => void;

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

  get youtubeTrack(): RtcYoutubeAudioTrack | undefined {
    return this.youtubeAudioTrack;
  }

  /** The engine, once it exists (the YouTube video calls go to it). */
  get trtcEngine(): TRTCEngine | undefined {
    return this.engine;
  }

  get remoteAudioSilenced(): boolean {
    return this.remoteAudioMuted;
  }

  abstract closeLocalStream(
    music: boolean,
    youtube: boolean,
    muted: () => boolean,
    shouldRun?: () => boolean,
  ): Promise<void>;
  abstract routeToSpeaker(): Promise<void>;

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

  setCurrentRole(role: TRTCRoleType): void {
    this.desiredRole = role;
    this.currentRoleValue = role;
  }

  // The parts built on the core implement these: the set-up (initialise, listeners, logout
  // release) and the local audio (the audio scene).
  abstract initialize(): Promise<boolean>;
  abstract recreateEngine(): Promise<void>;
  abstract attachListener(): void;
  abstract clearListeners(generation?: number): void;
  abstract releaseForLogout(): void;
  abstract setAudioScene(flag: boolean): Promise<boolean>;
}
