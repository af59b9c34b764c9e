/**
 * The queued body of one entry request, in its fixed order: wait for the previous room's
 * microphone recovery, handle the room that is already current, leave another current room, mark
 * the entry joining and open the room page, enter on the server, set RTC up, bind the room's IM
 * listeners, join the IM group and the RTC room, check the bindings and mark the room joined,
 * then start the loading phases. After every long await a request that a newer one replaced
 * stops; whatever went wrong ends in the one failure path, which undoes what was done.
 */
import { errorText, stackOf } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { loadRemainingTexts } from '../../../foundation/texts/i18n';
import { RedEnvelopeManager } from '../../gifts/red_envelopes/red_envelope_manager';
import {
  missingRoomAccountFailure,
  RoomOperationFailure,
  unboundRoomFailure,
} from '../../state/room_operation_failure';
import { logRoomEnter, type RoomSessionController } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import { reEnterRoom } from '../exit/room_reentry';
import { switchRoom } from '../exit/room_switch';
import { bindRoomImListeners } from '../listeners/room_im_binding';
import { initialiseRtc } from '../listeners/room_rtc_handlers';
import { resetRoomScopedStatics } from '../listeners/room_scoped_statics';
import { RoomEnterCacheTrim } from '../loading/room_enter_cache_trim';
import { startRoomLoadingPhases } from '../loading/room_loading_phases';
import { handleRoomEntryFailure } from './room_entry_failure';
import { type RoomEntryFlow, type RoomEntryRequest, waitMicCleanup } from './room_entry_requests';
import { joinRoomChannel, requestEnterRoomApi } from './room_entry_stages';

/** What the caller of an entry hands the flow beside the request itself. */
export interface RoomEntryContext {
  /** False once the page that asked for the entry is gone. */
  readonly mounted: () => boolean;
  /** Runs the reopen step when the room turns out to be joined already. */
  readonly reopen?: () => Promise<void>;
}

/** Calls the on-done callback after the next frame (at once where no frames are drawn). */
export function afterNextFrame(callback: (() => void) | undefined): void {
  if (!callback) return;
  const run = () => {
    try {
      callback();
    } catch (error) {
      AppLog.warning(`room entry done callback failed: ${errorText(error)}`, error);
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

function clearEntry(controller: RoomSessionController): void {
  controller.seatController.inRoom = false;
  controller.completeEntryWatch();
}

/** The flow a queued entry request runs; errors of the flow go to the failure path. */
export function roomEntryFlow(
  controller: RoomSessionController,
  context: RoomEntryContext = { mounted: () => true },
): RoomEntryFlow {
  return async (request) => {
    try {
      await enterRoomFlow(controller, request, context);
    } catch (error) {
      AppLog.error(`enterRoom request failed: ${errorText(error)}`, error);
      await handleRoomEntryFailure(controller, 'enterRoom request failed', {
        error,
        stack: stackOf(error),
        roomId: request.roomId,
        requestSeq: request.requestSeq,
      });
    }
  };
}

export async function enterRoomFlow(
  controller: RoomSessionController,
  request: RoomEntryRequest,
  context: RoomEntryContext,
): Promise<void> {
  const { roomId, requestSeq, attemptId, onDone } = request;
  const cancelled = (reason: string, source?: string) =>
    controller.reportRoomEntryCancelled(attemptId, reason, source);
  const fail = (reason: string, error?: unknown) =>
    handleRoomEntryFailure(controller, reason, { error, roomId, requestSeq });

  // the entry's texts (its failures, its time-outs) are in the rest of the table, which a room
  // entered in the first seconds of a start may find still to come: asked for now, beside the
  // entry's own requests
  void loadRemainingTexts();
  if (!(await waitMicCleanup()) || !context.mounted()) return;
  logRoomEnter(roomId);

  if (roomId === controller.currentRoomIdField && controller.roomState === RoomState.joined) {
    if (!controller.verifyBindings(roomId)) {
      AppLog.warning(`same-room enter aborted because bindings are inconsistent: roomId=${roomId}`);
      await fail(
        'same-room bindings are inconsistent',
        new RoomOperationFailure({
          stage: 'room session validation',
          roomId,
          source: 'client',
          groupId: controller.imGroupId,
          requiresRelogin: false,
          message: 'existing room bindings are inconsistent',
          requestSeq,
          sessionGeneration: controller.sessionGeneration,
        }),
      );
      return;
    }
    const rebind = controller.rebindPending;
    if (rebind && !(await reEnterRoom({ contextMounted: context.mounted }, { onDone }))) return;
    AnalyticsService.instance().recordRoomEnterResult(attemptId, {
      action: 'enter_room',
      result: 'success',
      source: 'room',
      stage: 'already joined',
      lastStage: 'already joined',
    });
    if (rebind) return;
    if (context.reopen) await context.reopen();
    afterNextFrame(onDone);
    return;
  }

  const switching = controller.currentRoomIdField !== undefined && controller.currentRoomIdField !== roomId;
  if (switching) {
    if (!(await switchRoom())) return;
    if (!controller.isRequestCurrent(roomId, requestSeq)) {
      AppLog.info(`Skip stale enterRoom after leaving previous room: roomId=${roomId} seq=${requestSeq}`);
      clearEntry(controller);
      controller.setState(RoomState.none);
      cancelled('enterRoom request replaced after room switch');
      return;
    }
  }
  RedEnvelopeManager.instance().setRoom(roomId);

  controller.setState(RoomState.joining);
  controller.startEntryWatch(attemptId, requestSeq, roomId, controller.sessionGeneration);

  if (!controller.navigateToRoomPage(roomId, requestSeq, context.mounted, switching)) {
    clearEntry(controller);
    controller.setState(RoomState.none);
    cancelled('room navigation context was unavailable', 'UI');
    return;
  }

  const entered = await requestEnterRoomApi(controller, roomId);
  controller.entrySessionGeneration = controller.sessionGeneration;
  if (!controller.isRequestCurrent(roomId, requestSeq)) {
    AppLog.info(`Cancel stale enterRoom after remote enter: roomId=${roomId} seq=${requestSeq}`);
    await fail(
      entered
        ? 'stale enterRoom request after remote enter'
        : 'stale enterRoom request before remote enter completed',
    );
    return;
  }
  if (!entered) {
    clearEntry(controller);
    controller.setState(RoomState.none);
    cancelled('remote room entry did not continue');
    return;
  }
  controller.currentRoomIdField = roomId;
  RedEnvelopeManager.instance().setRoom(roomId);

  await initialiseRtc(roomId);

  const groupId = controller.imGroupId;
  if (!groupId) {
    debugPrint('Room account is missing, cannot register message listener');
    await fail(
      'enterRoom session setup failed: missing room account',
      missingRoomAccountFailure({ roomId, requestSeq, sessionGeneration: controller.entrySessionGeneration }),
    );
    return;
  }
  bindRoomImListeners(roomId, groupId);
  resetRoomScopedStatics(groupId, roomId);

  if (!(await joinRoomChannel(controller))) {
    await fail('enterRoom channel join failed');
    return;
  }
  if (!controller.isRequestCurrent(roomId, requestSeq)) {
    AppLog.info(`Cancel stale enterRoom after RTC join: roomId=${roomId} seq=${requestSeq}`);
    await fail('stale enterRoom request after RTC join');
    return;
  }
  if (!controller.verifyBindings(roomId)) {
    AppLog.warning(
      `enterRoom aborted because room bindings are inconsistent: roomId=${roomId} seq=${requestSeq}`,
    );
    await fail(
      'enterRoom bindings are inconsistent after RTC join',
      unboundRoomFailure(
        { roomId, requestSeq, sessionGeneration: controller.entrySessionGeneration },
        groupId,
      ),
    );
    return;
  }

  RoomEnterCacheTrim.trimHomeCaches();
  controller.seatController.inRoom = true;
  controller.setState(RoomState.joined);
  controller.recordEntrySuccess(roomId, requestSeq, controller.isHomeowner() ? 'host' : 'audience');
  void startRoomLoadingPhases(roomId);
  afterNextFrame(onDone);
}
