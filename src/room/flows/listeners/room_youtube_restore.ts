/**
 * The shared video a user entering the room finds in the group's "currentYouTubeURL" attribute:
 * shown again while the owner is still in the room, else cleared (the attribute deleted) so a
 * video nobody plays does not linger. Every step first checks that the room visit, the shared
 * video's state and the login are the ones the read began with.
 */
import { errorText } from '../../../core/async';
import { runSerialPerKey } from '../../../core/keyed_serial_chain';
import { AppError } from '../../../foundation/app_error';
import { AppLog } from '../../../foundation/logging/app_log';
import { SessionStore } from '../../../net/session/session_store';
import { platform } from '../../../platform/platform';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { YoutubeRoomController } from '../../youtube/youtube_room_controller';
import { youtubeRoomEntryAction } from '../loading/room_media_binding';
import { RoomYoutubeSession, YOUTUBE_URL_ATTRIBUTE } from './room_youtube';

/** The group's "currentYouTubeURL"; a refused read raises the IM error. */
async function readSharedVideoAttribute(groupId: string): Promise<string | undefined> {
  const answer = await platform().imSdk.getGroupAttributes(groupId, [YOUTUBE_URL_ATTRIBUTE]);
  if (answer.code !== 0) throw new AppError({ category: 'IM', message: answer.desc, code: answer.code });
  return answer.data?.[YOUTUBE_URL_ATTRIBUTE];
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
    room.sessionLossRoomId === undefined &&
    !youtube.shared.sharedVideoApplied;
  if (!isCurrent()) return;
  if (youtube.groupAttributeChains.has(groupId)) {
    // the writes queued so far finish first; the read sees what they wrote
    await runSerialPerKey(youtube.groupAttributeChains, groupId, () => undefined);
    if (!isCurrent()) return;
  }
  const url = await readSharedVideoAttribute(groupId);
  if (!isCurrent()) return;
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
    ownerStillInRoom = await youtube.isYoutubeOwnerPresent(ownerId, roomId);
    if (!isCurrent()) return;
  }
  const action = youtubeRoomEntryAction(url, cleared, homeowner, ownerStillInRoom);
  if (action === 'ignore') return;
  if (action === 'restore') {
    youtube.applySharedVideoUrl(url);
    return;
  }
  if (homeowner) {
    // the announcement goes on the group's command queue; the deletion below does not wait for it
    youtube
      .sendYouTubeUrlChange('null')
      .catch((error: unknown) =>
        AppLog.warning(`[YT-RTC] stale YouTube stop notice failed: ${errorText(error)}`, error),
      );
  }
  youtube.shared.youtubeStateVersion += 1;
  youtube.shared.lastSharedVideoUrl = url;
  setValue(room.seatController.youtubeUrl, undefined);
  if (YoutubeRoomController.peek()?.isBoundToCurrentSession())
    YoutubeRoomController.forCurrentRoom().clearRemoteLayout();
  await youtube.updateYouTubeGroupAttribute(undefined);
  AppLog.info(
    `[YT-RTC] cleared stale YouTube on room entry: isHomeowner=${homeowner}, ownerStillInRoom=${ownerStillInRoom}`,
  );
}
