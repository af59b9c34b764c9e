/**
 * The YouTube part of an exit or a switch: shared-video changes still arriving for this session
 * are ignored from here on, the owner's duties are dropped, the room's YouTube controller is
 * disposed and the shown video goes. For the homeowner the room's "currentYouTubeURL" attribute
 * is removed (not awaited) and, when this client published a video, "null" is announced, so the
 * members do not keep showing a video nobody plays.
 */
import { runSerialPerKey } from '../../../core/keyed_serial_chain';
import { RoomImSender } from '../../messages/room_im_sender';
import { RoomSessionController } from '../../state/room_session_controller';
import { roomSessionHook } from '../../state/room_session_hooks';
import { setValue } from '../../state/seat_view_model';
import { disposeYoutubeRoomController, YoutubeRoomController } from '../../youtube/youtube_room_controller';
import { RoomYoutubeSession } from '../listeners/room_youtube';
import { startReported } from './exit_guards';

/** YOUTUBE_URL_CHANGE with "null" to the group, after the sends queued before on its chain. */
function announceYoutubeStopped(youtube: RoomYoutubeSession, groupId: string | undefined): Promise<boolean> {
  if (!groupId) return Promise.resolve(false);
  return runSerialPerKey(youtube.youtubeCommandChains, groupId, async () => {
    const result = await RoomImSender.instance().sendRoomCommandToGroup(groupId, {
      command: 'YOUTUBE_URL_CHANGE',
      content: 'null',
    });
    return result.code === 0;
  });
}

/** Completes when the awaited parts of the YouTube clean-up have completed. */
export async function cleanupYoutubeOnExit(): Promise<void> {
  const room = RoomSessionController.instance();
  const youtube = RoomYoutubeSession.instance();
  youtube.youtubeCleanupGeneration = room.sessionGeneration;
  roomSessionHook('removeOwnerDuties')();
  youtube.shared.youtubeStateVersion += 1;
  const seats = room.seatController;
  const url = seats.youtubeUrl.getState().value;
  const bound = YoutubeRoomController.peek()?.isBoundToCurrentSession() ?? false;
  const homeowner = room.isHomeowner();
  const groupId = room.imGroupId;
  let disposal: Promise<void>;
  try {
    disposal = disposeYoutubeRoomController();
  } catch (error) {
    disposal = Promise.reject(error);
  }
  if (bound || url) setValue(seats.youtubeUrl, undefined);
  if (!homeowner) {
    await disposal;
    return;
  }
  startReported('exit YouTube attribute cleanup failed', () =>
    youtube.updateYouTubeGroupAttribute(undefined),
  );
  const flags = youtube.takeYoutubePublishFlags();
  const announcement =
    flags.wroteAttribute || flags.sentCommand
      ? announceYoutubeStopped(youtube, groupId)
      : Promise.resolve(false);
  const [disposed, announced] = await Promise.allSettled([disposal, announcement]);
  if (disposed.status === 'rejected') throw disposed.reason;
  if (announced.status === 'rejected') throw announced.reason;
}
