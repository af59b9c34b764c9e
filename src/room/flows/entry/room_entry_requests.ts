/**
 * Room entry requests: each tap on a room becomes a numbered request with its attempt id, queued
 * as "enterRoom"; a request overtaken by a newer one before it runs is dropped, and no entry starts
 * before the previous session's microphone recovery is done.
 */
import { errorText } from '../../../core/async';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { setErrorReportTag } from '../../../foundation/monitoring/error_reporter';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { logRoomEnterBreadcrumb, type RoomSessionController } from '../../state/room_session_controller';
import { MicRecoveryGuard } from '../recovery/mic_recovery_guard';
import { RoomRecoveryJournal } from '../recovery/room_recovery_journal';

/** The queued entry itself (API enter, RTC, IM group, phases), run for a current request. */
export type RoomEntryFlow = (request: RoomEntryRequest) => Promise<void>;

export interface RoomEntryRequest {
  readonly roomId: string;
  readonly requestSeq: number;
  readonly attemptId: string;
  readonly onDone?: () => void;
}

/** True once the current owner's microphone recovery is done; tells the user when it is not. */
export async function waitMicCleanup(): Promise<boolean> {
  const owner = RoomRecoveryJournal.ownerKey();
  const ok = await MicRecoveryGuard.instance().ensureCleared();
  if (RoomRecoveryJournal.ownerKey() !== owner) return false;
  if (!ok) showMessageToast(t('room_mic_cleanup_pending'));
  return ok;
}

/** The queued "enterRoom" body: admission, then the flow; it never raises. */
export async function enterRoomQueued(
  controller: RoomSessionController,
  request: RoomEntryRequest,
  flow: RoomEntryFlow,
): Promise<void> {
  if (!controller.isRequestCurrent(request.roomId, request.requestSeq)) {
    AppLog.info(
      `Skip stale enterRoom request: roomId=${request.roomId} seq=${request.requestSeq} latest=${controller.latestRequestedRoomId ?? '-'}`,
    );
    controller.reportRoomEntryCancelled(request.attemptId, 'enterRoom request replaced before execution');
    return;
  }
  if (!controller.isEntryActive()) {
    controller.reportRoomEntryCancelled(request.attemptId, 'enterRoom request could not be activated');
    return;
  }
  try {
    await flow(request);
  } catch (error) {
    AppLog.error(`enterRoom request failed: ${errorText(error)}`, error);
  }
}

/** Numbers the request, records its start and queues it; completes when the queued entry has finished. */
export async function requestEnterRoom(
  controller: RoomSessionController,
  roomId: string,
  flow: RoomEntryFlow,
  options: { onDone?: () => void } = {},
): Promise<void> {
  if (!controller.canStartEntry()) return;
  const { requestSeq, attemptId } = controller.nextRequest(roomId);
  const analytics = AnalyticsService.instance();
  analytics.recordRoomDiscoveryAction('room_click', 'room_entry_request');
  analytics.recordRoomEnterStart('enter_room', attemptId, controller.roomState.name);
  logRoomEnterBreadcrumb('request_received');
  void setErrorReportTag('room_enter_attempt_id', attemptId).catch(() => undefined);
  controller.setLastStage('request_received');
  const request: RoomEntryRequest = { roomId, requestSeq, attemptId, onDone: options.onDone };
  try {
    await controller.runQueuedOperation(() => enterRoomQueued(controller, request, flow), 'enterRoom', {
      roomId,
      attemptId,
      requestSeq,
    });
  } catch (error) {
    AppLog.warning(
      `[RoomEnterQueue] enterRoom rejected before execution: roomId=${roomId} seq=${requestSeq} error=${errorText(error)}`,
      error,
    );
  }
}
