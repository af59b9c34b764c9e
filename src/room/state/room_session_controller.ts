/**
 * `RoomSessionController`: the process-wide room controller. Every operation that changes which
 * room the user is in runs through its one queue (`runQueuedOperation`): at most one at a time, a
 * waiter warned after 30 s and failed after 150 s, each operation under a 150-s hard limit, all
 * measured on the pausable operation clock. Around the queue it keeps the bookkeeping of the entry
 * in progress (request sequence, session generation, attempt id, the 30-s entry watch), the
 * checks that drop stale work, the failure report and the one toast a failed entry shows, the
 * forced close of a stuck entry, the count of exits in flight and the logout's two room steps.
 *
 * Unawaited work (diagnostics, tags, the forced close, late handlers) catches and logs its
 * errors; the RTC user signature shows only as "roomTokenPresent=<bool>".
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Completer, errorText, stackOf, TimeoutError, withTimeout } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { AppLog } from '../../foundation/logging/app_log';
import { monitoring } from '../../foundation/monitoring/early_capture';
import { ErrorReporter, setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import { ToastService } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { ApiFailure } from '../../net/api_response';
import { registerLogoutHook } from '../../net/logout/logout_hooks';
import { SessionStore } from '../../net/session/session_store';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { mapText } from '../../ui/common/texts/type_texts';
import { RoomState } from '../wire/room_enumerations';
import { roomEngine } from './room_engine_port';
import { parseBackendErrorBody, showRoomEntryErrorToast } from './room_entry_errors';
import { classifyStageSource, describeFailureDetail, toOperationFailure } from './room_failure_conversion';
import {
  QUEUE_LIMIT_MS,
  RoomOperationClock,
  runWithDeadline,
  waitPreviousRoomOperation,
} from './room_operation_clock';
import { RoomOperationCancelled, RoomOperationFailure, RoomOperationTimeout } from './room_operation_failure';
import { openRoomPage } from './room_page_navigation';
import { showPasswordPrompt } from './room_password_dialog';
import { RoomPasswordPrompt } from './room_password_prompt';
import { RoomSeatController } from './room_seat_controller';
import { RoomSession } from './room_session';
import { roomSessionHook } from './room_session_hooks';

export const ENTRY_WATCH_MS = 30_000;
export const SLOW_STAGE_MS = 15_000;
export const LOGOUT_CLEANUP_OVERDUE_MS = 25_000;
const DIAGNOSTIC_TAGS_LIMIT_MS = 8_000;
export const SLOW_WAIT_TOAST_MS = 4_000;

export type RoomOperationLabel =
  'enterRoom' | 'createRoom' | 'quitRoom' | 'sessionLossCleanup' | 'logoutRoomCleanup';

export interface QueuedOperationOptions {
  roomId?: string;
  attemptId?: string;
  requestSeq?: number;
  /** Default true; exits and clean-ups pass false. */
  showFailure?: boolean;
}

export interface ReportEntryFailureOptions {
  event?: string;
  queuePhase?: string;
  final?: boolean;
  action?: string;
  sessionGeneration?: number;
  requestSeq?: number;
  attemptId?: string;
}

export interface EntryStageOptions<T> {
  groupId?: string;
  onLate?: (result: T) => Promise<void> | void;
  /** The time-out's message; a function is read when the time-out comes (its texts are in by then). */
  timeoutText?: string | (() => string);
  describe?: (result: T) => string;
}

function orDash(value: string | undefined | null): string {
  return value ? value : '-';
}

function numOr(value: number | undefined, fallback: number): number {
  return value ?? fallback;
}

/** Runs a background step; its failure is logged, never left unhandled. */
function background(label: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => AppLog.warning(`${label}: ${errorText(error)}`, error));
  } catch (error) {
    AppLog.warning(`${label}: ${errorText(error)}`, error);
  }
}

/** Logs "<context>: <error>" and sends the error to the error reporter. */
export function reportHandledError(error: unknown, stack: string | undefined, context: string): void {
  AppLog.warning(`${context}: ${errorText(error)}`, error);
  background('error report failed', () => ErrorReporter.instance().reportError(error, context, stack));
}

export function logRoomEnterBreadcrumb(event: string): void {
  ErrorReporter.instance().addBreadcrumb(`[ROOM_ENTER] ${event}`);
}

/** The watchdog's error event: a diagnostic error of category "ROOM_ENTER", "watchdog_stuck". */
export class RoomDiagnosticError extends Error {
  override readonly name = 'RoomDiagnosticError';
  constructor(
    readonly category: string,
    message: string,
  ) {
    super(message);
  }
}

export function reportEntryWatchdogStuck(): Promise<void> {
  return monitoring().capture(new RoomDiagnosticError('ROOM_ENTER', 'watchdog_stuck'), {
    fatal: false,
    reason: 'ROOM_ENTER',
  });
}

export function logRoomEnter(roomId: string): void {
  ErrorReporter.instance().addBreadcrumb('[ROOM] enter');
  background('room tag failed', () => setErrorReportTag('current_room_id', roomId));
}

export function logRoomLeave(roomId: string): void {
  ErrorReporter.instance().addBreadcrumb(`[ROOM] leave roomId=${roomId}`);
  background('room tag failed', () => setErrorReportTag('current_room_id', ''));
}

export class RoomSessionController {
  static readonly instance = singleton(
    () => new RoomSessionController(),
    (controller) => controller.dispose(),
  );

  /** Observable `RoomState`; pages read it with `useStore`. */
  readonly state: StoreApi<{ roomState: RoomState }> = createStore(() => ({
    roomState: RoomState.none as RoomState,
  }));
  readonly operationClock = new RoomOperationClock();
  /** Observable re-bind mark: true while the room runs on behind the floating bubble. */
  readonly minimised: StoreApi<{ minimised: boolean }> = createStore(() => ({ minimised: false }));
  /** The password field's text, shared by every prompt and emptied after each. */
  readonly passwordText: StoreApi<{ text: string }> = createStore(() => ({ text: '' }));
  readonly sessionToken = Date.now().toString(36);

  currentRoomIdField: string | undefined;
  imGroupId: string | undefined;
  /** The room's owner is someone else (set from each enter answer). */
  notRoomOwner = false;
  /** The RTC user signature of the room ("roomToken"); it goes to the engine only. */
  rtcUserSig: string | undefined;
  sessionGeneration = 0;

  latestRequestSeq = 0;
  /** Pending entry room id. */
  latestRequestedRoomId: string | undefined;
  latestAttemptId: string | undefined;
  entryRequestSeq: number | undefined;
  entrySessionGeneration: number | undefined;
  entryAttemptId: string | undefined;
  lastStage: string | undefined;

  private operationSlot: Completer<void> | undefined;
  operationSeq = 0;
  passwordPrompt: RoomPasswordPrompt | undefined;
  private entryWatch: Completer<void> | undefined;
  entryWatchReported = false;

  /** Logout freeze flag. */
  logoutCleanupStarted = false;
  /** Set while the logout's queued room clean-up is still pending after 25 s. */
  logoutCleanupPending = false;
  /** The failing mark of a stuck entry being closed. */
  forcedCloseRunning = false;
  failedRequestSeq: number | undefined;
  sessionLossRoomId: string | undefined;
  /** Exits queued and not yet finished, by room session generation. */
  readonly pendingExits = new Map<number, number>();
  private seatControllerValue: RoomSeatController | undefined;
  /** Records the local user's audience flag on the room session. */
  localAudience = true;
  /** The room page runs on while closed (the floating window); the next opening re-binds it. */
  rebindPending = false;
  /** The room's group-message handler and IM session-invalid handler while bound. */
  groupMessageHandler: unknown;
  imSessionInvalidHandler: unknown;
  /** The room id the room-scoped statics were last set for. */
  roomScopedRoomId: string | undefined;

  private readonly removeHooks: Array<() => void>;

  constructor() {
    this.removeHooks = [
      registerLogoutHook('freezeRoomSession', () => this.freezeForLogout()),
      registerLogoutHook('leaveRoomForLogout', () => this.leaveForLogout()),
    ];
  }

  // ---- readings ---------------------------------------------------------------------------

  get roomState(): RoomState {
    return this.state.getState().roomState;
  }

  /** The room's observable seat and room data, made on first use. */
  get seatController(): RoomSeatController {
    this.seatControllerValue ??= new RoomSeatController(() => roomSessionHook('localSeatLeft')());
    return this.seatControllerValue;
  }

  /** The current room, else the room of the profile the seat controller holds (an empty id counts). */
  currentRoomId(): string | undefined {
    return this.currentRoomIdField ?? this.seatControllerValue?.roomProfile.getState().value?.id;
  }

  /** True when the stored current room is this one (no fallback to the room profile). */
  isCurrentRoomId(roomId: string): boolean {
    return this.currentRoomIdField !== undefined && this.currentRoomIdField === roomId;
  }

  /** True while the local user's seat role is "HOMEOWNER". */
  isHomeowner(): boolean {
    return this.seatControllerValue?.myRole.getState().value === 'HOMEOWNER';
  }

  setState(next: RoomState): void {
    if (this.roomState !== next) this.state.setState({ roomState: next });
  }

  setLastStage(stage: string): void {
    this.lastStage = stage;
    background('room tag failed', () => setErrorReportTag('room_enter_last_stage', stage));
  }

  newAttemptId(requestSeq: number): string {
    return `room-enter-${this.sessionToken}-${requestSeq}`;
  }

  attemptIdFor(requestSeq: number | undefined): string | undefined {
    return requestSeq !== undefined && requestSeq > 0 ? this.newAttemptId(requestSeq) : undefined;
  }

  get queueBusy(): boolean {
    return this.operationSlot !== undefined;
  }

  setLocalAudience(audience: boolean): void {
    this.localAudience = audience;
  }

  /** A new room session generation: every result captured under the old one is dropped. */
  startNewSession(options: { markActive?: boolean } = {}): void {
    this.sessionGeneration += 1;
    RoomSession.instance().startSession(options.markActive ?? false);
  }

  setRebindPending(pending: boolean): void {
    if (this.rebindPending === pending) return;
    this.rebindPending = pending;
    RoomSession.instance().setRebindPending(pending);
    this.minimised.setState({ minimised: pending });
  }

  /** Whether RTC, IM and the room's listeners are all bound to this room. */
  verifyBindings(roomId: string): boolean {
    if (!roomId || this.currentRoomId() !== roomId) return false;
    if (!roomEngine().isInRoom(roomId)) return false;
    const groupId = this.imGroupId;
    if (!groupId) return false;
    if (
      !roomSessionHook('imBindingsIntact')({
        groupId,
        messageHandler: this.groupMessageHandler,
        sessionInvalidHandler: this.imSessionInvalidHandler,
      })
    ) {
      return false;
    }
    return this.roomScopedRoomId === roomId;
  }

  // ---- the queue --------------------------------------------------------------------------

  async runQueuedOperation<T>(
    body: () => Promise<T>,
    label: RoomOperationLabel,
    options: QueuedOperationOptions = {},
  ): Promise<T> {
    const showFailure = options.showFailure ?? true;
    const waitRoom = options.roomId ?? this.currentRoomId() ?? 'unknown';
    while (this.operationSlot) {
      try {
        await waitPreviousRoomOperation(
          (waited) => this.onSlowQueueWait(label, options, showFailure, waited),
          this.operationSlot.promise,
          waitRoom,
          this.operationClock,
        );
      } catch (error) {
        if (error instanceof RoomOperationTimeout) {
          AppLog.warning(
            `[RoomEnterQueue] wait previous operation timed out: action=${label} roomId=${orDash(options.roomId)} elapsedMs=${numOr(error.elapsedMs, -1)} operationSeq=${this.operationSeq}`,
            error,
          );
          if (showFailure) this.showEntryFailure(error, options.roomId);
          if (this.roomState === RoomState.joining) this.failJoiningEntry(error);
          this.reportEntryFailure(
            error,
            stackOf(error),
            `wait previous room operation before ${label}`,
            options.roomId,
            {
              event: 'room_enter_queue_wait_timeout',
              queuePhase: 'timeout',
              action: label,
              requestSeq: options.requestSeq,
              attemptId: options.attemptId,
            },
          );
        }
        throw error;
      }
    }
    const slot = new Completer<void>();
    this.operationSlot = slot;
    this.operationSeq += 1;
    const seq = this.operationSeq;
    const startedAt = this.operationClock.now();
    AppLog.info(
      `[RoomEnterQueue] start action=${label} roomId=${orDash(options.roomId)} operationSeq=${seq}`,
    );
    let running: Promise<T>;
    try {
      running = Promise.resolve(body());
    } catch (error) {
      running = Promise.reject(error);
    }
    try {
      return await runWithDeadline(
        QUEUE_LIMIT_MS,
        () => this.onQueueHardTimeout(label, options, startedAt, running),
        running,
        this.operationClock,
      );
    } finally {
      if (this.operationSlot === slot) this.operationSlot = undefined;
      slot.complete();
      AppLog.info(
        `[RoomEnterQueue] finish action=${label} roomId=${orDash(options.roomId)} operationSeq=${seq}`,
      );
    }
  }

  private onSlowQueueWait(
    label: string,
    options: QueuedOperationOptions,
    showFailure: boolean,
    waitedMs: number,
  ): void {
    const roomId = options.roomId ?? this.currentRoomId() ?? '-';
    const failure = new RoomOperationFailure({
      stage: 'waitPreviousRoomOperation',
      roomId,
      source: 'client',
      message: `previous room operation is still pending after ${Math.trunc(waitedMs / 1000)}s`,
      elapsedMs: Math.trunc(waitedMs),
    });
    AppLog.warning(
      `[RoomEnterQueue] previous operation is still pending: action=${label} roomId=${orDash(options.roomId)} currentRoomId=${orDash(this.currentRoomId())} elapsedMs=${Math.trunc(waitedMs)} operationSeq=${this.operationSeq}`,
    );
    if (showFailure && !this.logoutCleanupStarted) {
      ToastService.instance().show(t('room_enter_taking_longer'), { durationMs: SLOW_WAIT_TOAST_MS });
    }
    this.reportEntryFailure(failure, undefined, 'wait previous room operation is slow', options.roomId, {
      event: 'room_enter_queue_wait_slow',
      queuePhase: 'slow',
      final: false,
      action: label,
      requestSeq: options.requestSeq,
      attemptId: options.attemptId,
    });
  }

  /** The 150-s action of a running operation (`onOperationHardLimit`): always throws. */
  private onQueueHardTimeout<T>(
    label: string,
    options: QueuedOperationOptions,
    startedAt: number,
    running: Promise<T>,
  ): never {
    const failure = new RoomOperationTimeout({
      stage: label,
      roomId: options.roomId ?? this.currentRoomId() ?? 'unknown',
      source: 'client',
      message: 'room operation did not complete before the hard limit',
      timeoutMs: QUEUE_LIMIT_MS,
      elapsedMs: Math.trunc(this.operationClock.now() - startedAt),
      requestSeq: options.requestSeq ?? this.entryRequestSeq,
      sessionGeneration: this.entrySessionGeneration,
    });
    const generation = this.entrySessionGeneration;
    this.abortEntry();
    if (this.roomState === RoomState.joining) this.failJoiningEntry(failure);
    this.reportEntryFailure(failure, stackOf(failure), 'room operation hard timeout', options.roomId, {
      event: 'room_enter_operation_timeout',
      queuePhase: 'operation_timeout',
      action: label,
      sessionGeneration: generation,
      requestSeq: options.requestSeq,
      attemptId: options.attemptId,
    });
    running.then(
      () => undefined,
      (error: unknown) =>
        AppLog.warning(
          `[RoomEnterQueue] late operation completion: action=${label} roomId=${orDash(options.roomId)} error=${errorText(error)}`,
          error,
        ),
    );
    throw failure;
  }

  // ---- entry bookkeeping ------------------------------------------------------------------

  /**
   * Asks for the room password with the clock paused, so typing counts against no deadline;
   * answers the text, or null when cancelled (by the user or by the room session).
   */
  async promptForPassword(): Promise<string | null> {
    const prompt = new RoomPasswordPrompt();
    this.passwordPrompt = prompt;
    this.setLastStage('UI password prompt');
    try {
      return await this.operationClock.runPaused(() => showPasswordPrompt(this.passwordText, prompt));
    } finally {
      if (this.passwordPrompt === prompt) this.passwordPrompt = undefined;
    }
  }

  dismissPasswordPrompt(): void {
    const prompt = this.passwordPrompt;
    this.passwordPrompt = undefined;
    prompt?.close();
  }

  completeEntryWatch(): void {
    const watch = this.entryWatch;
    this.entryWatch = undefined;
    watch?.complete();
    this.entryWatchReported = false;
  }

  abortEntry(): void {
    this.dismissPasswordPrompt();
    this.completeEntryWatch();
    this.entryRequestSeq = undefined;
    this.entrySessionGeneration = undefined;
    this.entryAttemptId = undefined;
  }

  invalidateEntryRequest(): void {
    this.dismissPasswordPrompt();
    this.latestRequestSeq += 1;
    this.latestRequestedRoomId = undefined;
    this.latestAttemptId = undefined;
  }

  /** A new request: the next sequence number, remembered as the latest one. */
  nextRequest(roomId: string | undefined): { requestSeq: number; attemptId: string } {
    this.latestRequestSeq += 1;
    const requestSeq = this.latestRequestSeq;
    const attemptId = this.newAttemptId(requestSeq);
    this.latestRequestedRoomId = roomId;
    this.latestAttemptId = attemptId;
    return { requestSeq, attemptId };
  }

  isShuttingDown(): boolean {
    if (this.logoutCleanupStarted || this.sessionLossRoomId !== undefined || this.forcedCloseRunning)
      return true;
    const store = SessionStore.instance();
    return store.currentUserId() === undefined || store.isLogoutRunning;
  }

  /** Whether the captured (request sequence, generation) pair is still the live entry. */
  isEntryPairCurrent(requestSeq: number | undefined, generation: number | undefined): boolean {
    return (
      requestSeq !== undefined &&
      generation !== undefined &&
      requestSeq === this.entryRequestSeq &&
      generation === this.entrySessionGeneration &&
      requestSeq === this.latestRequestSeq &&
      !this.isShuttingDown()
    );
  }

  /** Whether this is still the newest room request. */
  isRequestCurrent(roomId: string | undefined, requestSeq: number): boolean {
    return this.latestRequestedRoomId === roomId && this.latestRequestSeq === requestSeq;
  }

  /** May a queued entry or creation start now; admitting it thaws what a finished logout froze. */
  isEntryActive(): boolean {
    if (this.sessionLossRoomId !== undefined || this.forcedCloseRunning || this.logoutCleanupPending)
      return false;
    const store = SessionStore.instance();
    if (store.currentUserId() === undefined || store.isLogoutRunning) return false;
    this.logoutCleanupStarted = false;
    roomEngine().clearLogoutSuspension();
    return true;
  }

  /** The tap-time check: refuses (with the closing toast) while an old room is still closing. */
  canStartEntry(): boolean {
    const store = SessionStore.instance();
    if (store.currentUserId() === undefined || store.isLogoutRunning) return false;
    if (this.sessionLossRoomId !== undefined || this.forcedCloseRunning || this.logoutCleanupPending) {
      AppLog.warning('Room entry rejected because old room cleanup is still pending');
      showRoomEntryErrorToast(null, { explicitText: t('room_previous_closing') });
      return false;
    }
    return true;
  }

  /** Closes a joining entry once; the clean-up runs in the background. */
  failJoiningEntry(failure: RoomOperationFailure): void {
    if (this.forcedCloseRunning) return;
    this.forcedCloseRunning = true;
    const roomId = this.currentRoomIdField;
    const requestSeq = this.entryRequestSeq ?? failure.requestSeq;
    const generation = this.entrySessionGeneration ?? failure.sessionGeneration;
    this.failedRequestSeq = requestSeq;
    this.invalidateEntryRequest();
    this.abortEntry();
    try {
      RoomEffectGate.instance().shutdownRoomVisuals();
    } catch (error) {
      reportHandledError(error, stackOf(error), 'room visual shutdown failed');
    }
    this.completeEntryWatch();
    this.setState(RoomState.none);
    background('forced close failed', () =>
      this.forceCloseStuckEntry(requestSeq, roomId, generation, failure),
    );
  }

  async forceCloseStuckEntry(
    requestSeq: number | undefined,
    roomId: string | undefined,
    generation: number | undefined,
    failure: RoomOperationFailure,
  ): Promise<void> {
    try {
      await roomSessionHook('cleanupFailedRoomJoin')(requestSeq, roomId, generation);
    } catch (error) {
      reportHandledError(error, stackOf(error), 'forced stuck room entry cleanup failed');
    }
    try {
      await roomSessionHook('finishRoomExit')({ clearState: false });
    } finally {
      this.forcedCloseRunning = false;
      this.failedRequestSeq = undefined;
      AppLog.warning(
        `[RoomEnterQueue] forced close completed: roomId=${orDash(roomId)} failedRoomId=${failure.roomId}`,
      );
    }
  }

  /** Counts an exit of the current generation until its queued operation has finished. */
  trackExit<T>(operation: () => Promise<T>): Promise<T | false> {
    const generation = this.sessionGeneration;
    this.pendingExits.set(generation, (this.pendingExits.get(generation) ?? 0) + 1);
    const release = () => {
      const count = this.pendingExits.get(generation) ?? 0;
      if (count <= 1) this.pendingExits.delete(generation);
      else this.pendingExits.set(generation, count - 1);
    };
    return operation()
      .catch((error: unknown) => {
        reportHandledError(error, stackOf(error), 'quitRoom queue wait failed');
        return false as const;
      })
      .finally(release);
  }

  // ---- entry watch ------------------------------------------------------------------------

  startEntryWatch(
    attemptId: string,
    requestSeq: number,
    roomId: string | undefined,
    generation: number,
  ): void {
    this.completeEntryWatch();
    this.entryAttemptId = attemptId;
    this.entryRequestSeq = requestSeq;
    this.entrySessionGeneration = generation;
    this.entryWatchReported = false;
    const watch = new Completer<void>();
    this.entryWatch = watch;
    const startedAt = this.operationClock.now();
    runWithDeadline(
      ENTRY_WATCH_MS,
      () => this.startEntryWatchdogReport(attemptId, requestSeq, roomId, generation, startedAt),
      watch.promise,
      this.operationClock,
    ).catch((error: unknown) =>
      AppLog.warning(`[RoomEnterWatchdog] report failed: ${errorText(error)}`, error),
    );
  }

  private startEntryWatchdogReport(
    attemptId: string,
    requestSeq: number,
    roomId: string | undefined,
    generation: number,
    startedAt: number,
  ): void {
    if (this.entryWatchReported || this.roomState !== RoomState.joining) return;
    if (this.entryAttemptId !== attemptId || this.entryRequestSeq !== requestSeq) return;
    this.entryWatchReported = true;
    const elapsedMs = Math.trunc(this.operationClock.now() - startedAt);
    const im = roomSessionHook('imReadings')();
    const rtc = roomEngine();
    const rtcError = rtc.lastError;
    const imCode = im.currentLoginErrorCode();
    const lastStage = this.lastStage ?? 'unknown';
    const snapshot = {
      attemptId,
      requestSeq,
      sessionGeneration: generation,
      roomId: roomId ?? this.currentRoomId() ?? '-',
      groupId: orDash(this.imGroupId),
      state: this.roomState.name,
      lastStage,
      elapsedMs,
      userId: SessionStore.instance().currentUserId() ?? '',
      imState: im.stateSummary(),
      imErrorCode: imCode ?? -1,
      imErrorDesc: im.currentLoginErrorDesc() ?? '',
      rtcState: rtc.stateSummary(),
      rtcErrorCode: rtcError?.code ?? -1,
      rtcErrorMessage: rtcError?.message ?? '',
    };
    AppLog.warning(`[RoomEnterWatchdog] room entry is still joining: ${mapText(snapshot)}`);
    background('room tag failed', () => setErrorReportTag('room_enter_attempt_id', attemptId));
    background('room tag failed', () => setErrorReportTag('room_enter_watchdog_stage', lastStage));
    background('watchdog report failed', () => reportEntryWatchdogStuck());
    AnalyticsService.instance().recordRoomEnterSlow(attemptId, {
      elapsedMs,
      imErrorCode: imCode,
      rtcErrorCode: rtcError?.code,
      signal: 'watchdog',
      source: classifyStageSource(lastStage),
      stage: lastStage,
    });
  }

  // ---- failures ---------------------------------------------------------------------------

  toFailure(
    error: unknown,
    roomId: string,
    source: string,
    stage: string,
    ids: { requestSeq?: number; attemptId?: string; sessionGeneration?: number; groupId?: string } = {},
  ): RoomOperationFailure {
    const requestSeq = ids.requestSeq ?? this.entryRequestSeq;
    return toOperationFailure(error, roomId, source, stage, {
      requestSeq,
      attemptId: ids.attemptId ?? this.attemptIdFor(requestSeq) ?? this.entryAttemptId,
      sessionGeneration: ids.sessionGeneration ?? this.entrySessionGeneration,
      groupId: ids.groupId,
    });
  }

  describeFailureDetail(failure: RoomOperationFailure): string {
    return describeFailureDetail(failure, {
      im: () => roomSessionHook('imReadings')().stateSummary(),
      rtc: () => roomEngine().stateSummary(),
    });
  }

  reportEntryFailure(
    error: unknown,
    stack: string | undefined,
    summary: string,
    roomIdGiven: string | undefined,
    options: ReportEntryFailureOptions = {},
  ): void {
    const requestSeq = options.requestSeq ?? this.entryRequestSeq;
    const attemptId =
      options.attemptId ?? this.attemptIdFor(requestSeq) ?? this.entryAttemptId ?? this.latestAttemptId;
    const roomId = roomIdGiven ?? this.currentRoomId() ?? 'unknown';
    const failure = this.toFailure(error, roomId, 'client', summary, {
      requestSeq,
      attemptId,
      sessionGeneration: options.sessionGeneration,
    });
    const event = options.event ?? 'room_enter_failure';
    const detail = parseBackendErrorBody(this.describeFailureDetail(failure)) ?? '-';
    const im = roomSessionHook('imReadings')();
    const rtcError = roomEngine().lastError;
    const lastStage = this.lastStage ?? failure.stage;
    const resolvedAttempt = failure.attemptId ?? attemptId ?? '';
    const analytics = AnalyticsService.instance();
    if (options.final ?? true) {
      analytics.recordRoomEnterResult(resolvedAttempt, {
        action: options.action ?? 'room_entry',
        lastStage,
        result: 'failure',
        source: failure.source,
        stage: failure.stage,
        queuePhase: options.queuePhase,
        requiresRelogin: failure.requiresRelogin,
        timeout: failure instanceof RoomOperationTimeout || failure.timeoutMs !== undefined,
        rtcErrorCode: rtcError?.code,
        imErrorCode: im.currentLoginErrorCode(),
        errorCode: failure.code,
        stageElapsedMs: failure.elapsedMs,
      });
    } else {
      analytics.recordRoomEnterSlow(resolvedAttempt, {
        elapsedMs: failure.elapsedMs ?? 0,
        imErrorCode: im.currentLoginErrorCode(),
        rtcErrorCode: rtcError?.code,
        signal: event,
        source: failure.source,
        stage: failure.stage,
      });
    }
    const reportText = `${event} source=${failure.source} stage=${failure.stage} roomId=${roomId} attemptId=${orDash(resolvedAttempt)} detail=${detail}`;
    AppLog.warning(
      `${summary}: source=${failure.source} stage=${failure.stage} roomId=${roomId} groupId=${orDash(failure.groupId)} code=${numOr(failure.code, -1)} timeoutMs=${numOr(failure.timeoutMs, -1)} elapsedMs=${numOr(failure.elapsedMs, -1)} requiresRelogin=${failure.requiresRelogin} operationSeq=${this.operationSeq} attemptId=${orDash(resolvedAttempt)} requestSeq=${numOr(failure.requestSeq, -1)} sessionGeneration=${numOr(failure.sessionGeneration, -1)} detail=${detail}`,
    );
    background('room entry diagnostics failed', () =>
      this.reportEntryDiagnostics(failure, stack, reportText, options, lastStage),
    );
  }

  private async reportEntryDiagnostics(
    failure: RoomOperationFailure,
    stack: string | undefined,
    reportText: string,
    options: ReportEntryFailureOptions,
    lastStage: string,
  ): Promise<void> {
    const report = ErrorReporter.instance().reportError(failure, reportText, stack);
    report.catch(() => undefined);
    const im = roomSessionHook('imReadings')();
    const rtcError = roomEngine().lastError;
    const tags: Record<string, unknown> = {
      room_enter_source: failure.source,
      room_enter_attempt_id: failure.attemptId ?? '',
      room_enter_stage: failure.stage,
      room_enter_user_id: SessionStore.instance().currentUserId() ?? '',
      room_enter_room_id: failure.roomId,
      room_enter_current_room_id: this.currentRoomId() ?? '',
      room_enter_state: this.roomState.name,
      room_enter_last_stage: lastStage,
      room_enter_group_id: failure.groupId ?? '',
      room_enter_error_code: failure.code ?? -1,
      room_enter_timeout_ms: failure.timeoutMs ?? -1,
      room_enter_elapsed_ms: failure.elapsedMs ?? -1,
      room_enter_request_seq: failure.requestSeq ?? -1,
      room_enter_operation_seq: this.operationSeq,
      room_enter_session_generation: failure.sessionGeneration ?? -1,
      room_enter_requires_relogin: failure.requiresRelogin,
      room_enter_im_error_code: im.currentLoginErrorCode() ?? -1,
      room_enter_im_error_desc: parseBackendErrorBody(im.currentLoginErrorDesc()) ?? '',
      room_enter_rtc_error_code: rtcError?.code ?? -1,
      room_enter_rtc_error_message: parseBackendErrorBody(rtcError?.message) ?? '',
    };
    if (options.action !== undefined) tags.room_enter_action = options.action;
    if (options.queuePhase !== undefined) tags.room_enter_queue_phase = options.queuePhase;
    try {
      await withTimeout(
        Promise.all(Object.entries(tags).map(([key, value]) => setErrorReportTag(key, value))),
        DIAGNOSTIC_TAGS_LIMIT_MS,
        'room entry diagnostic tags',
      );
    } catch (error) {
      AppLog.warning(`Room entry diagnostic key writes did not finish: ${errorText(error)}`, error);
    }
    logRoomEnterBreadcrumb('failure');
    await report;
  }

  /** The one toast of a failed entry (none while the session is closing). */
  showEntryFailure(error: unknown, roomIdGiven: string | undefined): void {
    if (this.logoutCleanupStarted || this.sessionLossRoomId !== undefined) return;
    const roomId = roomIdGiven ?? this.currentRoomId() ?? 'unknown';
    const failure = this.toFailure(error, roomId, 'client', 'room entry');
    const im = roomSessionHook('imReadings')();
    const imCode =
      failure.source === 'IM' || failure.source === 'ROOM' ? im.currentLoginErrorCode() : undefined;
    const rtcCode =
      failure.source === 'RTC' || failure.source === 'ROOM' ? roomEngine().lastError?.code : undefined;
    AppLog.info(
      `[RoomEnterFailure] source=${failure.source} stage=${failure.stage} code=${numOr(failure.code, -1)} roomTokenPresent=${Boolean(this.rtcUserSig)} rtcErrorCode=${numOr(rtcCode, -1)} imErrorCode=${numOr(imCode, -1)}`,
    );
    // Only the services' words reach the user: the server's and the network's texts, and the IM
    // and RTC codes (which have texts of their own). A failure this client raised itself, or a
    // reply it could not read, carries a diagnostic for the logs: the toast then falls back to
    // the app's own text.
    const fromService =
      failure.cause instanceof ApiFailure ||
      failure.code !== undefined ||
      failure.backendMessage !== undefined ||
      failure.networkMessage !== undefined;
    const ownDiagnostic = failure.source !== 'IM' && failure.source !== 'RTC' && !fromService;
    showRoomEntryErrorToast(ownDiagnostic ? undefined : failure.detail, {
      source: failure.source,
      code: failure.code,
      serverMessage: failure.backendMessage ?? parseBackendErrorBody(failure.networkMessage),
    });
  }

  // ---- entry stages -----------------------------------------------------------------------

  async runEntryStage<T>(
    stage: string,
    roomId: string | undefined,
    operation: () => Promise<T>,
    source: string,
    timeoutMs: number,
    options: EntryStageOptions<T> = {},
  ): Promise<T> {
    const started = this.operationClock.timeSource();
    const elapsed = () => Math.trunc(this.operationClock.timeSource() - started);
    this.setLastStage(stage);
    const requestSeq = this.entryRequestSeq;
    const generation = this.entrySessionGeneration;
    const attemptId = this.entryAttemptId ?? this.attemptIdFor(requestSeq) ?? '';
    const shownRoom = roomId ?? this.currentRoomId() ?? 'unknown';
    let running: Promise<T>;
    try {
      running = Promise.resolve(operation());
    } catch (error) {
      running = Promise.reject(error);
    }
    logRoomEnterBreadcrumb('stage_started');
    const analytics = AnalyticsService.instance();
    analytics.recordRoomEnterStage(attemptId, source, stage, 'started');
    background('room tag failed', () => setErrorReportTag('room_enter_last_stage', stage));
    background('room tag failed', () => setErrorReportTag('room_enter_attempt_id', attemptId));
    let ended = false;
    const slowTimer =
      timeoutMs > SLOW_STAGE_MS
        ? setTimeout(() => {
            if (ended) return;
            const failure = new RoomOperationTimeout({
              stage,
              roomId: shownRoom,
              source,
              groupId: options.groupId,
              message: 'room entry stage is still pending after 15s',
              elapsedMs: elapsed(),
              requestSeq,
              sessionGeneration: generation,
            });
            AppLog.warning(
              `[RoomEnterMetric] slow stage: roomId=${orDash(roomId)} stage=${stage} elapsedMs=${elapsed()}`,
            );
            this.reportEntryFailure(failure, undefined, 'room entry stage is slow', roomId, {
              event: 'room_enter_stage_slow',
              queuePhase: 'slow_stage',
              final: false,
              requestSeq,
              sessionGeneration: generation,
            });
          }, SLOW_STAGE_MS)
        : undefined;
    const end = () => {
      ended = true;
      if (slowTimer !== undefined) clearTimeout(slowTimer);
    };
    let result: T;
    try {
      result = await withTimeout(running, timeoutMs, stage);
    } catch (error) {
      end();
      const im = roomSessionHook('imReadings')();
      const rtcCode = roomEngine().lastError?.code;
      if (error instanceof TimeoutError) {
        const failure = new RoomOperationTimeout({
          stage,
          roomId: shownRoom,
          source,
          groupId: options.groupId,
          message:
            (typeof options.timeoutText === 'function' ? options.timeoutText() : options.timeoutText) ??
            'Future not completed',
          timeoutMs,
          elapsedMs: elapsed(),
          requestSeq,
          sessionGeneration: generation,
        });
        this.abortEntry();
        background('late entry watch failed', () =>
          this.watchLateEntryCompletion(running, options.onLate, requestSeq, generation, stage),
        );
        AppLog.warning(
          `[RoomEnterMetric] roomId=${orDash(roomId)} stage=${stage} elapsedMs=${elapsed()} timeout=${Math.trunc(timeoutMs / 1000)}s`,
          failure,
        );
        analytics.recordRoomEnterStage(attemptId, source, stage, 'failed', {
          elapsedMs: elapsed(),
          imErrorCode: im.currentLoginErrorCode(),
          rtcErrorCode: rtcCode,
          timeout: true,
        });
        throw failure;
      }
      throw this.stageFailure(
        error,
        stage,
        roomId,
        source,
        options.groupId,
        requestSeq,
        generation,
        attemptId,
        elapsed(),
      );
    }
    if (!this.isEntryPairCurrent(requestSeq, generation)) {
      end();
      const cancelled = new RoomOperationCancelled({
        stage: `${stage} cancelled`,
        roomId: shownRoom,
        source,
        groupId: options.groupId,
        message: 'room entry request is no longer active',
        requestSeq,
        sessionGeneration: generation,
      });
      throw this.stageFailure(
        cancelled,
        stage,
        roomId,
        source,
        options.groupId,
        requestSeq,
        generation,
        attemptId,
        elapsed(),
      );
    }
    AppLog.info(
      `[RoomEnterMetric] roomId=${orDash(roomId)} stage=${stage} elapsedMs=${elapsed()} ${options.describe?.(result) ?? ''}`,
    );
    logRoomEnterBreadcrumb('stage_completed');
    analytics.recordRoomEnterStage(attemptId, source, stage, 'completed', { elapsedMs: elapsed() });
    end();
    return result;
  }

  private stageFailure(
    error: unknown,
    stage: string,
    roomId: string | undefined,
    source: string,
    groupId: string | undefined,
    requestSeq: number | undefined,
    generation: number | undefined,
    attemptId: string,
    elapsedMs: number,
  ): unknown {
    AppLog.warning(
      `[RoomEnterMetric] roomId=${orDash(roomId)} stage=${stage} elapsedMs=${elapsedMs} error=${error instanceof Error ? error.name : typeof error}`,
      error,
    );
    const failure = this.toFailure(error, roomId ?? this.currentRoomId() ?? 'unknown', source, stage, {
      requestSeq,
      sessionGeneration: generation,
      attemptId: attemptId || undefined,
      groupId,
    });
    AnalyticsService.instance().recordRoomEnterStage(attemptId, failure.source, failure.stage, 'failed', {
      elapsedMs,
      errorCode: failure.code,
      imErrorCode: roomSessionHook('imReadings')().currentLoginErrorCode(),
      rtcErrorCode: roomEngine().lastError?.code,
      timeout: failure instanceof RoomOperationTimeout || failure.timeoutMs !== undefined,
    });
    if (error instanceof Error && error.name === 'ApiRejected') return error;
    return failure;
  }

  /** Watches a step that timed out: a late result of a stale entry goes to its late handler. */
  async watchLateEntryCompletion<T>(
    future: Promise<T>,
    onLate: ((result: T) => Promise<void> | void) | undefined,
    requestSeq: number | undefined,
    generation: number | undefined,
    stage: string,
  ): Promise<void> {
    const ids = `stage=${stage} requestSeq=${numOr(requestSeq, -1)} sessionGeneration=${numOr(generation, -1)}`;
    try {
      const result = await future;
      if (this.isEntryPairCurrent(requestSeq, generation)) return;
      AppLog.warning(`Late room entry operation completed after timeout: ${ids}`);
      if (onLate) await onLate(result);
    } catch (error) {
      AppLog.warning(
        `Late room entry operation failed after timeout: ${ids} error=${errorText(error)}`,
        error,
      );
    }
  }

  // ---- results and navigation -------------------------------------------------------------

  /** The joined entry's record: result, stay, breadcrumbs and tags. */
  recordEntrySuccess(roomId: string, requestSeq: number | undefined, role: 'host' | 'audience'): void {
    const attemptId = this.entryAttemptId ?? this.attemptIdFor(requestSeq) ?? '';
    this.setLastStage('joined');
    this.completeEntryWatch();
    const analytics = AnalyticsService.instance();
    analytics.recordRoomEnterResult(attemptId, {
      action: 'enter_room',
      lastStage: 'joined',
      result: 'success',
      source: 'room',
      stage: 'joined',
    });
    analytics.startRoomStay(role);
    logRoomEnter(roomId);
    logRoomEnterBreadcrumb('joined');
    background('room tag failed', () => setErrorReportTag('room_enter_attempt_id', attemptId));
  }

  /**
   * A problem of the room page's own handling of an entry (a route that would not close, a page
   * built after its entry had failed), reported like an entry failure of source "UI".
   */
  reportUiEntryFailure(message: string, roomIdGiven: string | undefined, stage: string): void {
    const roomId = roomIdGiven || this.latestRequestedRoomId || this.currentRoomId() || 'unknown';
    const requestSeq = this.latestRequestSeq;
    const sessionGeneration = this.sessionGeneration;
    const failure = new RoomOperationFailure({
      stage,
      roomId,
      source: 'UI',
      requiresRelogin: false,
      message,
      requestSeq,
      sessionGeneration,
    });
    this.reportEntryFailure(failure, new Error(message).stack, message, roomId, {
      event: 'room_enter_ui_failure',
      requestSeq,
      sessionGeneration,
    });
  }

  /** A cancelled attempt's "room_enter_result" (nothing when it already has one). */
  reportRoomEntryCancelled(attemptId: string, reason: string, source = 'client'): void {
    AnalyticsService.instance().recordRoomEnterResult(attemptId, {
      action: 'room_entry',
      lastStage: this.lastStage ?? reason,
      result: 'cancelled',
      source,
      stage: reason,
    });
  }

  /** The navigate callback of an entry request: opens the room page unless its page went away. */
  navigateToRoomPage(
    roomId: string,
    requestSeq: number,
    contextMounted: () => boolean,
    switching: boolean,
  ): boolean {
    if (!contextMounted()) {
      AppLog.warning(
        `Skip enterRoom navigation because context is unmounted: roomId=${roomId} seq=${requestSeq}`,
      );
      return false;
    }
    openRoomPage(roomId, switching);
    return true;
  }

  // ---- logout -----------------------------------------------------------------------------

  /** Refuses new room work, cancels an entry in progress and drops owner duties. */
  freezeForLogout(): void {
    const attemptId = this.entryAttemptId ?? this.latestAttemptId;
    if (this.roomState === RoomState.joining && attemptId)
      this.reportRoomEntryCancelled(attemptId, 'logout while joining');
    this.logoutCleanupStarted = true;
    try {
      roomSessionHook('removeOwnerDuties')();
    } catch (error) {
      reportHandledError(error, stackOf(error), 'remove owner duties failed');
    }
    this.invalidateEntryRequest();
  }

  /** Queues the room clean-up behind any running room operation; a pending one blocks entries after 25 s. */
  leaveForLogout(): Promise<void> {
    this.freezeForLogout();
    const roomId = this.currentRoomId();
    const timer = setTimeout(() => {
      this.logoutCleanupPending = true;
      AppLog.warning('Logout room cleanup is still pending after 25s; new room entry stays blocked');
    }, LOGOUT_CLEANUP_OVERDUE_MS);
    // The overdue mark clears however the clean-up ends: a failed one must not refuse every later entry.
    const settle = () => {
      clearTimeout(timer);
      this.logoutCleanupPending = false;
    };
    return this.runQueuedOperation(() => roomSessionHook('logoutRoomCleanup')(roomId), 'logoutRoomCleanup', {
      roomId,
      showFailure: false,
    }).then(settle, (error: unknown) => {
      settle();
      reportHandledError(error, stackOf(error), 'logout room cleanup queue wait failed');
      throw error;
    });
  }

  private dispose(): void {
    for (const remove of this.removeHooks) remove();
    this.abortEntry();
  }
}

/** True when the id is non-empty and is the signed-in user's id. */
export function isCurrentUserId(userId: string | null | undefined): boolean {
  if (!userId) return false;
  return SessionStore.instance().currentUserId() === userId;
}

/** True when the id equals the decimal text of the signed-in user's numeric id ("0" while nobody is). */
export function isCurrentUserIdText(userId: string | null | undefined): boolean {
  return userId === String(SessionStore.instance().currentUserIdAsInt());
}

/** Whether a shared YouTube video is on in the room (its URL, or a controller bound to the session). */
export function isYoutubeShareActive(
  sharedVideoUrl: string | null | undefined,
  controllerBound: boolean,
): boolean {
  return controllerBound || (typeof sharedVideoUrl === 'string' && sharedVideoUrl !== '');
}
