/**
 * The road out of a voice room. `exitRoom` cancels an entry that is still joining at once, or
 * queues "quitRoom"; the queued quit runs in order: the room's visuals off, the YouTube clean-up
 * (20 s), the channel leave (listeners, RTC 20 s, IM group 20 s), for the homeowner
 * OWNER_LEAVE_ROOM (20 s), the API quit (12 s) and the local clean-up. Every remote step has its
 * own limit and guard, so the exit always finishes; what failed is recorded in four flags. The
 * logout's room clean-up ends in the same quit.
 */
import { stackOf } from '../../../core/async';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { dismissLoadingNow, showLoading } from '../../../foundation/overlay/toast_service';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import { SessionStore } from '../../../net/session/session_store';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { removeFloatingRoomWindow } from '../../state/floating_window_slot';
import { RoomOperationCancelled } from '../../state/room_operation_failure';
import {
  logRoomEnterBreadcrumb,
  logRoomLeave,
  RoomSessionController,
  reportHandledError,
} from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import { awaitBounded, guardStep } from './exit_guards';
import { finishRoomExit } from './finish_room_exit';
import { leaveRoomChannel, type RoomLeaveResult, sendOwnerLeaveCommand } from './room_channel_leave';
import { cleanupYoutubeOnExit } from './youtube_exit_cleanup';

export const YOUTUBE_EXIT_LIMIT_MS = 20_000;
export const OWNER_LEAVE_LIMIT_MS = 20_000;
export const API_QUIT_LIMIT_MS = 12_000;

function controller(): RoomSessionController {
  return RoomSessionController.instance();
}

/** The id of the room owner's profile the seat controller holds, or the empty text. */
export function roomOwnerProfileId(room: RoomSessionController): string {
  return room.seatController.roomOwnerProfile.getState().value?.id ?? '';
}

/** The words an exit or a switch reports its leave steps under. */
export interface LeaveStepTexts {
  /** "quitRoom" or "switch room". */
  readonly label: string;
  readonly leaveReason: 'forced_exit' | 'room_switch';
  /** What a failure to remove the minimised room's bubble is reported as. */
  readonly floatingWindowContext: string;
}

/**
 * What an exit and a switch share, in order: the leave mark, the room's visuals off, the YouTube
 * clean-up (20 s), the channel leave and, for the homeowner, OWNER_LEAVE_ROOM (20 s) after it.
 */
export async function leaveRoomSteps(
  roomId: string | undefined,
  texts: LeaveStepTexts,
): Promise<RoomLeaveResult> {
  const room = controller();
  if (roomId) logRoomLeave(roomId);
  AnalyticsService.instance().markRoomLeaveReason(texts.leaveReason);
  guardStep('room visual shutdown failed', () => RoomEffectGate.instance().shutdownRoomVisuals());
  guardStep(texts.floatingWindowContext, removeFloatingRoomWindow);
  await awaitBounded(
    cleanupYoutubeOnExit,
    YOUTUBE_EXIT_LIMIT_MS,
    `${texts.label} YouTube cleanup timed out`,
    `${texts.label} YouTube cleanup failed`,
  );
  const homeowner = room.isHomeowner();
  const leave = await leaveRoomChannel(homeowner);
  if (homeowner) {
    const context = `${texts.label} owner leave message failed`;
    await awaitBounded(
      () => sendOwnerLeaveCommand(roomOwnerProfileId(room)),
      OWNER_LEAVE_LIMIT_MS,
      context,
      context,
    );
  }
  return leave;
}

/** The quit itself (in this order); returns true. */
export async function quitRoomQueued(): Promise<boolean> {
  const roomId = controller().currentRoomId() || undefined;
  const leave = await leaveRoomSteps(roomId, {
    label: 'quitRoom',
    leaveReason: 'forced_exit',
    floatingWindowContext: 'remove floating room window during exit failed',
  });
  let remoteQuitSucceeded = true;
  if (roomId) {
    const quit = await awaitBounded(
      () => RoomApiService.quitRoom(roomId),
      API_QUIT_LIMIT_MS,
      'quitRoom remote cleanup timed out',
      'force quitRoom remote cleanup failed',
    );
    remoteQuitSucceeded = quit.ok && quit.value.success;
    if (quit.ok && !quit.value.success) {
      AppLog.warning(
        `quitRoom remote cleanup rejected: room=${roomId} code=${quit.value.code ?? -1} message=${quit.value.failure?.message ?? 'null'}`,
      );
    }
  }
  finishRoomExit({ clearState: true, remoteQuitSucceeded, rtcLeft: leave.rtcLeft, imLeft: leave.imLeft });
  return true;
}

/**
 * The queued "quitRoom" body: runs only while the room session and the login it was asked under
 * still hold; false when it is stale. A quit that raises anyway is answered by the fallback.
 */
export async function quitRoomOperation(generation: number, loginGeneration: number): Promise<boolean> {
  const room = controller();
  if (room.sessionGeneration !== generation || SessionStore.instance().sessionGeneration !== loginGeneration)
    return false;
  try {
    return await quitRoomQueued();
  } catch (error) {
    reportHandledError(error, stackOf(error), 'unexpected queued quitRoom failure');
    try {
      await leaveRoomChannel(room.isHomeowner());
      finishRoomExit({ clearState: true });
    } catch (fallback) {
      reportHandledError(fallback, stackOf(fallback), 'queued quitRoom fallback failed');
    }
    return true;
  }
}

/**
 * Leaves the room: true when the room was left or the joining entry was cancelled. While joining,
 * the entry is invalidated and force-closed in the background and the answer comes at once.
 */
export async function exitRoom(options: { showLoading?: boolean } = {}): Promise<boolean> {
  const room = controller();
  if (room.roomState === RoomState.joining) {
    const attemptId = room.entryAttemptId ?? room.latestAttemptId;
    if (attemptId) room.reportRoomEntryCancelled(attemptId, 'user exit while joining', 'UI');
    room.invalidateEntryRequest();
    logRoomEnterBreadcrumb('cancelled');
    room.failJoiningEntry(
      new RoomOperationCancelled({
        stage: 'UI user exit while joining',
        roomId: room.currentRoomId() ?? 'unknown',
        source: 'UI',
        requiresRelogin: false,
        message: 'user requested exit before room entry completed',
        requestSeq: room.entryRequestSeq,
        sessionGeneration: room.entrySessionGeneration,
      }),
    );
    return true;
  }
  room.invalidateEntryRequest();
  const overlay = options.showLoading ? showLoading() : undefined;
  const generation = room.sessionGeneration;
  const loginGeneration = SessionStore.instance().sessionGeneration;
  try {
    return await room.trackExit(() =>
      room.runQueuedOperation(() => quitRoomOperation(generation, loginGeneration), 'quitRoom', {
        roomId: room.currentRoomId(),
        showFailure: false,
      }),
    );
  } finally {
    if (overlay !== undefined) dismissLoadingNow(overlay);
  }
}

/**
 * The logout's queued room clean-up. With no room left it only leaves the channels and finishes
 * the exit; otherwise it runs the full quit. Never raises for an ordinary failure.
 */
export async function logoutRoomCleanup(): Promise<void> {
  const room = controller();
  try {
    if (room.roomState === RoomState.none && !room.currentRoomId() && !room.imGroupId) {
      await leaveRoomChannel(false);
      finishRoomExit({ clearState: true });
      return;
    }
    await quitRoomQueued();
  } catch (error) {
    try {
      reportHandledError(error, stackOf(error), 'unexpected logout room cleanup failure');
      try {
        await leaveRoomChannel(room.isHomeowner());
      } catch (fallback) {
        reportHandledError(fallback, stackOf(fallback), 'logout room cleanup fallback failed');
      }
    } finally {
      finishRoomExit({ clearState: true });
    }
  }
}
