/**
 * Leaving the current room completely before another is entered. Unlike a plain exit, the switch
 * checks its four flags and refuses to go on when any part of the leave failed: the user then
 * stays outside every room, with one toast and one report, instead of being half in two rooms.
 */
import { AppLog } from '../../../foundation/logging/app_log';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import { RoomOperationFailure } from '../../state/room_operation_failure';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import { awaitBounded } from './exit_guards';
import { finishRoomExit } from './finish_room_exit';
import { API_QUIT_LIMIT_MS, leaveRoomSteps } from './room_exit';

interface SwitchFlags {
  rtcLeft: boolean;
  imLeft: boolean;
  remoteQuitSucceeded: boolean;
  localStateCleared: boolean;
}

/** Source and stage of the first flag that is false. */
function failedStep(flags: SwitchFlags): { source: string; stage: string } {
  if (!flags.rtcLeft) return { source: 'RTC', stage: 'RTC exitRoom' };
  if (!flags.imLeft) return { source: 'IM', stage: 'IM quitGroup' };
  if (!flags.remoteQuitSucceeded) return { source: 'API', stage: 'API quitPreviousRoom' };
  return { source: 'client', stage: 'room switch cleanup' };
}

/** True when there was no current room or the old room was left completely. */
export async function switchRoom(): Promise<boolean> {
  const room = RoomSessionController.instance();
  const roomId = room.currentRoomId() || undefined;
  const groupId = room.imGroupId;
  if (!roomId) return true;
  const leave = await leaveRoomSteps(roomId, {
    label: 'switch room',
    leaveReason: 'room_switch',
    floatingWindowContext: 'remove floating room window during switch failed',
  });
  let cause: unknown;
  const quit = await awaitBounded(
    () => RoomApiService.quitRoom(roomId),
    API_QUIT_LIMIT_MS,
    'switch room remote quit failed',
    'switch room remote quit failed',
  );
  let remoteQuitSucceeded = false;
  if (quit.ok) {
    remoteQuitSucceeded = quit.value.success;
    if (!remoteQuitSucceeded) {
      AppLog.warning(
        `switch room remote quit rejected: room=${roomId} code=${quit.value.code ?? -1} message=${quit.value.failure?.message ?? 'null'}`,
      );
      cause = quit.value.failure;
    }
  } else {
    cause = quit.error;
  }
  const flags: SwitchFlags = {
    rtcLeft: leave.rtcLeft,
    imLeft: leave.imLeft,
    remoteQuitSucceeded,
    localStateCleared: finishRoomExit({
      clearState: false,
      remoteQuitSucceeded,
      rtcLeft: leave.rtcLeft,
      imLeft: leave.imLeft,
    }),
  };
  if (flags.rtcLeft && flags.imLeft && flags.remoteQuitSucceeded && flags.localStateCleared) return true;

  const summary = `rtcLeft=${flags.rtcLeft} imLeft=${flags.imLeft} remoteQuitSucceeded=${flags.remoteQuitSucceeded} localStateCleared=${flags.localStateCleared}`;
  AppLog.warning(`switch room aborted and returned outside: room=${roomId} ${summary}`);
  const { source, stage } = failedStep(flags);
  const failure =
    source === 'API' && cause !== undefined
      ? room.toFailure(cause, roomId, 'API', stage, { groupId })
      : new RoomOperationFailure({
          stage,
          roomId,
          source,
          groupId,
          requiresRelogin: false,
          message: `Cannot enter the next room because the previous room cleanup did not finish: ${summary.replaceAll(' ', ', ')}`,
        });
  room.seatController.inRoom = false;
  room.completeEntryWatch();
  room.setState(RoomState.none);
  room.showEntryFailure(failure, roomId);
  room.reportEntryFailure(failure, new Error().stack, 'quit previous room before switch failed', roomId);
  return false;
}
