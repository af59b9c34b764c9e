/**
 * The loss of the current room's IM or RTC session. The lost room stops feeding the screen at
 * once (a new session generation, listeners and engine state released, `RoomState` none) and the
 * remote clean-up follows in the room queue. While it runs the room counts as closing: a second
 * report is ignored and new entries wait.
 */
import { stackOf } from '../../../core/async';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { SessionStore } from '../../../net/session/session_store';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RoomEvents } from '../../state/room_events';
import { RoomOperationFailure } from '../../state/room_operation_failure';
import { RoomSessionController, reportHandledError } from '../../state/room_session_controller';
import { roomSessionHook } from '../../state/room_session_hooks';
import { RoomState } from '../../wire/room_enumerations';
import { disposeYoutubeRoomController } from '../../youtube/youtube_room_controller';
import { guardStep } from './exit_guards';
import { detachRoomImListeners } from './room_channel_leave';

export const IM_SESSION_INVALID_REASON = 'IM session became invalid';

/** True when the lost room is the current one and not already being closed. */
export function isNewSessionLoss(
  sessionLossRoomId: string | undefined,
  currentRoomId: string | undefined,
  lostRoomId: string,
): boolean {
  return lostRoomId === currentRoomId && lostRoomId !== sessionLossRoomId;
}

/** The queued remote clean-up of a lost room; the closing mark goes however it ends. */
export async function sessionLossCleanup(roomId: string, reason: string): Promise<void> {
  const room = RoomSessionController.instance();
  try {
    if (room.currentRoomId() === roomId) {
      await roomSessionHook('handleRoomEntryFailure')(reason, { roomId, skipStaleCheck: true });
    }
  } finally {
    if (room.sessionLossRoomId === roomId) room.sessionLossRoomId = undefined;
  }
}

/** Handles the loss of the current room's IM or RTC session; returns at once. */
export function handleSessionLoss(roomId: string, reason: string): void {
  const room = RoomSessionController.instance();
  if (!isNewSessionLoss(room.sessionLossRoomId, room.currentRoomId(), roomId)) return;
  const im = reason.includes('IM');
  // a joined room closing on its own is told once; a logout tells the user its own way
  if (
    room.roomState === RoomState.joined &&
    !room.logoutCleanupStarted &&
    !SessionStore.instance().isLogoutRunning
  ) {
    showMessageToast(t('room_session_lost'));
  }
  if (room.roomState === RoomState.joining) {
    const failure = new RoomOperationFailure({
      stage: im ? 'IM session validation' : 'RTC session validation',
      roomId,
      source: im ? 'IM' : 'RTC',
      requiresRelogin: im,
      message: reason,
      requestSeq: room.entryRequestSeq,
      sessionGeneration: room.entrySessionGeneration,
    });
    room.showEntryFailure(failure, roomId);
    room.reportEntryFailure(failure, new Error().stack, 'room entry session became invalid', roomId, {
      sessionGeneration: room.entrySessionGeneration,
      requestSeq: room.entryRequestSeq,
    });
  }
  room.sessionLossRoomId = roomId;
  AnalyticsService.instance().markRoomLeaveReason(im ? 'im_session_loss' : 'rtc_session_loss');
  AppLog.warning(`Failing room session closed: room=${roomId} reason=${reason}`);
  room.startNewSession();
  guardStep('dispose YouTube controller after session loss failed', disposeYoutubeRoomController);
  room.invalidateEntryRequest();
  room.seatController.inRoom = false;
  guardStep('room visual shutdown failed', () => RoomEffectGate.instance().shutdownRoomVisuals());
  guardStep('release RTC after session loss failed', () => RtcEngineService.instance().releaseForLogout());
  guardStep(`${reason} synchronous IM gate cleanup failed`, () => {
    detachRoomImListeners(
      `session loss could not detach all room IM listeners: room=${roomId}`,
      `${reason} synchronous IM gate cleanup failed`,
    );
    RoomEvents.instance().resetAll();
  });
  room.completeEntryWatch();
  room.setState(RoomState.none);
  room
    .runQueuedOperation(() => sessionLossCleanup(roomId, reason), 'sessionLossCleanup', {
      roomId,
      showFailure: false,
    })
    .catch((error: unknown) =>
      reportHandledError(error, stackOf(error), 'session loss cleanup did not finish'),
    );
}
