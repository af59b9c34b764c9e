/**
 * Creating the user's room, a room operation like an entry: queued as "createRoom", it shows the
 * room page at once, asks the server for the room, and enters it through the entry's own API, RTC
 * and IM steps, ending joined. A user who owns a room already (9000) enters that one; a user
 * inside their own room gets it back; a user inside another's room leaves it first, and creates
 * nothing when leaving fails. An answer that comes after the 30-s limit is quit again, unless a
 * newer request has taken over.
 */
import { errorText, stackOf, withTimeout } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { setErrorReportTag } from '../../../foundation/monitoring/error_reporter';
import { ApiRejected } from '../../../net/api_response';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import { ROOM_ALREADY_OWNED_CODE } from '../../../net/home_preload/room_paths';
import type { RoomProfile } from '../../../net/home_preload/room_profile';
import { captureSessionSnapshot } from '../../../net/push/push_session_snapshot';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { formatFailureSummary } from '../../state/failure_summary';
import { RoomManager } from '../../state/room_manager';
import {
  missingRoomAccountFailure,
  RoomOperationFailure,
  RoomOperationTimeout,
  unboundRoomFailure,
} from '../../state/room_operation_failure';
import { openRoomPage } from '../../state/room_page_navigation';
import {
  isCurrentUserId,
  logRoomEnterBreadcrumb,
  RoomSessionController,
  reportHandledError,
} from '../../state/room_session_controller';
import { roomSessionHook } from '../../state/room_session_hooks';
import { RoomState } from '../../wire/room_enumerations';
import { clearLocalRoomState } from '../exit/room_clear';
import { reEnterRoom } from '../exit/room_reentry';
import { switchRoom } from '../exit/room_switch';
import { bindRoomImListeners } from '../listeners/room_im_binding';
import { initialiseRtc } from '../listeners/room_rtc_handlers';
import { resetRoomScopedStatics } from '../listeners/room_scoped_statics';
import { RoomEnterCacheTrim } from '../loading/room_enter_cache_trim';
import { startRoomLoadingPhases } from '../loading/room_loading_phases';
import { handleRoomEntryFailure } from './room_entry_failure';
import { waitMicCleanup } from './room_entry_requests';
import { joinRoomChannel, requestEnterRoomApi } from './room_entry_stages';

/**
 * Each limit covers one stage and starts afresh. A user who owns a room already can therefore wait
 * up to 30 s for the creation's refusal and up to 30 s more for the profile, before the entry
 * steps begin.
 */
export const CREATE_ROOM_LIMIT_MS = 30_000;
export const MY_ROOM_PROFILE_LIMIT_MS = 30_000;
export const LATE_CREATE_QUIT_LIMIT_MS = 8_000;

/** Whether the view that asked for the creation is still on screen. */
export interface CreateRoomContext {
  /**
   * A function and not a flag, because the answer can change while the operation waits: it is
   * asked again when the queue reaches it and once more after the microphone clean-up.
   */
  readonly mounted: () => boolean;
}

/** True unless the id is the signed-in user's. */
export function isOtherUser(userId: string | null | undefined): boolean {
  // An id that isCurrentUserId does not recognise counts as another user's, which sends
  // createRoomFlow to switchRoom instead of the re-entry.
  return !isCurrentUserId(userId);
}

/** The summary of a failure of the creation request itself (for example its queue wait). */
export function creationFailureSummary(controller: RoomSessionController, error: unknown): string {
  // The fallback uses ||, so an empty current room id is reported as 'unknown' just like an absent
  // one.
  const failure = controller.toFailure(
    error,
    controller.currentRoomId() || 'unknown',
    'client',
    'room entry',
  );
  const source = failure.source;
  // An SDK code is read just for a source it can explain: IM reads the IM code, RTC the RTC code,
  // ROOM both, and API neither. Otherwise a code left from an earlier SDK error could be printed
  // beside an unrelated failure.
  const imCode =
    source === 'IM' || source === 'ROOM'
      ? roomSessionHook('imReadings')().currentLoginErrorCode()
      : undefined;
  const rtcCode =
    source === 'RTC' || source === 'ROOM' ? RtcEngineService.instance().lastError?.code : undefined;
  // The server's message wins over the network's, and that over the general detail. The timeout
  // flag is set by the failure's class or by any defined timeoutMs, even 0.
  return formatFailureSummary({
    code: failure.code,
    imCode,
    rtcCode,
    detail: failure.backendMessage ?? failure.networkMessage ?? failure.detail,
    source,
    stage: failure.stage,
    timeout: failure instanceof RoomOperationTimeout || failure.timeoutMs !== undefined,
  });
}

/** Asks for the user's room; completes when the queued operation has ended, and never rejects. */
export async function createRoom(context: CreateRoomContext): Promise<void> {
  const controller = RoomSessionController.instance();
  // A refusal returns before nextRequest, so it takes no request number and records no start in
  // analytics.
  if (!controller.canStartEntry()) return;
  const { requestSeq, attemptId } = controller.nextRequest(undefined);
  const analytics = AnalyticsService.instance();
  analytics.recordRoomDiscoveryAction('create_room_click', 'room_management');
  analytics.recordRoomEnterStart('create_room', attemptId, controller.roomState.name);
  logRoomEnterBreadcrumb('request_received');
  // Not awaited, so tagging cannot delay the creation; the catch keeps a failed tag from becoming
  // an unhandled rejection.
  void setErrorReportTag('room_enter_attempt_id', attemptId).catch(() => undefined);
  controller.setLastStage('request_received');
  try {
    await controller.runQueuedOperation(
      async () => {
        // Checked inside the operation because the view may have closed while it was queued. The
        // start has been recorded by now, so the attempt is closed with a cancellation instead of
        // a silent return.
        if (!context.mounted() || !controller.isEntryActive()) {
          controller.reportRoomEntryCancelled(attemptId, 'createRoom request could not be activated');
          return;
        }
        try {
          await createRoomFlow(controller, context, attemptId, requestSeq);
        } catch (error) {
          // Takes errors that escape the flow, for example a throw from switchRoom, and gives them
          // the normal entry clean-up. The outer catch is for a rejection by the queue itself,
          // where it just logs.
          await handleRoomEntryFailure(controller, 'queued createRoom failed', {
            error,
            stack: stackOf(error),
            requestSeq,
          });
        }
      },
      'createRoom',
      { attemptId, requestSeq },
    );
  } catch (error) {
    AppLog.warning(
      `[RoomEnterQueue] createRoom rejected before execution: ${creationFailureSummary(controller, error)}`,
      error,
    );
  }
}

/** Ends a creation whose login session went away before the room was known: nothing stays joining. */
function endCreation(controller: RoomSessionController, attemptId: string, reason: string): void {
  // The light way out: it resets the flag, the watch and the state and reports a cancellation,
  // without the remote undo that handleRoomEntryFailure runs.
  controller.seatController.inRoom = false;
  controller.completeEntryWatch();
  controller.setState(RoomState.none);
  controller.reportRoomEntryCancelled(attemptId, reason);
}

/**
 * Runs in three parts: deal with the current room, obtain a profile by creating or loading it,
 * then enter that room. Once the state is joining, each way out passes through endCreation, fail
 * or the joined branch, and a new early return must do the same or the page stays joining.
 */
export async function createRoomFlow(
  controller: RoomSessionController,
  context: CreateRoomContext,
  attemptId: string,
  requestSeq: number,
): Promise<void> {
  // Passing requestSeq lets handleRoomEntryFailure see that a newer request has replaced this one
  // and leave the room session alone. Without a roomId the handler falls back to the controller's
  // current room.
  const fail = (reason: string, error?: unknown, roomId?: string) =>
    handleRoomEntryFailure(controller, reason, { error, stack: stackOf(error), roomId, requestSeq });

  // Nothing has been shown or changed at this point, so returning needs no clean-up.
  if (!(await waitMicCleanup()) || !context.mounted()) return;

  const currentRoomId = controller.currentRoomIdField;
  if (currentRoomId !== undefined) {
    // Ownership of the current room picks the branch. After a successful switchRoom the flow goes
    // on to create; the user's own room is reopened and the function returns without a creation
    // request.
    if (isOtherUser(controller.seatController.roomOwnerId)) {
      if (!(await switchRoom())) return;
    } else {
      await reEnterRoom({ contextMounted: context.mounted });
      // The return of reEnterRoom alone does not prove success: the state must be joined and the
      // bindings must match the id read before the call. Either result closes the attempt begun in
      // createRoom.
      if (controller.roomState === RoomState.joined && controller.verifyBindings(currentRoomId)) {
        AnalyticsService.instance().recordRoomEnterResult(attemptId, {
          action: 'create_room',
          result: 'success',
          source: 'room',
          stage: 'reenter existing room',
          lastStage: controller.lastStage ?? 'reenter existing room',
        });
      } else {
        controller.reportRoomEntryCancelled(attemptId, 'existing room could not be reopened');
      }
      return;
    }
  }

  openRoomPage('', false);
  controller.setState(RoomState.joining);
  controller.startEntryWatch(attemptId, requestSeq, undefined, controller.sessionGeneration);

  // Taken before the request and compared after it, so the reply can be tied to the login that
  // asked for it.
  const snapshot = captureSessionSnapshot();
  if (!snapshot) {
    endCreation(controller, attemptId, 'createRoom session changed');
    return;
  }
  clearLocalRoomState();
  // These fields identify the running entry. handleRoomEntryFailure falls back to them when its
  // input lacks a request number, and takes the session generation for its late clean-ups from
  // here.
  controller.entryRequestSeq = requestSeq;
  const generation = controller.sessionGeneration;
  controller.entrySessionGeneration = generation;
  controller.entryAttemptId = attemptId;

  let profile: RoomProfile | undefined;
  try {
    profile = await controller.runEntryStage(
      'API createRoom',
      undefined,
      () => RoomApiService.createRoom(),
      'API',
      CREATE_ROOM_LIMIT_MS,
      {
        timeoutText: 'API createRoom did not complete in time',
        // Receives the room when the answer comes after the limit. The generation was captured
        // above, so the clean-up names the session the request began in even if the controller has
        // moved on.
        onLate: (created) => lateCreateRoomCleanup(created, requestSeq, generation),
      },
    );
  } catch (error) {
    // Just the already-owned refusal continues to the profile load. Any other error, a timeout
    // included, ends the creation, with 'unknown' as the room id because none has been received.
    if (!(error instanceof ApiRejected && error.code === ROOM_ALREADY_OWNED_CODE)) {
      await fail(
        'API createRoom failed',
        controller.toFailure(error, 'unknown', 'API', 'API createRoom', { requestSeq }),
      );
      return;
    }
    try {
      // No onLate here: a late profile is the result of a read, so it leaves no new room behind to
      // quit.
      profile = await controller.runEntryStage(
        'API getMyRoomProfile',
        undefined,
        () => RoomManager.instance().loadMyRoomProfile(),
        'API',
        MY_ROOM_PROFILE_LIMIT_MS,
        { timeoutText: 'API getMyRoomProfile did not complete in time' },
      );
    } catch (loadError) {
      await fail(
        'API getMyRoomProfile failed',
        controller.toFailure(loadError, 'unknown', 'API', 'API getMyRoomProfile', { requestSeq, attemptId }),
      );
      return;
    }
  }
  // Both ways of getting the profile meet here. A missing profile, a missing id and an empty id
  // all stop the flow before anything is entered.
  if (!profile?.id) {
    await fail(
      'API getMyRoomProfile returned an empty room profile',
      new RoomOperationFailure({
        stage: 'API getMyRoomProfile response validation',
        roomId: 'unknown',
        source: 'API',
        requiresRelogin: false,
        message: 'room already exists but no room profile was returned',
        requestSeq,
        sessionGeneration: controller.sessionGeneration,
      }),
    );
    return;
  }

  const roomId = profile.id;
  try {
    // If the login changed during the request, the profile belongs to the earlier session and is
    // neither remembered nor entered.
    if (!snapshot.isCurrent()) {
      endCreation(controller, attemptId, 'createRoom session changed');
      return;
    }
    RoomManager.instance().rememberMyRoomProfile(profile, snapshot);

    const entered = await requestEnterRoomApi(controller, roomId);
    // The target could not be recorded earlier because the id was unknown. The guard protects a
    // newer request: if this creation is 7 and the latest is 8, the target of 8 stays.
    if (controller.latestRequestSeq === requestSeq) controller.latestRequestedRoomId = roomId;
    controller.entrySessionGeneration = controller.sessionGeneration;
    if (controller.isShuttingDown()) {
      // Without an error the handler shows no message and reports a cancellation, yet it still
      // undoes what was joined, including the quit for this roomId.
      await fail(
        entered
          ? 'createRoom cancelled after remote enter'
          : 'createRoom cancelled before remote enter completed',
        undefined,
        roomId,
      );
      return;
    }
    if (!entered) {
      endCreation(controller, attemptId, 'remote room creation did not continue');
      return;
    }
    // From here on this is the current room, so another creation would take the current-room
    // branch above.
    controller.currentRoomIdField = roomId;

    await initialiseRtc(roomId);

    const groupId = controller.imGroupId;
    // Without a group id there is nothing to bind the listeners to. The undo then has no IM group
    // to quit, but still leaves RTC and quits the server's room.
    if (!groupId) {
      debugPrint('Room account is missing in createRoom response');
      await fail(
        'createRoom session setup failed: missing room account',
        missingRoomAccountFailure({ roomId, requestSeq, sessionGeneration: controller.sessionGeneration }),
        roomId,
      );
      return;
    }
    // Bound before the channel join, so that events arriving during the join already have their
    // listeners.
    bindRoomImListeners(roomId, groupId);
    resetRoomScopedStatics(groupId, roomId);

    const joined = await joinRoomChannel(controller);
    // The join may return true while a shutdown has begun or the bindings have moved to another
    // room, so all three are checked before the user counts as inside.
    if (joined && !controller.isShuttingDown() && controller.verifyBindings(roomId)) {
      controller.seatController.inRoom = true;
      RoomEnterCacheTrim.trimHomeCaches();
      // Not awaited, so loading the room's content does not hold the queued operation open.
      void startRoomLoadingPhases(roomId);
      controller.recordEntrySuccess(roomId, requestSeq, controller.isHomeowner() ? 'host' : 'audience');
      controller.setState(RoomState.joined);
      return;
    }
    AppLog.warning(`createRoom aborted because room bindings are inconsistent: roomId=${roomId}`);
    // A completed join with wrong bindings is a real failure and gets a message. A join that
    // returned false, or a shutdown, passes undefined and ends as a cancellation.
    const failure =
      joined && !controller.isShuttingDown()
        ? unboundRoomFailure({ roomId, requestSeq, sessionGeneration: controller.sessionGeneration }, groupId)
        : undefined;
    await fail('createRoom channel join failed', failure, roomId);
  } catch (error) {
    await fail('createRoom session setup failed', error, roomId);
  }
}

/**
 * The server created the room after the creation had given up waiting: the room is quit again,
 * unless a newer request owns the session by now.
 */
export async function lateCreateRoomCleanup(
  profile: RoomProfile,
  requestSeq: number,
  generation: number | undefined,
): Promise<void> {
  const controller = RoomSessionController.instance();
  const roomId = profile.id ?? '';
  // Either match allows the quit. With this creation as 5, a latest request of 6 and a failed
  // request other than 5, both comparisons differ and the room is left alone; if 5 is still the
  // latest or is the recorded failure, it is quit.
  if (controller.latestRequestSeq !== requestSeq && controller.failedRequestSeq !== requestSeq) {
    AppLog.warning(
      `Skip late createRoom cleanup because a newer request exists: roomId=${roomId} requestSeq=${requestSeq} sessionGeneration=${generation ?? -1}`,
    );
    return;
  }
  try {
    // A refusal by the server is just logged, and a throw or timeout is reported and not passed
    // on, since the creation that would have handled it has already ended.
    const response = await withTimeout(
      RoomApiService.quitRoom(roomId),
      LATE_CREATE_QUIT_LIMIT_MS,
      'late createRoom quit',
    );
    AppLog.warning(
      `Late createRoom cleanup completed: roomId=${roomId} success=${response.success} code=${response.code ?? '-'}`,
    );
  } catch (error) {
    reportHandledError(error, stackOf(error), `late createRoom cleanup failed: roomId=${roomId}`);
    debugPrint(`late createRoom cleanup: ${errorText(error)}`);
  }
}
