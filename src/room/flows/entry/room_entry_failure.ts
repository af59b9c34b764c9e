/**
 * The one failure path of a room entry and the undo of a partly joined room. A failure of a
 * request that a newer one replaced changes nothing (the newer request owns the room session);
 * a current failure resets the entry, shows one message (none for a cancellation), leaves what
 * the entry had joined (IM listeners, RTC, IM group, the server's room) under short limits, runs
 * the local exit clean-up and reports. No step of the undo stops the next.
 */
import { stackOf, TimeoutError, withTimeout } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import { BroadcastManager } from '../../messages/broadcast_manager';
import { RoomImGroupService } from '../../messages/room_im_group_service';
import { RoomEvents } from '../../state/room_events';
import { RoomOperationCancelled } from '../../state/room_operation_failure';
import { type RoomSessionController, reportHandledError } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import { finishRoomExit } from '../exit/finish_room_exit';
import { lateApiEntryCleanup, lateImEntryCleanup } from '../exit/late_entry_cleanups';
import { detachRoomImListeners, leaveRtc } from '../exit/room_channel_leave';
import { RoomYoutubeSession } from '../listeners/room_youtube';
import { UserPresenceReporter } from '../recovery/user_presence_reporter';

/**
 * The two waits run one after the other, so together they can hold the undo for up to 20 s,
 * besides the time RTC takes to leave.
 */
export const FAILED_JOIN_IM_LIMIT_MS = 8_000;
export const FAILED_JOIN_API_LIMIT_MS = 12_000;

/**
 * Each field may be left out: the room and request number then come from the controller, and a
 * missing error is treated as a cancellation.
 */
export interface RoomEntryFailureInput {
  error?: unknown;
  stack?: string;
  roomId?: string;
  requestSeq?: number;
  /** Handle it even when its request is no longer the latest (the loss of a room's session). */
  skipStaleCheck?: boolean;
}

/**
 * Resets the local state before the first await, so the screen is out of joining while the slower
 * remote undo runs. The report comes last, after the undo and the local exit.
 */
export async function handleRoomEntryFailure(
  controller: RoomSessionController,
  reason: string,
  input: RoomEntryFailureInput = {},
): Promise<void> {
  // These values are read before abortEntry and the undo change the controller, then reused for
  // the messages, the undo and the final report.
  const roomId = input.roomId ?? controller.currentRoomId();
  const requestSeq = input.requestSeq ?? controller.entryRequestSeq;
  const attemptId =
    controller.attemptIdFor(requestSeq) ?? controller.entryAttemptId ?? controller.latestAttemptId;
  const generation = controller.entrySessionGeneration ?? controller.sessionGeneration;
  // With no stack from the caller or the error, a new Error supplies one that at least shows the
  // path to this handler.
  const stack = input.stack ?? stackOf(input.error) ?? new Error().stack;
  // A request without a number cannot be judged stale and is handled as current. A failure of
  // request 4 while 5 is the latest ends in this branch, leaving the session of 5 untouched.
  if (!input.skipStaleCheck && requestSeq !== undefined && requestSeq !== controller.latestRequestSeq) {
    AppLog.warning(
      `Skip stale room-entry failure cleanup: failedRoomId=${roomId ?? '-'} requestSeq=${requestSeq} latest=${controller.latestRequestSeq} reason=${reason}`,
    );
    // A real error of a replaced request is still reported, under its own event name to keep it
    // apart from current failures. A cancellation or a missing error becomes a cancellation report
    // if an attempt is known.
    if (input.error !== undefined && !(input.error instanceof RoomOperationCancelled)) {
      controller.reportEntryFailure(input.error, stack, `${reason} (stale request)`, roomId, {
        event: 'room_enter_stale_failure',
        sessionGeneration: generation,
        requestSeq,
        attemptId,
      });
    } else if (attemptId) {
      controller.reportRoomEntryCancelled(attemptId, `${reason} (stale request)`);
    }
    return;
  }
  controller.abortEntry();
  controller.seatController.inRoom = false;
  controller.completeEntryWatch();
  controller.setState(RoomState.none);
  // Turning a cancellation into undefined settles two later choices at once: no message is shown,
  // and the attempt is reported as cancelled instead of failed.
  const error = input.error instanceof RoomOperationCancelled ? undefined : input.error;
  if (error !== undefined) controller.showEntryFailure(error, roomId);
  // The inner catch reports a failed undo and lets the final report go ahead. The finally makes
  // the local exit run even if that reporting throws.
  try {
    try {
      await cleanupFailedRoomJoin(controller, requestSeq, roomId, generation);
    } catch (cleanupError) {
      reportHandledError(cleanupError, stackOf(cleanupError), `${reason} cleanup failed`);
    }
  } finally {
    finishRoomExit({ clearState: false });
  }
  if (error !== undefined) {
    controller.reportEntryFailure(error, stack, reason, roomId, {
      sessionGeneration: generation,
      requestSeq,
      attemptId,
    });
  } else if (attemptId) {
    controller.reportRoomEntryCancelled(attemptId, reason);
  }
}

/** Undoes a partly joined room: IM listeners, RTC, the IM group (not the homeowner's), the server's room. */
export async function cleanupFailedRoomJoin(
  controller: RoomSessionController,
  requestSeq: number | undefined,
  roomIdGiven: string | undefined,
  generation: number | undefined,
): Promise<void> {
  // Both ids are read before the listeners go and RTC is left, so the remote steps after those
  // waits still name the room that failed.
  const groupId = controller.imGroupId ?? '';
  const roomId = roomIdGiven ?? controller.currentRoomId();
  // Detached first, so that events caused by leaving no longer reach this room's listeners.
  detachRoomImListeners(
    `failed room join cleanup left stale IM listeners: room=${roomId ?? '-'}`,
    'failed room join listener cleanup failed',
  );
  await leaveRtc('cleanupFailedRoomJoin');
  if (!controller.isHomeowner() && groupId)
    await quitGroupOfFailedJoin(controller, groupId, requestSeq, generation, roomId);
  // Without a room id there is nothing to quit on the server, but the presence, video and event
  // resets below still run.
  if (roomId) {
    await quitRoomOfFailedJoin(controller, roomId, requestSeq, generation);
    BroadcastManager.instance().clearForRoomExit(roomId);
  }
  const presence = UserPresenceReporter.instance();
  presence.setInRoom(false);
  presence.setActive(false);
  RoomYoutubeSession.instance().clear();
  RoomYoutubeSession.instance().shared.lastSharedVideoUrl = undefined;
  RoomEvents.instance().resetAll();
}

async function quitGroupOfFailedJoin(
  controller: RoomSessionController,
  groupId: string,
  requestSeq: number | undefined,
  generation: number | undefined,
  roomId: string | undefined,
): Promise<void> {
  // The promise is kept because withTimeout just stops the waiting and does not cancel the quit;
  // the same promise goes to the late watcher below.
  const quit = RoomImGroupService.instance().quitGroup(groupId);
  try {
    const result = await withTimeout(quit, FAILED_JOIN_IM_LIMIT_MS, 'IM failed-entry cleanup');
    if (!result.ok) {
      AppLog.warning(
        `failed room join IM cleanup rejected: room=${roomId ?? '-'} group=${groupId} code=${result.code} message=${result.message || 'unknown'}`,
      );
    }
  } catch (error) {
    if (error instanceof TimeoutError) {
      // Not awaited, so the undo moves on to the server's quit while the watcher follows up the
      // slow group quit with lateImEntryCleanup. The request number and generation go along so the
      // follow-up can be tied to this entry.
      void controller.watchLateEntryCompletion(
        quit,
        () => lateImEntryCleanup(groupId, requestSeq, generation, 'IM failed-entry cleanup'),
        requestSeq,
        generation,
        'IM failed-entry cleanup',
      );
      reportHandledError(error, stackOf(error), 'failed room join IM cleanup timed out');
    } else {
      reportHandledError(error, stackOf(error), 'failed room join IM cleanup failed');
    }
  }
}

/**
 * Handles its three outcomes without rethrowing: a refusal is logged, a timeout is watched and
 * reported, and any other error is reported. The caller can then finish its local resets.
 */
async function quitRoomOfFailedJoin(
  controller: RoomSessionController,
  roomId: string,
  requestSeq: number | undefined,
  generation: number | undefined,
): Promise<void> {
  const quit = RoomApiService.quitRoom(roomId);
  try {
    const response = await withTimeout(quit, FAILED_JOIN_API_LIMIT_MS, 'API failed-entry cleanup');
    if (!response.success) {
      const failure = response.failure;
      // Prefers the failure's own message, then its kind. A refusal without a failure object is
      // logged as 'null', with whatever code the response carries.
      const text = failure ? (failure.ownMessage ?? failure.kind) : 'null';
      AppLog.warning(
        `failed room join remote cleanup rejected: room=${roomId} code=${response.code ?? failure?.code} message=${text}`,
      );
    }
  } catch (error) {
    if (error instanceof TimeoutError) {
      void controller.watchLateEntryCompletion(
        quit,
        () => lateApiEntryCleanup(requestSeq, roomId, generation),
        requestSeq,
        generation,
        'API failed-entry cleanup',
      );
      reportHandledError(error, stackOf(error), 'failed room join remote cleanup timed out');
    } else {
      reportHandledError(error, stackOf(error), 'failed room join remote cleanup failed');
    }
  }
}
