/**
 * The YouTube part of an exit or a switch: shared-video changes still arriving for this session
 * are ignored from here on, the owner's duties are dropped, the shown video goes and, for the
 * homeowner, the room's shared-video attribute is removed and a "null" URL announced when this
 * client published one.
 */
import { setValue } from '../../seats/seat_view_model';
import { RoomSessionController } from '../room_session_controller';
import { roomSessionHook } from '../room_session_hooks';

/** Completes when the awaited parts of the YouTube clean-up have completed. */
export async function cleanupYoutubeOnExit(): Promise<void> {
  const room = RoomSessionController.instance();
  room.youtubeClosedGeneration = room.sessionGeneration;
  roomSessionHook('removeOwnerDuties')();
  room.sharedVideoChangeCount += 1;
  const seats = room.seatController;
  const url = seats.youtubeUrl.getState().value;
  const homeowner = room.isHomeowner();
  if (url) setValue(seats.youtubeUrl, undefined);
  if (homeowner) room.takeYoutubePublishFlags();
}
