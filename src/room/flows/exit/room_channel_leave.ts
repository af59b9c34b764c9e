/**
 * Leaving a room's two channels: the room's IM listeners are detached (and checked), the RTC
 * room is left within 20 s and, for everyone but the homeowner, the IM group is quit within 20 s.
 * The homeowner keeps the group and tells the members through OWNER_LEAVE_ROOM instead. Nothing
 * here raises: what did not succeed comes back in `RoomLeaveResult`.
 */
import { errorText, stackOf, TimeoutError, withTimeout } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { ErrorReporter } from '../../../foundation/monitoring/error_reporter';
import type { GroupMessageHandler } from '../../../im/service/group_message_registry';
import { InstantMessagingServiceManager } from '../../../im/service/instant_messaging_service_manager';
import { roomGroupCallbacks } from '../../../im/service/room_group_callbacks';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RoomImGroupService } from '../../messages/room_im_group_service';
import { RoomImSender } from '../../messages/room_im_sender';
import { RoomEvents } from '../../state/room_events';
import { RoomSessionController, reportHandledError } from '../../state/room_session_controller';
import { UserPresenceReporter } from '../recovery/user_presence_reporter';
import { awaitBounded, guardStep, orDash, startReported } from './exit_guards';

export const RTC_LEAVE_LIMIT_MS = 20_000;
export const IM_QUIT_LIMIT_MS = 20_000;

/** How the channel leave went. */
export interface RoomLeaveResult {
  /** The RTC leave reported a clean exit within its limit. */
  readonly rtcLeft: boolean;
  /** Listeners detached, a group id known and (non-owners) the group quit. */
  readonly imLeft: boolean;
}

export type RtcLeaveReason = 'quitRoom' | 'roomChannelCleanupFallback' | 'cleanupFailedRoomJoin';

function controller(): RoomSessionController {
  return RoomSessionController.instance();
}

function currentRoomText(): string {
  return orDash(controller().currentRoomId());
}

/** The three detach actions: the group handler, the five room callbacks, the session-invalid handler. */
function removeRoomImListeners(): void {
  const room = controller();
  const im = InstantMessagingServiceManager.instance();
  const handler = room.groupMessageHandler;
  if (typeof handler === 'function') im.removeGroupMessageListener(handler as GroupMessageHandler);
  im.clearRoomGroupCallbacks();
  const invalid = room.imSessionInvalidHandler;
  if (typeof invalid === 'function') im.removeSessionInvalidListener(invalid as () => void);
}

/** Whether none of the room's IM listeners is still registered. */
export function roomImListenersDetached(): boolean {
  const room = controller();
  const im = InstantMessagingServiceManager.instance();
  const handler = room.groupMessageHandler;
  const invalid = room.imSessionInvalidHandler;
  if (typeof handler === 'function' && im.hasGroupMessageListener(handler as GroupMessageHandler))
    return false;
  if (Object.values(roomGroupCallbacks()).some((callback) => callback !== undefined)) return false;
  if (typeof invalid === 'function' && im.hasSessionInvalidListener(invalid as () => void)) return false;
  return true;
}

/**
 * Detaches the room's IM listeners and checks that none is left; false (after the warning the
 * caller's words give) when a check fails or the detach raised (reported under `failureContext`).
 */
export function detachRoomImListeners(staleWarning: string, failureContext: string): boolean {
  try {
    removeRoomImListeners();
    if (roomImListenersDetached()) return true;
    AppLog.warning(staleWarning);
    return false;
  } catch (error) {
    reportHandledError(error, stackOf(error), failureContext);
    return false;
  }
}

/** Leaves the RTC room within 20 s; true only for a clean exit. A late end is only logged. */
export async function leaveRtc(reason: RtcLeaveReason): Promise<boolean> {
  const rtc = RtcEngineService.instance();
  // read before the leave: a late end may only clear the handlers of the room being left
  const generation = rtc.handlerGeneration;
  const inner = (async () => {
    let left: boolean;
    try {
      left = await rtc.exitRoomSerialized();
      if (!left)
        AppLog.warning(
          `leaveChannel did not complete cleanly for room=${currentRoomText()} reason=${reason}`,
        );
    } catch (error) {
      AppLog.error(`leaveChannel failed for room=${currentRoomText()} reason=${reason}`, error);
      ErrorReporter.instance()
        .reportError(error, `leave RTC for room exit failed: ${reason}`, stackOf(error))
        .catch(() => undefined);
      left = false;
    }
    rtc.clearListeners(generation);
    return left;
  })();
  try {
    return await withTimeout(inner, RTC_LEAVE_LIMIT_MS, `RTC leave: ${reason}`);
  } catch (error) {
    if (!(error instanceof TimeoutError)) {
      reportHandledError(error, stackOf(error), `RTC leave failed: ${reason}`);
      return false;
    }
    AppLog.warning(
      `[RoomExit] RTC leave timed out: roomId=${currentRoomText()} reason=${reason} timeoutMs=${RTC_LEAVE_LIMIT_MS}`,
      error,
    );
    reportHandledError(error, stackOf(error), `RTC leave timed out: ${reason}`);
    inner.then(
      (success) =>
        AppLog.warning(
          `[RoomExit] late RTC leave completed: roomId=${currentRoomText()} reason=${reason} success=${success}`,
        ),
      (late: unknown) =>
        AppLog.warning(
          `[RoomExit] late RTC leave failed: roomId=${currentRoomText()} reason=${reason} error=${errorText(late)}`,
          late,
        ),
    );
    return false;
  }
}

/**
 * Detaches the room's IM listeners, leaves RTC and (non-owners only) quits the IM group, then
 * takes the user's presence out of the room. Never raises.
 */
export async function leaveRoomChannel(homeowner: boolean): Promise<RoomLeaveResult> {
  try {
    const groupId = controller().imGroupId ?? '';
    const detached = detachRoomImListeners(
      `room exit could not detach all room IM listeners: group=${groupId}`,
      'room IM listener cleanup failed',
    );
    const rtcLeft = await leaveRtc('quitRoom');
    let imLeft = detached && groupId !== '';
    if (!homeowner && groupId !== '') {
      const quitting = RoomImGroupService.instance().quitGroupWithRelogin(groupId);
      const quit = await awaitBounded(
        quitting,
        IM_QUIT_LIMIT_MS,
        'IM quitGroup timed out during room exit',
        'leave IM group during room exit failed',
      );
      if (!quit.ok && quit.timedOut) rejoinAfterLateQuit(quitting, groupId);
      if (quit.ok) {
        imLeft = imLeft && quit.value;
        if (!quit.value)
          AppLog.warning(
            `[RoomExit] IM quitGroup returned false: roomId=${currentRoomText()} groupId=${groupId}`,
          );
      } else {
        imLeft = false;
      }
    }
    guardStep('room channel local cleanup failed', () => {
      const presence = UserPresenceReporter.instance();
      presence.setInRoom(false);
      presence.setActive(false);
      RoomEvents.instance().resetAll();
    });
    return { rtcLeft, imLeft };
  } catch (error) {
    reportHandledError(error, stackOf(error), 'unexpected room channel cleanup failure');
    const rtcLeft = await leaveRtc('roomChannelCleanupFallback');
    guardStep('room IM listener cleanup fallback failed', removeRoomImListeners);
    return { rtcLeft, imLeft: false };
  }
}

/**
 * A quit that ends after its limit may end after the user came back to the same room: its retry
 * after a new IM login is sent behind the new visit's join and takes the user out of the group the
 * room shows as joined. When the late quit ends while that group is the current room's again, the
 * group is joined once more (a join of a group still held answers as already a member).
 */
function rejoinAfterLateQuit(quitting: Promise<boolean>, groupId: string): void {
  const afterwards = () => {
    const room = controller();
    if (room.imGroupId !== groupId || room.currentRoomId() === undefined) return;
    AppLog.warning(
      `[RoomExit] late IM quitGroup ended for the current room's group again: rejoin groupId=${groupId}`,
    );
    startReported('rejoin IM group after a late quit failed', async () => {
      const result = await RoomImGroupService.instance().joinGroup(groupId);
      AppLog.info(
        `[RoomExit] rejoin after late IM quitGroup: groupId=${groupId} success=${result.ok} code=${result.code ?? -1}`,
      );
    });
  };
  quitting.then(afterwards, afterwards);
}

/** Sends OWNER_LEAVE_ROOM with the owner's id; true only when the send answered code 0. */
export async function sendOwnerLeaveCommand(ownerId: string): Promise<boolean> {
  const result = await RoomImSender.instance().sendRoomCommand({
    command: 'OWNER_LEAVE_ROOM',
    content: ownerId,
  });
  return result !== undefined && result.code === 0;
}
