/**
 * The room session controller's entry reports: the failure detail and diagnostics, the one
 * toast a failed entry shows, the entry stages with their time-outs and late completions, and
 * the success, cancel and UI failure reports of an entry.
 */
import { errorText, TimeoutError, withTimeout } from '../../core/async';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { AppLog } from '../../foundation/logging/app_log';
import { ErrorReporter, setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import { ApiFailure } from '../../net/api_response';
import { SessionStore } from '../../net/session/session_store';
import { roomEngine } from './room_engine_port';
import { parseBackendErrorBody, showRoomEntryErrorToast } from './room_entry_errors';
import { RoomEntryMembers } from './room_entry_members';
import { describeFailureDetail, toOperationFailure } from './room_failure_conversion';
import { RoomOperationCancelled, RoomOperationFailure, RoomOperationTimeout } from './room_operation_failure';
import { openRoomPage } from './room_page_navigation';
import { roomSessionHook } from './room_session_hooks';
import {
  background,
  DIAGNOSTIC_TAGS_LIMIT_MS,
  type EntryStageOptions,
  logRoomEnter,
  logRoomEnterBreadcrumb,
  numOr,
  orDash,
  type ReportEntryFailureOptions,
  SLOW_STAGE_MS,
} from './room_session_logs';

/**
 * Entry reports and stage running, mixed into the controller by inheritance. The class declares no
 * fields: the request number, attempt id, session generation, last stage and clock read through
 * `this` all come from the base class. The two halves meet at the thrown error: `runEntryStage`
 * turns a failed step into a failure carrying its ids and throws it, and `reportEntryFailure` and
 * `showEntryFailure` accept any error and convert it again through `toFailure`, which leaves a
 * failure that already has its ids as it is.
 */
export abstract class RoomEntryReports extends RoomEntryMembers {
  // ---- failures ---------------------------------------------------------------------------

  toFailure(
    error: unknown,
    roomId: string,
    source: string,
    stage: string,
    ids: { requestSeq?: number; attemptId?: string; sessionGeneration?: number; groupId?: string } = {},
  ): RoomOperationFailure {
    // Ids that the caller gives win, and the gaps are filled from the entry now running. The
    // attempt id is looked up by request number before `entryAttemptId` is tried, so a failure of
    // an older request is not filed under the newer attempt when its own is still known.
    const requestSeq = ids.requestSeq ?? this.entryRequestSeq;
    return toOperationFailure(error, roomId, source, stage, {
      requestSeq,
      attemptId: ids.attemptId ?? this.attemptIdFor(requestSeq) ?? this.entryAttemptId,
      sessionGeneration: ids.sessionGeneration ?? this.entrySessionGeneration,
      groupId: ids.groupId,
    });
  }

  describeFailureDetail(failure: RoomOperationFailure): string {
    // This calls the imported function of the same name, not itself. The two states are passed as
    // callbacks because only one of them is read, and only for a failure whose source is IM or
    // RTC.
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
    // Reporting is a single pass: convert the error, record it in analytics, log it, then hand the
    // slow part (error report and tags) to the background. Options override the running entry's
    // ids, which matters for a report made after another entry has started.
    const requestSeq = options.requestSeq ?? this.entryRequestSeq;
    // `latestAttemptId` is a last resort that `toFailure` does not have, so the id is resolved
    // here first and passed in.
    const attemptId =
      options.attemptId ?? this.attemptIdFor(requestSeq) ?? this.entryAttemptId ?? this.latestAttemptId;
    const roomId = roomIdGiven ?? this.currentRoomId() ?? 'unknown';
    // The source 'client' and the summary as stage are only defaults. An error that already is a
    // room failure keeps its own source and stage, and an RTC failure brings its operation name as
    // the stage.
    const failure = this.toFailure(error, roomId, 'client', summary, {
      requestSeq,
      attemptId,
      sessionGeneration: options.sessionGeneration,
    });
    const event = options.event ?? 'room_enter_failure';
    const detail = parseBackendErrorBody(this.describeFailureDetail(failure)) ?? '-';
    const im = roomSessionHook('imReadings')();
    const rtcError = roomEngine().lastError;
    // Taken once and passed on to the diagnostics, so that the analytics result and the error
    // report tags name the same stage.
    const lastStage = this.lastStage ?? failure.stage;
    const resolvedAttempt = failure.attemptId ?? attemptId ?? '';
    const analytics = AnalyticsService.instance();
    // A report is final unless told otherwise. The slow-stage timer passes `final: false`, because
    // its stage is still running and may yet succeed: the attempt then gets a slow signal and no
    // 'failure' result.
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
    // Missing numbers are logged as -1, so `code=-1` or `timeoutMs=-1` means that the failure had
    // no such value.
    AppLog.warning(
      `${summary}: source=${failure.source} stage=${failure.stage} roomId=${roomId} groupId=${orDash(failure.groupId)} code=${numOr(failure.code, -1)} timeoutMs=${numOr(failure.timeoutMs, -1)} elapsedMs=${numOr(failure.elapsedMs, -1)} requiresRelogin=${failure.requiresRelogin} operationSeq=${this.operationSeq} attemptId=${orDash(resolvedAttempt)} requestSeq=${numOr(failure.requestSeq, -1)} sessionGeneration=${numOr(failure.sessionGeneration, -1)} detail=${detail}`,
    );
    // The method returns void and does not wait for this work, so callers are not held up by the
    // report or the tag writes.
    background('room entry diagnostics failed', () =>
      this.reportEntryDiagnostics(failure, stack, reportText, options, lastStage),
    );
  }

  protected async reportEntryDiagnostics(
    failure: RoomOperationFailure,
    stack: string | undefined,
    reportText: string,
    options: ReportEntryFailureOptions,
    lastStage: string,
  ): Promise<void> {
    // The report is started before the tags and awaited at the very end. The empty catch keeps a
    // rejection from counting as unhandled while the tag writes are still being awaited; the later
    // `await report` still passes that rejection on to the background runner.
    const report = ErrorReporter.instance().reportError(failure, reportText, stack);
    report.catch(() => undefined);
    const im = roomSessionHook('imReadings')();
    const rtcError = roomEngine().lastError;
    // Absent values are written as '' or -1 instead of being left out, so each of these keys is
    // overwritten and does not keep the value of an earlier failure.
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
    // All tag writes run at once under one shared limit. A failed or slow write is only logged, so
    // that the breadcrumb and the wait for the report still follow.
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
    // The IM and RTC codes are the engines' latest readings, not part of the failure. Each is
    // logged only where the source makes it relevant: an 'IM' failure shows the IM code, an 'RTC'
    // one the RTC code, a 'ROOM' one both, and any other source -1 for both.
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
    // For example, a plain `new Error('boom')` converts to source 'client' with no code and no
    // server or network text, so the toast gets undefined. An `ApiFailure` without a usable code
    // still counts as the service's, because it is kept as the cause.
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
    // A stage has four ways out: its result, a `RoomOperationTimeout` at the limit, a converted
    // error when the operation fails, and a cancellation when the operation succeeds for an entry
    // that is no longer current. Each of them calls `end()`, which stops the slow-stage timer.
    const started = this.operationClock.timeSource();
    const elapsed = () => Math.trunc(this.operationClock.timeSource() - started);
    this.setLastStage(stage);
    // Captured before the operation starts, since another entry may replace these fields while it
    // runs. The stale check and the failure reports below must use the pair this stage began with.
    const requestSeq = this.entryRequestSeq;
    const generation = this.entrySessionGeneration;
    const attemptId = this.entryAttemptId ?? this.attemptIdFor(requestSeq) ?? '';
    const shownRoom = roomId ?? this.currentRoomId() ?? 'unknown';
    let running: Promise<T>;
    // An operation that throws before returning a promise becomes a rejected one, so both kinds of
    // failure take the same catch path below. Nothing is awaited between here and `withTimeout`,
    // so the rejection gets its handler in time.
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
    // The timer exists only when the limit is longer than the slow mark. With `timeoutMs` equal to
    // `SLOW_STAGE_MS` there is none, as the time-out itself would already report the stage.
    const slowTimer =
      timeoutMs > SLOW_STAGE_MS
        ? setTimeout(() => {
            if (ended) return;
            // This failure is only reported, never thrown: the stage goes on waiting. It carries
            // `elapsedMs` but no `timeoutMs`, because no limit has been reached yet.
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
      // The time-out ends only the wait. `running` itself carries on, which is why the catch
      // branch below keeps watching it.
      result = await withTimeout(running, timeoutMs, stage);
    } catch (error) {
      end();
      const im = roomSessionHook('imReadings')();
      const rtcCode = roomEngine().lastError?.code;
      if (error instanceof TimeoutError) {
        // Built here instead of through `toFailure`, so that it holds both the limit and the time
        // really spent. `timeoutText` may be a function, which is called only now and can
        // therefore describe the state at the moment of the time-out.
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
        // The entry is aborted before the watcher starts. The watcher passes a late result to
        // `onLate` only when this request and generation are no longer current.
        this.abortEntry();
        background('late entry watch failed', () =>
          this.watchLateEntryCompletion(running, options.onLate, requestSeq, generation, stage),
        );
        // The limit is shown in whole seconds, cut and not rounded: 12500 ms is logged as
        // `timeout=12s`.
        AppLog.warning(
          `[RoomEnterMetric] roomId=${orDash(roomId)} stage=${stage} elapsedMs=${elapsed()} timeout=${Math.trunc(timeoutMs / 1000)}s`,
          failure,
        );
        // The time-out path records its own failed stage and throws directly. Sending it through
        // `stageFailure` as well would record the stage twice.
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
    // The operation succeeded, but the entry it belonged to has been replaced or ended meanwhile.
    // The result must not reach the caller, who would continue a dead entry with it; it goes to
    // `onStale` for cleanup, and the caller gets a cancellation.
    if (!this.isEntryPairCurrent(requestSeq, generation)) {
      end();
      const onStale = options.onStale;
      // The async wrapper turns a synchronous throw of `onStale` into a rejection for the
      // background runner, so cleanup trouble cannot displace the cancellation thrown below.
      if (onStale) background('stale entry cleanup failed', async () => onStale(result));
      // The conversion keeps this stage name, so a stage 'join' is recorded as failed under 'join
      // cancelled', apart from real failures of 'join'.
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

  /**
   * Logs, converts and records a failed stage, then returns the error instead of throwing it, so
   * that the `throw` stays visible in `runEntryStage`.
   */
  protected stageFailure(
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
    // An empty attempt id is passed as undefined, because '' would satisfy the `??` chain in
    // `toFailure` and block its fallbacks.
    const failure = this.toFailure(error, roomId ?? this.currentRoomId() ?? 'unknown', source, stage, {
      requestSeq,
      sessionGeneration: generation,
      attemptId: attemptId || undefined,
      groupId,
    });
    // Source and stage are taken from the converted failure, not from the parameters. For an RTC
    // failure they are 'RTC' and the operation's name, which may differ from the name the stage
    // was started under.
    AnalyticsService.instance().recordRoomEnterStage(attemptId, failure.source, failure.stage, 'failed', {
      elapsedMs,
      errorCode: failure.code,
      imErrorCode: roomSessionHook('imReadings')().currentLoginErrorCode(),
      rtcErrorCode: roomEngine().lastError?.code,
      timeout: failure instanceof RoomOperationTimeout || failure.timeoutMs !== undefined,
    });
    // This one error is handed back unconverted, so callers still receive the original object. The
    // analytics record above has been made from its converted form all the same.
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
      // A result whose request and generation are still current is left alone; only a stale one
      // needs its late handler.
      if (this.isEntryPairCurrent(requestSeq, generation)) return;
      AppLog.warning(`Late room entry operation completed after timeout: ${ids}`);
      // Awaited inside the try, so a failing late handler is logged by the same catch as a late
      // failure of the step itself.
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
    // Set before anything is recorded, so a failure reported after the join gives 'joined' as the
    // last stage reached.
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
    // `||` and not `??`, so an empty room id is passed over as well: with '' given, the latest
    // requested room is used. The ids come from the latest request, not the running entry, since
    // the page may report after its entry has ended.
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
    // The stack is taken from an error made here, so it leads to the caller of this method.
    // `final` is not given, so this counts as the attempt's failure result.
    this.reportEntryFailure(failure, new Error(message).stack, message, roomId, {
      event: 'room_enter_ui_failure',
      requestSeq,
      sessionGeneration,
    });
  }

  /** A cancelled attempt's "room_enter_result" (nothing when it already has one). */
  reportRoomEntryCancelled(attemptId: string, reason: string, source = 'client'): void {
    // If no stage had begun, the reason stands in for the last stage.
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
    // Asked at the moment of navigating, because the page that made the request can go away while
    // the entry is still running. False tells the caller that no room page was opened.
    if (!contextMounted()) {
      AppLog.warning(
        `Skip enterRoom navigation because context is unmounted: roomId=${roomId} seq=${requestSeq}`,
      );
      return false;
    }
    openRoomPage(roomId, switching);
    return true;
  }
}
