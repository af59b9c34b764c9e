/**
 * `AnalyticsService.instance()` carries the app's analytics events to the analytics back end
 * (`platform().analytics`). Every call becomes a labelled action on one bounded queue (at most
 * 256, the oldest dropped), so events logged before the back end is ready wait in order; a stuck
 * or failing back-end call delays the queue by at most 5 s and never reaches the caller.
 *
 * - `logEvent(name, params)`: queue "logEvent:<name>". Parameters whose key names a secret
 *   (token, password, signature, e-mail, …) are left out and texts are scrubbed, so credentials
 *   and e-mail addresses never reach analytics.
 * - `enqueue(label, action)`: queue any back-end call (the logout queues "clearUserId"; the
 *   helpers `setUserId`/`clearUserId` queue "setUserId"/"clearUserId").
 * - `ensureInitialized()`: the single-flight initialisation (app, collection on, default
 *   parameters {"app_flavor": "forProd", "distribution_channel": "apk"}), retried after 5 s,
 *   15 s, then every 60 s until it succeeds; it never fails.
 * - `logMicAction`, `logMicPermissionResult`, `markRoomLeaveReason`, the `roomStay` metrics, and
 *   `sanitizeAnalyticsName` / `analyticsDurationBucket` for the events of other subsystems.
 */
import { errorText, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { scrubSensitiveText } from '../../core/sensitive_text';
import { singleton } from '../../core/singleton';
import type { AnalyticsBackend, AnalyticsParamValue } from '../../platform/analytics';
import { platform } from '../../platform/platform';
import {
  clampElapsed,
  codeParam,
  type RoomEnterResultInit,
  type RoomEnterSlowInit,
  type RoomEnterStageInit,
  RoomEntryAttemptTracker,
} from './room_entry_analytics';

export const ANALYTICS_QUEUE_LIMIT = 256;
export const ANALYTICS_PENDING_KEY_LIMIT = 256;
/** The "screen_class" of every screen view: the app's pages are one kind of screen. */
export const ANALYTICS_SCREEN_CLASS = 'ZarnuPage';
const CALL_LIMIT_MS = 5_000;
const MAX_SPEAKING_MILLIS = 2_147_483_648;

export const DEFAULT_EVENT_PARAMETERS: Readonly<Record<string, AnalyticsParamValue>> = {
  app_flavor: 'forProd',
  distribution_channel: 'apk',
};

export type AnalyticsParams = Record<string, AnalyticsParamValue>;

export interface AnalyticsAction {
  label: string;
  run: (client: AnalyticsBackend) => Promise<unknown>;
}

/** The metrics of the current room stay (created by the room session when a stay starts). */
export interface RoomStayMetrics {
  /** Clock milliseconds when the stay began. */
  startedAt: number;
  micSuccessCount: number;
  /** Clock milliseconds when the open speaking period began, or null. */
  speakingSince: number | null;
  speakingPeriods: number;
  speakingMillis: number;
  /** Clock milliseconds of the first loss of a pending RTC reconnect, or null. */
  reconnectStartedAt: number | null;
  reconnectCount: number;
  /** Clock milliseconds when remote audio was first heard, or null. */
  firstAudioAt: number | null;
  /** The last RTC network quality name reported, or null. */
  lastNetworkQuality: string | null;
  degraded: boolean;
  everDegraded: boolean;
  /** Room messages the user sent in the stay, and those whose send failed. */
  messageSentCount: number;
  messageFailedCount: number;
  /** Gifts the user sent in the stay, and those whose send failed. */
  giftSentCount: number;
  giftFailedCount: number;
}

/** A fresh stay record started at `startedAt` (clock milliseconds). */
export function newRoomStayMetrics(startedAt: number): RoomStayMetrics {
  return {
    startedAt,
    micSuccessCount: 0,
    speakingSince: null,
    speakingPeriods: 0,
    speakingMillis: 0,
    reconnectStartedAt: null,
    reconnectCount: 0,
    firstAudioAt: null,
    lastNetworkQuality: null,
    degraded: false,
    everDegraded: false,
    messageSentCount: 0,
    messageFailedCount: 0,
    giftSentCount: 0,
    giftFailedCount: 0,
  };
}

/** A parameter value or name part in safe form: lower-case letters, digits and single "_". */
export function sanitizeAnalyticsName(text: string): string {
  const safe = text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (safe === '') return 'unknown';
  return safe.length > 100 ? safe.slice(0, 100) : safe;
}

const DURATION_BUCKETS: ReadonlyArray<readonly [number, string]> = [
  [1_000, 'under_1s'],
  [5_000, '1_5s'],
  [15_000, '5_15s'],
  [30_000, '15_30s'],
  [60_000, '30_60s'],
  [5 * 60_000, '1_5m'],
  [15 * 60_000, '5_15m'],
  [60 * 60_000, '15_60m'],
];

/** The bucket of a duration in milliseconds; each bucket holds its lower bound. */
export function analyticsDurationBucket(millis: number): string {
  for (const [limit, name] of DURATION_BUCKETS) if (millis < limit) return name;
  return 'over_60m';
}

/** The bucket of a count of messages or gifts sent in a stay. */
export function analyticsCountBucket(count: number): string {
  if (count <= 0) return '0';
  if (count === 1) return '1';
  if (count <= 5) return '2_5';
  if (count <= 10) return '6_10';
  return 'over_10';
}

/** A truth value as the analytics back end takes it (its parameters are texts and numbers): 1 or 0. */
export function analyticsFlag(value: boolean): number {
  return value ? 1 : 0;
}

/** Keys of parameters that must never reach analytics. */
const SECRET_PARAM_KEY = /authorization|cookie|password|passwd|token|secret|signature|user_?sig|e_?mail/i;

function safeParams(params: AnalyticsParams): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (SECRET_PARAM_KEY.test(key)) continue;
    out[key] = typeof value === 'string' ? scrubSensitiveText(value) : value;
  }
  return out;
}

export class AnalyticsService {
  static readonly instance = singleton(
    () => new AnalyticsService(),
    (service) => service.dispose(),
  );

  private readonly startedAt: number;
  /** Once-per-key memory of the room metrics: key → {value, time}. */
  readonly pendingKeys = new Map<string, { value: unknown; time: number }>();
  readonly handledKeys = new Set<string>();
  roomStay: RoomStayMetrics | null = null;
  /** The role of the open stay ("host" or "audience"). */
  roomStayRole = 'audience';
  readonly roomEntryAttempts = new RoomEntryAttemptTracker();
  /** Clock time at which the room leave was decided, and its sanitised reason. */
  leaveMarkMs: number | null = null;
  leaveReason: string | null = null;
  /** Clock time of the first IM connecting event since the last reported connection result. */
  imConnectingMark: number | undefined;

  private readonly queue: AnalyticsAction[] = [];
  private client: AnalyticsBackend | null = null;
  private ready = false;
  private initAttempts = 0;
  private initRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private runningInit: Promise<void> | null = null;
  private drainScheduled = false;
  private drainTimer: ReturnType<typeof setTimeout> | null = null;
  private draining = false;
  private disposed = false;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.startedAt = now();
  }

  /** Milliseconds since the service was created (monotonic). */
  clock(): number {
    return this.now() - this.startedAt;
  }

  get isReady(): boolean {
    return this.ready;
  }

  get queuedCount(): number {
    return this.queue.length;
  }

  // ---- queue ---------------------------------------------------------------------------------

  enqueue(label: string, run: (client: AnalyticsBackend) => Promise<unknown>): void {
    if (this.queue.length >= ANALYTICS_QUEUE_LIMIT) this.queue.shift();
    this.queue.push({ label, run });
    this.scheduleDrain();
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    const safe = safeParams(params);
    this.enqueue(`logEvent:${name}`, (client) => client.logEvent(name, safe));
  }

  /**
   * Queues the back end's screen-view event ("screen_view") with "screen_name" in safe form and
   * the app's one "screen_class" label.
   */
  logScreenView(screenName: string): void {
    const name = sanitizeAnalyticsName(screenName);
    this.enqueue('logScreenView', (client) => client.logScreenView(name, ANALYTICS_SCREEN_CLASS));
  }

  setUserId(userId: string): void {
    this.enqueue('setUserId', (client) => client.setUserId(userId));
  }

  clearUserId(): void {
    this.enqueue('clearUserId', (client) => client.setUserId(null));
  }

  private scheduleDrain(): void {
    if (this.disposed || !this.ready || !this.client || this.queue.length === 0) return;
    if (this.drainScheduled || this.draining) return;
    this.drainScheduled = true;
    this.drainTimer = setTimeout(() => {
      this.drainTimer = null;
      this.drainScheduled = false;
      void this.drain();
    }, 0);
  }

  private async drain(): Promise<void> {
    if (this.draining || !this.ready || !this.client || this.queue.length === 0) return;
    const client = this.client;
    this.draining = true;
    try {
      while (!this.disposed && this.ready && this.client === client && this.queue.length > 0) {
        const action = this.queue.shift() as AnalyticsAction;
        await this.runGuarded(action, client);
        if (this.queue.length > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
    } finally {
      this.draining = false;
      this.scheduleDrain();
    }
  }

  private async runGuarded(action: AnalyticsAction, client: AnalyticsBackend): Promise<void> {
    try {
      await withTimeout(() => action.run(client), CALL_LIMIT_MS, action.label);
    } catch (error) {
      debugPrint(`Firebase Analytics ${action.label} failed: ${scrubSensitiveText(errorText(error))}`);
    }
  }

  // ---- initialisation ------------------------------------------------------------------------

  /** Initialises the back end once; concurrent callers share the running attempt. Never fails. */
  ensureInitialized(): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.runningInit) return this.runningInit;
    const attempt = this.initializeOnce();
    this.runningInit = attempt;
    const clear = () => {
      if (this.runningInit === attempt) this.runningInit = null;
    };
    attempt.then(clear, clear);
    return attempt;
  }

  async initializeOnce(): Promise<void> {
    this.initAttempts += 1;
    const attemptNo = this.initAttempts;
    try {
      const backend = platform().analytics;
      if (!backend.isAppInitialized()) {
        await withTimeout(() => backend.initializeApp(), CALL_LIMIT_MS, 'initializeApp');
      }
      await withTimeout(
        () => backend.setAnalyticsCollectionEnabled(true),
        CALL_LIMIT_MS,
        'setAnalyticsCollectionEnabled',
      );
      await withTimeout(
        () => backend.setDefaultEventParameters({ ...DEFAULT_EVENT_PARAMETERS }),
        CALL_LIMIT_MS,
        'setDefaultEventParameters',
      );
      if (this.disposed) return;
      this.client = backend;
      this.ready = true;
      this.cancelRetry();
      debugPrint(`Firebase Analytics initialized (attempt=${attemptNo})`);
      this.scheduleDrain();
    } catch (error) {
      debugPrint(
        `Firebase Analytics initialization failed (attempt=${attemptNo}): ${scrubSensitiveText(errorText(error))}`,
      );
      this.scheduleRetry();
    }
  }

  /** A one-shot retry after 5 s (first failure), 15 s (second), then 60 s. */
  scheduleRetry(): void {
    if (this.disposed || this.ready || this.initRetryTimer !== null) return;
    const delayMs = this.initAttempts === 1 ? 5_000 : this.initAttempts === 2 ? 15_000 : 60_000;
    this.initRetryTimer = setTimeout(() => {
      this.initRetryTimer = null;
      void this.ensureInitialized();
    }, delayMs);
  }

  private cancelRetry(): void {
    if (this.initRetryTimer !== null) clearTimeout(this.initRetryTimer);
    this.initRetryTimer = null;
  }

  // ---- microphone events and room stay -------------------------------------------------------

  logMicAction(action: string, result: string, muted?: boolean): void {
    const stay = this.roomStay;
    if (stay && result === 'success') {
      stay.micSuccessCount += 1;
      if (muted === false && stay.speakingSince === null) {
        stay.speakingSince = this.clock();
        stay.speakingPeriods += 1;
      } else if (muted === true && stay.speakingSince !== null) {
        const length = Math.min(Math.max(this.clock() - stay.speakingSince, 0), MAX_SPEAKING_MILLIS);
        stay.speakingMillis += Math.round(length);
        stay.speakingSince = null;
      }
    }
    this.logEvent('mic_action_result', {
      action: sanitizeAnalyticsName(action),
      result: sanitizeAnalyticsName(result),
      muted: muted === undefined ? -1 : muted ? 1 : 0,
      error_code: -1,
    });
  }

  logMicPermissionResult(granted: boolean, source: string): void {
    this.logEvent('mic_permission_result', {
      result: granted ? 'granted' : 'denied',
      source: sanitizeAnalyticsName(source),
    });
  }

  /** "room_first_audio" once per stay, at the first report whose summed remote volume is above 0. */
  recordRoomFirstAudio(summedRemoteVolume: number): void {
    const stay = this.roomStay;
    if (!stay || !(summedRemoteVolume > 0) || stay.firstAudioAt !== null) return;
    const now = this.clock();
    stay.firstAudioAt = now;
    const elapsed = Math.round(Math.min(Math.max(now - stay.startedAt, 0), MAX_SPEAKING_MILLIS));
    this.logEvent('room_first_audio', {
      elapsed_ms: elapsed,
      duration_bucket: analyticsDurationBucket(elapsed),
    });
  }

  // ---- room entry telemetry ------------------------------------------------------------------

  recordRoomEnterStart(action: string, attemptId: string, fromState: string): void {
    const id = attemptId.trim();
    if (!this.roomEntryAttempts.start(id, action, this.clock())) return;
    this.logEvent('room_enter_start', {
      action: sanitizeAnalyticsName(action),
      from_state: sanitizeAnalyticsName(fromState),
    });
  }

  recordRoomDiscoveryAction(action: string, entrySource: string): void {
    this.logEvent('room_discovery_action', {
      action: sanitizeAnalyticsName(action),
      entry_source: sanitizeAnalyticsName(entrySource),
    });
  }

  recordRoomEnterStage(
    attemptId: string,
    source: string,
    stage: string,
    status: string,
    init: RoomEnterStageInit = {},
  ): void {
    const id = attemptId.trim();
    if (this.roomEntryAttempts.isFinished(id)) return;
    this.logEvent('room_enter_stage', {
      action: sanitizeAnalyticsName(this.roomEntryAttempts.actionOf(id) ?? 'unknown'),
      source: sanitizeAnalyticsName(source),
      stage: sanitizeAnalyticsName(stage),
      status: sanitizeAnalyticsName(status),
      elapsed_ms: clampElapsed(init.elapsedMs ?? 0),
      error_code: codeParam(init.errorCode),
      im_error_code: codeParam(init.imErrorCode),
      rtc_error_code: codeParam(init.rtcErrorCode),
      timeout: analyticsFlag(init.timeout ?? false),
    });
  }

  recordRoomEnterSlow(attemptId: string, init: RoomEnterSlowInit): void {
    const id = attemptId.trim();
    if (this.roomEntryAttempts.isFinished(id)) return;
    this.logEvent('room_enter_slow', {
      action: sanitizeAnalyticsName(this.roomEntryAttempts.actionOf(id) ?? 'unknown'),
      source: sanitizeAnalyticsName(init.source),
      stage: sanitizeAnalyticsName(init.stage),
      signal: sanitizeAnalyticsName(init.signal),
      elapsed_ms: clampElapsed(init.elapsedMs),
      im_error_code: codeParam(init.imErrorCode),
      rtc_error_code: codeParam(init.rtcErrorCode),
    });
  }

  /** "room_enter_result" at most once per attempt id. */
  recordRoomEnterResult(attemptId: string, init: RoomEnterResultInit): void {
    const finished = this.roomEntryAttempts.finish(attemptId.trim());
    if (!finished) return;
    const start = finished.start;
    const stageElapsed = init.stageElapsedMs;
    this.logEvent('room_enter_result', {
      action: sanitizeAnalyticsName(start?.action ?? init.action),
      result: sanitizeAnalyticsName(init.result),
      source: sanitizeAnalyticsName(init.source),
      stage: sanitizeAnalyticsName(init.stage),
      last_stage: sanitizeAnalyticsName(init.lastStage),
      total_elapsed_ms: start ? clampElapsed(this.clock() - start.startedAt) : 0,
      stage_elapsed_ms:
        stageElapsed === null || stageElapsed === undefined || stageElapsed < 0 ? -1 : stageElapsed,
      error_code: codeParam(init.errorCode),
      im_error_code: codeParam(init.imErrorCode),
      rtc_error_code: codeParam(init.rtcErrorCode),
      timeout: analyticsFlag(init.timeout ?? false),
      requires_relogin: analyticsFlag(init.requiresRelogin ?? false),
      queue_phase: sanitizeAnalyticsName(init.queuePhase ?? 'none'),
    });
  }

  /** Opens the stay of a joined room; an open one is closed first as "replaced". */
  startRoomStay(role: string): void {
    if (this.roomStay) this.endRoomStay('replaced');
    this.roomStay = newRoomStayMetrics(this.clock());
    this.roomStayRole = sanitizeAnalyticsName(role);
    this.logEvent('room_session_start', {
      role: this.roomStayRole,
      room_type: 'voice_room',
      entry_source: 'room_entry',
    });
  }

  /**
   * "room_exit_result": how cleanly the exit went, timed from the leave mark (which it clears;
   * the reason stays for the stay's end). Nothing when neither a mark nor a stay is open.
   */
  recordRoomExitResult(flags: {
    imLeft: boolean;
    localStateCleared: boolean;
    remoteQuitSucceeded: boolean;
    rtcLeft: boolean;
  }): void {
    const mark = this.leaveMarkMs;
    if (mark === null && this.roomStay === null) return;
    const elapsed = mark === null ? 0 : clampElapsed(this.clock() - mark);
    const clean = flags.imLeft && flags.localStateCleared && flags.remoteQuitSucceeded && flags.rtcLeft;
    this.logEvent('room_exit_result', {
      result: clean ? 'success' : 'partial_failure',
      reason: this.leaveReason ?? 'unknown',
      elapsed_ms: elapsed,
      duration_bucket: analyticsDurationBucket(elapsed),
      rtc_left: analyticsFlag(flags.rtcLeft),
      im_left: analyticsFlag(flags.imLeft),
      remote_quit_succeeded: analyticsFlag(flags.remoteQuitSucceeded),
      local_state_cleared: analyticsFlag(flags.localStateCleared),
    });
    this.leaveMarkMs = null;
  }

  /** Closes an open stay with "room_session_end" and its summary; clears the leave reason. */
  endRoomStay(leaveReasonOverride?: string): void {
    const stay = this.roomStay;
    if (stay) {
      const now = this.clock();
      if (stay.speakingSince !== null) {
        stay.speakingMillis += clampElapsed(now - stay.speakingSince);
        stay.speakingSince = null;
      }
      const duration = clampElapsed(now - stay.startedAt);
      const firstAudio = stay.firstAudioAt === null ? -1 : clampElapsed(stay.firstAudioAt - stay.startedAt);
      this.logEvent('room_session_end', {
        role: this.roomStayRole,
        room_type: 'voice_room',
        entry_source: 'room_entry',
        leave_reason: sanitizeAnalyticsName(leaveReasonOverride ?? this.leaveReason ?? 'unknown'),
        stay_duration_ms: duration,
        stay_duration_bucket: analyticsDurationBucket(duration),
        first_audio_ms: firstAudio,
        first_audio_bucket: firstAudio === -1 ? 'not_received' : analyticsDurationBucket(firstAudio),
        heard_audio: analyticsFlag(stay.firstAudioAt !== null),
        mic_on_count: stay.speakingPeriods,
        mic_duration_ms: stay.speakingMillis,
        mic_duration_bucket: analyticsDurationBucket(stay.speakingMillis),
        reconnect_count: stay.reconnectCount,
        message_sent_count: stay.messageSentCount,
        message_failed_count: stay.messageFailedCount,
        message_count_bucket: analyticsCountBucket(stay.messageSentCount),
        gift_sent_count: stay.giftSentCount,
        gift_failed_count: stay.giftFailedCount,
        gift_count_bucket: analyticsCountBucket(stay.giftSentCount),
        mic_action_count: stay.micSuccessCount,
        network_degraded: analyticsFlag(stay.everDegraded),
      });
      this.roomStay = null;
      this.leaveMarkMs = null;
    }
    this.leaveReason = null;
  }

  /** The IM SDK started connecting: one result covers the time since the first such event. */
  markImConnecting(): void {
    this.imConnectingMark ??= this.clock();
  }

  /** "im_connection_result" timed from the connecting mark, which it clears. */
  reportImConnectionResult(result: string, options: { imErrorCode?: number } = {}): void {
    const mark = this.imConnectingMark;
    this.imConnectingMark = undefined;
    const elapsed =
      mark === undefined ? 0 : Math.round(Math.min(Math.max(this.clock() - mark, 0), 2_147_483_648));
    this.logEvent('im_connection_result', {
      action: sanitizeAnalyticsName('sdk_connection'),
      result: sanitizeAnalyticsName(result),
      elapsed_ms: elapsed,
      duration_bucket: analyticsDurationBucket(elapsed),
      im_error_code: options.imErrorCode ?? -1,
    });
  }

  /** One room message send: counted in the open stay and logged as "room_message_send_result". */
  recordRoomMessageSend(
    elapsedMs: number,
    imCode: number | undefined,
    messageType: string,
    result: string,
  ): void {
    const stay = this.roomStay;
    if (stay) {
      if (result === 'success') stay.messageSentCount += 1;
      else stay.messageFailedCount += 1;
    }
    const elapsed = clampElapsed(elapsedMs);
    this.logEvent('room_message_send_result', {
      message_type: sanitizeAnalyticsName(messageType),
      result: sanitizeAnalyticsName(result),
      elapsed_ms: elapsed,
      duration_bucket: analyticsDurationBucket(elapsed),
      im_error_code: imCode ?? -1,
    });
  }

  markRoomLeaveReason(reason: string): void {
    this.leaveMarkMs = this.clock();
    this.leaveReason = sanitizeAnalyticsName(reason);
  }

  private dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    if (this.drainTimer !== null) clearTimeout(this.drainTimer);
    this.drainTimer = null;
    this.queue.length = 0;
  }
}
