/**
 * The room session controller's entry members: the request sequence, session generation and
 * attempt id of the entry in progress, the checks that drop stale work, the password prompt,
 * the forced close of a stuck entry and the 30-s entry watch with its watchdog report.
 */
import { Completer, errorText, stackOf } from '../../core/async';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { AppLog } from '../../foundation/logging/app_log';
import { setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import { t } from '../../foundation/texts/i18n';
import { SessionStore } from '../../net/session/session_store';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { mapText } from '../../ui/common/texts/type_texts';
import { RoomState } from '../wire/room_enumerations';
import { roomEngine } from './room_engine_port';
import { showRoomEntryErrorToast } from './room_entry_errors';
import { classifyStageSource } from './room_failure_conversion';
import { runWithDeadline } from './room_operation_clock';
import type { RoomOperationFailure } from './room_operation_failure';
import { showPasswordPrompt } from './room_password_dialog';
import { RoomPasswordPrompt } from './room_password_prompt';
import { RoomSessionCore } from './room_session_core';
import { roomSessionHook } from './room_session_hooks';
import {
  background,
  ENTRY_WATCH_MS,
  orDash,
  reportEntryWatchdogStuck,
  reportHandledError,
} from './room_session_logs';

/**
 * Keeps two sets of marks that are easily confused: the "latest" fields name the newest request
 * made, the "entry" fields name the entry now being watched. nextRequest moves the first set,
 * startEntryWatch fills the second, and work holding an older number finds itself stale when it
 * compares. invalidateEntryRequest outdates the first set and abortEntry clears the second; ending
 * an entry for good takes both, as failJoiningEntry does.
 */
export abstract class RoomEntryMembers extends RoomSessionCore {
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
      // Another prompt may have taken the field while this one was awaited; only the prompt's own
      // entry is cleared.
      if (this.passwordPrompt === prompt) this.passwordPrompt = undefined;
    }
  }

  dismissPasswordPrompt(): void {
    const prompt = this.passwordPrompt;
    // The field is emptied before closing, so a repeated call finds no prompt and does nothing.
    this.passwordPrompt = undefined;
    prompt?.close();
  }

  /**
   * Resolves the promise startEntryWatch gave to the deadline, and does no harm when no watch is
   * running. Lowering the reported flag lets the next watch report once again.
   */
  completeEntryWatch(): void {
    const watch = this.entryWatch;
    this.entryWatch = undefined;
    watch?.complete();
    this.entryWatchReported = false;
  }

  /**
   * Once these marks are undefined, isEntryPairCurrent refuses every pair. The latest request's
   * number stays as it was.
   */
  abortEntry(): void {
    this.dismissPasswordPrompt();
    this.completeEntryWatch();
    this.entryRequestSeq = undefined;
    this.entrySessionGeneration = undefined;
    this.entryAttemptId = undefined;
  }

  invalidateEntryRequest(): void {
    this.dismissPasswordPrompt();
    // Uses up a number that no request holds: with request 4 the newest, the counter becomes 5, so
    // request 4 is stale at once and the next request gets 6.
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
    // Undefined is refused first, so two missing values never count as a match. For example, entry
    // (4, 2) is live while the newest request is 4; when nextRequest hands out 5 it turns stale,
    // though the entry fields still hold 4 and 2.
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
    // The room id may be undefined on both sides, for a request made without one; the number must
    // match all the same. Unlike the pair check, this ignores a shutdown.
    return this.latestRequestedRoomId === roomId && this.latestRequestSeq === requestSeq;
  }

  /** May a queued entry or creation start now; admitting it thaws what a finished logout froze. */
  isEntryActive(): boolean {
    if (this.sessionLossRoomId !== undefined || this.forcedCloseRunning || this.logoutCleanupPending)
      return false;
    const store = SessionStore.instance();
    if (store.currentUserId() === undefined || store.isLogoutRunning) return false;
    // Reached only after every refusal above, so a refused start changes nothing. Were the flag
    // left up, isShuttingDown would stay true and each check of the new entry's pair would fail.
    this.logoutCleanupStarted = false;
    roomEngine().clearLogoutSuspension();
    return true;
  }

  /** The tap-time check: refuses (with the closing toast) while an old room is still closing. */
  canStartEntry(): boolean {
    const store = SessionStore.instance();
    if (store.currentUserId() === undefined || store.isLogoutRunning) return false;
    // Tests the same conditions as isEntryActive but lifts no suspension. A missing user or a
    // running logout is refused earlier, without a toast.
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
    // These are read before abortEntry clears the entry's marks, because the background clean-up
    // needs them. The failure's own numbers stand in when no entry is being watched.
    const roomId = this.currentRoomIdField;
    const requestSeq = this.entryRequestSeq ?? failure.requestSeq;
    const generation = this.entrySessionGeneration ?? failure.sessionGeneration;
    this.failedRequestSeq = requestSeq;
    this.invalidateEntryRequest();
    this.abortEntry();
    // A throw here must not escape: the forced-close flag is already up, and only
    // forceCloseStuckEntry, started below, lowers it.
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
    // A failed clean-up is reported and the room exit still runs after it.
    try {
      await roomSessionHook('cleanupFailedRoomJoin')(requestSeq, roomId, generation);
    } catch (error) {
      reportHandledError(error, stackOf(error), 'forced stuck room entry cleanup failed');
    }
    try {
      await roomSessionHook('finishRoomExit')({ clearState: false });
    } finally {
      // Lowered even when the exit throws; otherwise canStartEntry and isEntryActive would refuse
      // every later entry.
      this.forcedCloseRunning = false;
      this.failedRequestSeq = undefined;
      AppLog.warning(
        `[RoomEnterQueue] forced close completed: roomId=${orDash(roomId)} failedRoomId=${failure.roomId}`,
      );
    }
  }

  // ---- entry watch ------------------------------------------------------------------------

  startEntryWatch(
    attemptId: string,
    requestSeq: number,
    roomId: string | undefined,
    generation: number,
  ): void {
    // Ends the previous watch before its completer is overwritten, since nothing could resolve it
    // afterwards.
    this.completeEntryWatch();
    this.entryAttemptId = attemptId;
    this.entryRequestSeq = requestSeq;
    this.entrySessionGeneration = generation;
    this.entryWatchReported = false;
    const watch = new Completer<void>();
    this.entryWatch = watch;
    // Taken from the clock that also runs the deadline, so the elapsed time in the report is
    // measured on the same scale.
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

  /**
   * Only reports: the entry goes on joining, and nothing here closes it.
   */
  protected startEntryWatchdogReport(
    attemptId: string,
    requestSeq: number,
    roomId: string | undefined,
    generation: number,
    startedAt: number,
  ): void {
    if (this.entryWatchReported || this.roomState !== RoomState.joining) return;
    // A deadline may outlive the entry it was set for. The captured attempt and number are
    // compared with the live ones, so an old watch does not report on a newer entry.
    if (this.entryAttemptId !== attemptId || this.entryRequestSeq !== requestSeq) return;
    this.entryWatchReported = true;
    const elapsedMs = Math.trunc(this.operationClock.now() - startedAt);
    const im = roomSessionHook('imReadings')();
    const rtc = roomEngine();
    const rtcError = rtc.lastError;
    const imCode = im.currentLoginErrorCode();
    const lastStage = this.lastStage ?? 'unknown';
    // Missing error codes are written as -1 in this logged text, while the analytics record below
    // receives them as undefined.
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
}
