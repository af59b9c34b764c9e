/**
 * Whether a PK notice of some region concerns this user: a room of the region "other" (any letter
 * case) hears every region, any other room only its own; without the room's region nothing passes.
 */
import { RoomSessionController } from '../state/room_session_controller';

export function isPkNoticeForMyRegion(region: string | null | undefined): boolean {
  const roomRegion = RoomSessionController.instance().seatController.roomInfo?.regionCode;
  if (roomRegion === undefined || roomRegion === null) return false;
  const noticeRegion = region ?? '';
  if (noticeRegion === roomRegion) return true;
  return roomRegion.toLowerCase() === 'other';
}
