/**
 * The five room callbacks the room installs in the IM service once IM and RTC are both in the
 * room: members entered, a member left, members kicked, a seat roster ("MIC_CHANGE_V2") and an
 * online-user refresh. Each acts only for the room group that is current when it runs; the
 * roster callback is bound to the room visit it was installed for, so a roster of a previous room
 * (or a previous visit of the same room) applies nothing. Rosters are peer input: only a server
 * sender's, naming no other room, with a version newer than the last applied, reach the seats.
 */
import { errorText } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import { guardMessage } from '../../../core/message_guard';
import { AppEnvironment } from '../../../foundation/app_environment';
import { AppLog } from '../../../foundation/logging/app_log';
import { InstantMessagingServiceManager } from '../../../im/service/instant_messaging_service_manager';
import type { ImGroupMember, ImRoomGroupCallbacks } from '../../../im/service/room_group_callbacks';
import { SessionStore } from '../../../net/session/session_store';
import type { MicChangeCallback, OnlineRefreshCallback } from '../../messages/classify_room_message';
import { RoomUserList } from '../../seats/room_user_list';
import { RoomSessionController } from '../../state/room_session_controller';
import { applyRosterTheme } from '../../state/room_theme_state';
import type { MicRosterUpdate, OnlineUserRefresh } from '../../wire/mic_roster';
import { RoomState, RoomUserListChangeType } from '../../wire/room_enumerations';
import type { RoomImMessage } from '../../wire/room_im_message';
import { parseSharedVideoVersion } from '../../youtube/shared_video_tracker';
import { normaliseMediaUrl } from '../loading/normalise_media_url';
import { syncSharedYoutubeOnEntry } from '../loading/room_media_binding';
import { emitUserIdEvents, isRoomOwnerMember, memberToSeatOccupant } from './member_events';
import { RoomYoutubeSession } from './room_youtube';
import { applySeatSnapshot } from './seat_convergence';

const TAG = '[RoomListeners]';

function controller(): RoomSessionController {
  return RoomSessionController.instance();
}

function isServerSender(message: RoomImMessage): boolean {
  const sender = message.sender;
  return !!sender && AppEnvironment.roomServerSenderIds.includes(sender);
}

/**
 * Members entered the room group: they join the room's user records, and an owner coming back
 * ends the owner-absent wait and, for the others, brings the shared video back.
 */
export function onImMembersEntered(groupId: string, members: readonly ImGroupMember[]): void {
  const room = controller();
  if (!groupId || groupId !== room.imGroupId) return;
  RoomUserList.instance().applyMemberChanges(members.map(memberToSeatOccupant), RoomUserListChangeType.enter);
  const youtube = RoomYoutubeSession.instance();
  if (members.some((member) => isRoomOwnerMember(room.seatController, member))) {
    youtube.shared.cancelOwnerAbsence();
    if (!room.isHomeowner()) {
      syncSharedYoutubeOnEntry().catch((error: unknown) =>
        AppLog.warning(
          `${TAG} shared video sync after the owner came back failed: ${errorText(error)}`,
          error,
        ),
      );
    }
  }
}

/** A member left the room group; the owner leaving during a shared video starts the 60-s wait. */
export function onImMembersLeft(groupId: string, member: ImGroupMember): void {
  const room = controller();
  if (!groupId || groupId !== room.imGroupId || !member.userId) return;
  emitUserIdEvents([member.userId]);
  RoomUserList.instance().applyMemberChanges([memberToSeatOccupant(member)], RoomUserListChangeType.leave);
  const owner = room.seatController.roomOwnerId;
  const url = room.seatController.youtubeUrl.getState().value;
  if (!room.isHomeowner() && url && owner && member.userId === owner) startOwnerLeaveGrace();
}

/** Waits 60 s for the owner to come back; still absent, the shared video is cleared for members. */
export function startOwnerLeaveGrace(): void {
  RoomYoutubeSession.instance().shared.onOwnerLeftGroup();
}

/** Members were kicked from the group: the user exits the room; the owner kicked resets the video. */
export function onImMembersKicked(
  groupId: string,
  _operator: ImGroupMember,
  members: readonly ImGroupMember[],
): void {
  const room = controller();
  if (!groupId || groupId !== room.imGroupId) return;
  const ids = members.map((member) => member.userId);
  emitUserIdEvents(ids);
  RoomYoutubeSession.instance().shared.onImMembersKicked(groupId, ids, room.seatController.roomOwnerId);
}

/** Users who left the room, as the server tells: newer refreshes only, each id announced. */
export function handleOnlineUserRefresh(message: RoomImMessage, refresh: OnlineUserRefresh): void {
  const room = controller();
  if (!message.groupID || message.groupID !== room.imGroupId) return;
  debugPrint(`micChange --- onlineUserChnage ${JSON.stringify(refresh.body ?? null)}`);
  const body = refresh.body;
  if (refresh.timeId === undefined || body === undefined || refresh.type !== 'KILL') return;
  // only a decimal version newer than the last one acts; "abc" or a repeat changes nothing
  if (!/^[+-]?\d+$/.test(refresh.timeId.trim())) return;
  const version = BigInt(refresh.timeId.trim());
  const seats = room.seatController;
  if (version <= seats.onlineTimeId) return;
  seats.onlineTimeId = version;
  const ids = body.filter((id) => id !== '');
  if (ids.length === 0) return;
  emitUserIdEvents(ids);
  RoomUserList.instance().removeUsers(ids);
}

/** A roster for the current room: its theme and its seats, each only when newer than the last. */
export function applyMicChange(message: RoomImMessage, change: MicRosterUpdate): void {
  const room = controller();
  const roomId = room.currentRoomId();
  if (room.roomState !== RoomState.joined || SessionStore.instance().isLogoutRunning) return;
  if (!message.groupID || message.groupID !== room.imGroupId || roomId === undefined) return;
  if (change.roomId !== undefined && change.roomId !== roomId) return;
  if (change.mics.some((seat) => seat.roomId !== undefined && seat.roomId !== roomId)) return;
  const version = parseSharedVideoVersion(change.timeId);
  const seats = room.seatController;
  if (version === undefined || version < seats.rosterTimeId) return;
  if (change.hasMikeIcon) applyRosterTheme(seats.themeState, normaliseMediaUrl(change.mikeIcon), version);
  if (change.hasMics && version > seats.rosterTimeId) {
    seats.rosterTimeId = version;
    void applySeatSnapshot(change.mics, { rosterTimeId: version });
  }
}

/** The roster callback of one room visit (generation, room and group captured at install). */
export function bindMicChange(generation: number, roomId: string | undefined, groupId: string | undefined) {
  return (message: RoomImMessage, change: MicRosterUpdate): void => {
    guardMessage(`${TAG} mic change`, () => {
      const room = controller();
      if (room.sessionGeneration !== generation || roomId !== room.currentRoomId()) return;
      if (groupId === undefined || groupId !== message.groupID) return;
      if (!isServerSender(message)) {
        AppLog.warning(`${TAG} roster from a non-server sender dropped`);
        return;
      }
      applyMicChange(message, change);
    });
  };
}

function guarded<A extends unknown[]>(name: string, handler: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    guardMessage(`${TAG} ${name}`, () => handler(...args));
  };
}

/** Installs the five room callbacks for the room visit that is current now. */
export function installRoomGroupCallbacks(): void {
  const room = controller();
  const micChange: MicChangeCallback = bindMicChange(
    room.sessionGeneration,
    room.currentRoomId(),
    room.imGroupId,
  );
  const onlineRefresh: OnlineRefreshCallback = guarded('online refresh', handleOnlineUserRefresh);
  const callbacks: ImRoomGroupCallbacks = {
    memberEnter: guarded('members entered', onImMembersEntered),
    memberLeave: guarded('member left', onImMembersLeft),
    memberKicked: guarded('members kicked', onImMembersKicked),
    micChange: micChange as ImRoomGroupCallbacks['micChange'],
    onlineRefresh: onlineRefresh as ImRoomGroupCallbacks['onlineRefresh'],
  };
  InstantMessagingServiceManager.instance().setRoomGroupCallbacks(callbacks);
}
