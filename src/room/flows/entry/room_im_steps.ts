/**
 * The room entry's IM group steps: joining the room's group, or, for a homeowner whose group does
 * not exist yet, creating it and marking the room available. Each IM call runs under its own 35-s
 * limit (with the "taking longer" toast at 30 s), stale results are dropped by the entry's request
 * sequence and generation, and a transient socket failure is retried once after 2 s.
 */
import { delay, TimeoutError, withTimeout } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { ToastService } from '../../../foundation/overlay/toast_service';
import { errorTextOf } from '../../../foundation/texts/failure_text';
import { t } from '../../../foundation/texts/i18n';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import type { RoomProfile } from '../../../net/home_preload/room_profile';
import { type GroupSyncResult, isImSocketTimeout } from '../../messages/group_sync_result';
import { RoomImGroupService } from '../../messages/room_im_group_service';
import {
  RoomOperationCancelled,
  RoomOperationFailure,
  RoomOperationTimeout,
} from '../../state/room_operation_failure';
import type { RoomSessionController } from '../../state/room_session_controller';
import { roomSessionHook } from '../../state/room_session_hooks';

/**
 * One try shows its toast at 30 s for 4 s, so it is due to end at 34 s, before the limit at 35 s.
 * A time-out is raised and never reaches the retry; the longest wait is therefore a first answer
 * just under 35 s, the 2-s pause and a second 35 s, about 72 s.
 */
export const IM_OPERATION_LIMIT_MS = 35_000;
export const IM_SLOW_TOAST_AFTER_MS = 30_000;
export const IM_SLOW_TOAST_MS = 4_000;
export const IM_TRANSIENT_RETRY_DELAY_MS = 2_000;
export const ROOM_AVAILABILITY_LIMIT_MS = 30_000;

type LateHandler = (result: GroupSyncResult) => Promise<void> | void;

function shownRoom(controller: RoomSessionController, roomId?: string): string {
  return roomId ?? controller.currentRoomId() ?? 'unknown';
}

/** One IM call of the entry under its 35-s limit; raises a room failure on a time-out, an error or a stale entry. */
export async function runImOperation(
  controller: RoomSessionController,
  stage: string,
  groupId: string,
  call: () => Promise<GroupSyncResult>,
  onLate?: LateHandler,
): Promise<GroupSyncResult> {
  // Armed before the call starts and cleared in the `finally` below, so a call that settles within
  // 30 s shows no toast.
  const slowToast = setTimeout(
    () => ToastService.instance().show(t('room_enter_taking_longer'), { durationMs: IM_SLOW_TOAST_MS }),
    IM_SLOW_TOAST_AFTER_MS,
  );
  const clock = controller.operationClock;
  const started = clock.timeSource();
  const elapsedMs = () => Math.trunc(clock.timeSource() - started);
  // Captured before the call, because the controller's fields may belong to another entry by the
  // time the answer comes; reading them afterwards would hide that the result is stale.
  const requestSeq = controller.entryRequestSeq;
  const sessionGeneration = controller.entrySessionGeneration;
  let running: Promise<GroupSyncResult>;
  try {
    // A call that throws at once becomes a rejected promise, so both kinds of failure take the
    // same path below and `running` is set in either case.
    running = Promise.resolve(call());
  } catch (error) {
    running = Promise.reject(error);
  }
  try {
    let result: GroupSyncResult;
    try {
      result = await withTimeout(running, IM_OPERATION_LIMIT_MS, stage);
    } catch (error) {
      if (error instanceof TimeoutError) {
        // The time-out does not stop the call itself. The entry is aborted first, then the still
        // pending promise goes to the late watch with the captured pair; the watch is not awaited,
        // so the caller gets the failure at once.
        controller.abortEntry();
        void controller.watchLateEntryCompletion(running, onLate, requestSeq, sessionGeneration, stage);
        throw new RoomOperationTimeout({
          stage,
          roomId: shownRoom(controller),
          source: 'IM',
          groupId,
          code: roomSessionHook('imReadings')().currentLoginErrorCode(),
          requiresRelogin: false,
          message: 'IM SDK operation did not complete in time',
          timeoutMs: IM_OPERATION_LIMIT_MS,
          elapsedMs: elapsedMs(),
          requestSeq,
          sessionGeneration,
        });
      }
      throw error;
    }
    // An answer within the limit can still belong to an entry that has ended. The late handler
    // gets it and is awaited before the cancellation is raised; if the handler itself fails, the
    // outer catch wraps that error and it replaces the cancellation.
    if (!controller.isEntryPairCurrent(requestSeq, sessionGeneration)) {
      if (onLate) await onLate(result);
      throw new RoomOperationCancelled({
        stage: `${stage} cancelled`,
        roomId: shownRoom(controller),
        source: 'IM',
        groupId,
        requiresRelogin: false,
        message: 'IM operation completed after the room entry was cancelled',
        requestSeq,
        sessionGeneration,
      });
    }
    return result;
  } catch (error) {
    // Room failures raised above keep their own stage and message instead of being wrapped a
    // second time.
    if (error instanceof RoomOperationFailure) throw error;
    const init = {
      stage,
      roomId: shownRoom(controller),
      source: 'IM',
      groupId,
      requiresRelogin: false,
      requestSeq,
      sessionGeneration,
    };
    // A time-out of the awaited call was already converted by the inner catch, so this covers a
    // TimeoutError from another step, such as the late handler.
    if (error instanceof TimeoutError) {
      throw new RoomOperationTimeout({
        ...init,
        message: errorTextOf(error) ?? 'IM SDK operation timed out',
        elapsedMs: elapsedMs(),
      });
    }
    throw new RoomOperationFailure({ ...init, message: errorTextOf(error), cause: error });
  } finally {
    clearTimeout(slowToast);
  }
}

/** One retry, 2 s after a transient IM socket failure, while the entry is still the current one. */
export async function retryImOperation(
  controller: RoomSessionController,
  groupId: string,
  retry: () => Promise<GroupSyncResult>,
  first: GroupSyncResult,
  stage: string,
): Promise<GroupSyncResult> {
  // Returns the first result untouched when it is not transient, whether it succeeded or failed,
  // so callers must still test `ok`.
  if (!isImSocketTimeout(first.code, first.message || 'unknown')) return first;
  // Used for the log line only, with -1 when neither the result nor the login state has a code.
  const code = first.code ?? roomSessionHook('imReadings')().currentLoginErrorCode() ?? -1;
  AppLog.warning(
    `${stage} hit a transient IM socket failure; retrying once after reconnect grace period: code=${code}`,
  );
  const requestSeq = controller.entryRequestSeq;
  const sessionGeneration = controller.entrySessionGeneration;
  await delay(IM_TRANSIENT_RETRY_DELAY_MS);
  // The entry can end during the 2-s pause. Without this check a join or create would still be
  // sent for a room that is no longer being entered.
  if (!controller.isEntryPairCurrent(requestSeq, sessionGeneration)) {
    throw new RoomOperationCancelled({
      stage: `${stage} transient retry cancelled`,
      roomId: shownRoom(controller),
      source: 'IM',
      groupId,
      code: first.code,
      requiresRelogin: false,
      message: 'room entry was cancelled before the IM retry operation',
      requestSeq,
      sessionGeneration,
    });
  }
  // The second result is not tested for a transient failure again, which is what limits the step
  // to one retry.
  return retry();
}

/**
 * Returned rather than thrown, so the `throw` stays visible at the caller and the compiler knows
 * the path ends there.
 */
function missingGroup(
  controller: RoomSessionController,
  stage: string,
  roomId: string,
): RoomOperationFailure {
  return new RoomOperationFailure({
    stage,
    roomId,
    source: 'IM',
    requiresRelogin: false,
    message: 'missing IM groupId',
    requestSeq: controller.entryRequestSeq,
    sessionGeneration: controller.entrySessionGeneration,
  });
}

/**
 * Turns a result that is not `ok` into a room failure, keeping the IM code; an empty message
 * becomes "unknown".
 */
function finalFailure(
  controller: RoomSessionController,
  stage: string,
  roomId: string,
  groupId: string,
  result: GroupSyncResult,
): RoomOperationFailure {
  return new RoomOperationFailure({
    stage,
    roomId,
    source: 'IM',
    groupId,
    code: result.code,
    requiresRelogin: false,
    message: result.message || 'unknown',
    requestSeq: controller.entryRequestSeq,
    sessionGeneration: controller.entrySessionGeneration,
  });
}

/**
 * Joins the room's IM group. A late result of a timed-out join is logged by the late-entry watch;
 * the room's failed-entry clean-up handles whatever it left.
 */
export async function joinImGroup(
  controller: RoomSessionController,
  groupId: string,
  onLate?: (stage: string) => LateHandler,
): Promise<true> {
  const roomId = shownRoom(controller);
  // An empty id is refused before any IM call, so no timer is started and no toast can appear.
  if (!groupId) {
    AppLog.error(`join IM group failed: missing groupId, roomId=${roomId}`);
    throw missingGroup(controller, 'IM joinGroup', roomId);
  }
  const call = () => RoomImGroupService.instance().joinGroup(groupId);
  // `onLate` is a factory: each try asks it for a handler under its own stage name, so a late
  // answer can be told apart as the first try or the retry. Without a factory the handler is
  // simply undefined.
  const first = await runImOperation(controller, 'IM joinGroup', groupId, call, onLate?.('IM joinGroup'));
  const result = await retryImOperation(
    controller,
    groupId,
    () => runImOperation(controller, 'IM joinGroup retry', groupId, call, onLate?.('IM joinGroup retry')),
    first,
    'IM joinGroup',
  );
  // Only `ok` decides. An answer such as 10013, which counts as joined, must already arrive here
  // as `ok`, since its code is not looked at.
  if (result.ok) return true;
  AppLog.error(
    `join IM group failed: roomId=${shownRoom(controller)} groupId=${groupId} code=${result.code} desc=${result.message || 'unknown'}`,
  );
  throw finalFailure(controller, 'IM joinGroup', shownRoom(controller), groupId, result);
}

/** Creates the homeowner's room group, then marks the room available on the server. */
export async function createImGroup(controller: RoomSessionController, profile: RoomProfile): Promise<true> {
  const roomId = profile.id ?? 'unknown';
  // A missing account becomes an empty string, so the one check below covers both a missing and an
  // empty id.
  const groupId = profile.roomAccount ?? '';
  if (!groupId) {
    AppLog.error(`create IM group failed: missing groupId, roomId=${roomId}`);
    throw missingGroup(controller, 'IM createGroup', roomId);
  }
  const call = () => RoomImGroupService.instance().createGroup(groupId, roomId);
  // No late handler is passed: a create that answers after the entry has ended is not undone by
  // this step.
  const first = await runImOperation(controller, 'IM createGroup', groupId, call);
  const result = await retryImOperation(
    controller,
    groupId,
    () => runImOperation(controller, 'IM createGroup retry', groupId, call),
    first,
    'IM createGroup',
  );
  // Thrown before the update below, so the server is not told the room is available while its
  // group could not be created.
  if (!result.ok) throw finalFailure(controller, 'IM createGroup', roomId, groupId, result);
  // Has its own 30-s limit, apart from the IM limits. A failure here passes to the caller although
  // the group exists by then; running the step again is possible because a create answered 10025
  // counts as done.
  await controller.runEntryStage(
    'API updateRoomProfile',
    roomId,
    () => RoomApiService.updateRoomProfile(roomId, { event: 'AVAILABLE', silent: true, strict: true }),
    'API',
    ROOM_AVAILABILITY_LIMIT_MS,
    { groupId, timeoutText: 'API updateRoomProfile did not complete in time' },
  );
  return true;
}
