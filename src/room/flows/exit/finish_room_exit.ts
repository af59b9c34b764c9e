/**
 * The final local clean-up that every exit, failed entry, switch and forced close ends with. It
 * is synchronous and never stops half-way: each reset runs in its own guard, the room clear last.
 * When the clear raises, the room id, group id and RTC token are still emptied and the sender
 * unbound, and the exit counts the local state as not cleared. The exit's telemetry closes it.
 */
import { stackOf } from '../../../core/async';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { RoomForegroundService } from '../../../foundation/foreground/room_foreground_service';
import { RoomMusicSession } from '../../audio/room_music_session';
import { SuperWinnerService } from '../../games/super_winner/super_winner_service';
import { RedEnvelopeManager } from '../../gifts/red_envelopes/red_envelope_manager';
import { RoomImSender } from '../../messages/room_im_sender';
import { RoomSessionController, reportHandledError } from '../../state/room_session_controller';
import type { FinishRoomExitOptions } from '../../state/room_session_hooks';
import { RoomState } from '../../wire/room_enumerations';
import { disposeYoutubeRoomController } from '../../youtube/youtube_room_controller';
import { clearRoomScopedStatics } from '../listeners/room_scoped_statics';
import { UserPresenceReporter } from '../recovery/user_presence_reporter';
import { guardStep, startReported } from './exit_guards';
import { clearLocalRoomState } from './room_clear';

/** Whether the room, its group and the sender's bound room are all gone. */
function localStateIsCleared(room: RoomSessionController): boolean {
  return !room.currentRoomIdField && !room.imGroupId && RoomImSender.instance().boundGroupId === undefined;
}

/** Returns whether the local room state ended cleared. */
export function finishRoomExit(options: FinishRoomExitOptions): boolean {
  const { clearState, remoteQuitSucceeded = true, rtcLeft = true, imLeft = true } = options;
  const room = RoomSessionController.instance();
  room.abortEntry();
  guardStep('stop presence heartbeat during exit failed', () =>
    UserPresenceReporter.instance().setActive(false),
  );
  guardStep('dispose YouTube controller during exit failed', disposeYoutubeRoomController);
  guardStep('reset super winner during exit failed', () => SuperWinnerService.instance().rebind());
  RoomForegroundService.requestFlags.clear();
  room.seatController.inRoom = false;
  if (clearState) {
    room.completeEntryWatch();
    room.setState(RoomState.none);
  }
  const groupId = room.imGroupId;
  startReported('stop room music during exit failed', () =>
    RoomMusicSession.instance().announceStopIfPlaying((command, group) => {
      const sender = RoomImSender.instance();
      return group ? sender.sendRoomCommandToGroup(group, command) : sender.sendRoomCommand(command);
    }, groupId),
  );
  guardStep('dispose redpacket during exit failed', () => RedEnvelopeManager.instance().disposeForExit());
  startReported('stop foreground service during exit failed', () => RoomForegroundService.stop());
  let localStateCleared: boolean;
  try {
    clearLocalRoomState();
    localStateCleared = localStateIsCleared(room);
  } catch (error) {
    room.currentRoomIdField = undefined;
    room.imGroupId = undefined;
    room.rtcUserSig = undefined;
    guardStep('clear room scoped statics during exit failed', () => {
      RoomImSender.instance().unbindRoom();
      clearRoomScopedStatics();
    });
    reportHandledError(error, stackOf(error), 'clear local room state during exit failed');
    localStateCleared = false;
  }
  const analytics = AnalyticsService.instance();
  analytics.recordRoomExitResult({ imLeft, localStateCleared, remoteQuitSucceeded, rtcLeft });
  analytics.endRoomStay();
  return localStateCleared;
}
