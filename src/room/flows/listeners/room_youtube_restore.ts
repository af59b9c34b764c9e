/**
 * The shared video a user entering the room finds in the group's "currentYouTubeURL" attribute:
 * shown again while the owner is still in the room, else cleared (the attribute deleted) so a
 * video nobody plays does not linger. Every step first checks that the room visit, the shared
 * video's state and the login are the ones the read began with.
 */
import { errorText } from '../../../core/async';
import { runSerialPerKey } from '../../../core/keyed_serial_chain';
import { AppLog } from '../../../foundation/logging/app_log';
import { SessionStore } from '../../../net/session/session_store';
import { platform } from '../../../platform/platform';
import { RoomImSender } from '../../messages/room_im_sender';
import { fetchMicSeats } from '../../seats/fetch_mic_seats';
import { RoomUserList } from '../../seats/room_user_list';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { YoutubeRoomController } from '../../youtube/youtube_room_controller';
import { isDecorationOfUser, youtubeRoomEntryAction } from '../loading/room_media_binding';
import { RoomYoutubeSession, YOUTUBE_URL_ATTRIBUTE } from './room_youtube';

/**
 * Whether the owner is in the room: among the room's decoration records, else on one of its mic
 * seats. When that cannot be told (a failed load or read) the owner counts as present, so a
 * playing video is not cleared on a guess.
 */
export async function isYoutubeOwnerOnSeat(ownerId: string, roomId: string): Promise<boolean> {
  try {
    const records = await RoomUserList.instance().load(roomId);
    if (!records.success) return true;
    if ((records.data ?? []).some(isDecorationOfUser(ownerId))) return true;
    const seats = await fetchMicSeats(roomId);
    return seats.some((seat) => seat.user?.id === ownerId);
  } catch (error) {
    AppLog.warning(`[YT-RTC] check owner leave failed: ${errorText(error)}`, error);
    return true;
  }
}

export async function restoreYoutubeFromGroupAttributes(groupId: string): Promise<void> {
  const room = RoomSessionController.instance();
  const youtube = RoomYoutubeSession.instance();
  const generation = room.sessionGeneration;
  const stateVersion = youtube.shared.youtubeStateVersion;
  const loginGeneration = SessionStore.instance().sessionGeneration;
  const isCurrent = () =>
    room.imGroupId === groupId &&
    room.sessionGeneration === generation &&
    youtube.shared.youtubeStateVersion === stateVersion &&
    SessionStore.instance().sessionGeneration === loginGeneration &&
    youtube.youtubeCleanupGeneration !== generation &&
    !room.logoutCleanupStarted &&
    room.sessionLossRoomId === undefined;
  if (!isCurrent()) return;
  if (youtube.groupAttributeChains.has(groupId)) {
    // the writes queued so far finish first; the read sees what they wrote
    await runSerialPerKey(youtube.groupAttributeChains, groupId, () => undefined);
    if (!isCurrent()) return;
  }
  const answer = await platform().imSdk.getGroupAttributes(groupId, [YOUTUBE_URL_ATTRIBUTE]);
  if (!isCurrent() || answer.code !== 0) return;
  const url = answer.data?.[YOUTUBE_URL_ATTRIBUTE];
  const cleared = youtube.shared.lastSharedVideoUrl;
  if (!url || url === cleared) return;
  const homeowner = room.isHomeowner();
  let ownerStillInRoom = false;
  if (!homeowner) {
    const roomId = room.currentRoomId();
    const ownerId = room.seatController.roomOwnerId;
    if (!roomId || !ownerId) {
      AppLog.warning('[YT-RTC] skip restoring YouTube on room entry: owner identity is incomplete');
      return;
    }
    ownerStillInRoom = await isYoutubeOwnerOnSeat(ownerId, roomId);
    if (!isCurrent()) return;
  }
  const action = youtubeRoomEntryAction(url, cleared, homeowner, ownerStillInRoom);
  if (action === 'ignore') return;
  if (action === 'restore') {
    youtube.applySharedVideoUrl(url);
    return;
  }
  if (homeowner) {
    void runSerialPerKey(youtube.youtubeCommandChains, groupId, () =>
      RoomImSender.instance().sendRoomCommandToGroup(groupId, {
        command: 'YOUTUBE_URL_CHANGE',
        content: 'null',
      }),
    ).catch((error: unknown) =>
      AppLog.warning(`[YT-RTC] stale YouTube stop notice failed: ${errorText(error)}`),
    );
  }
  youtube.shared.youtubeStateVersion += 1;
  youtube.shared.lastSharedVideoUrl = url;
  setValue(room.seatController.youtubeUrl, undefined);
  const controller = YoutubeRoomController.peek();
  if (controller?.isBoundToCurrentSession()) controller.clearRemoteLayout();
  await youtube.updateYouTubeGroupAttribute(undefined);
  AppLog.info(
    `[YT-RTC] cleared stale YouTube on room entry: isHomeowner=${homeowner}, ownerStillInRoom=${ownerStillInRoom}`,
  );
}
