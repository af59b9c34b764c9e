/**
 * The late answer of a room's "AVAILABLE" profile update that timed out during an entry: the
 * server now lists the room as open although the entry failed or moved on. While that entry is
 * still the latest request (or the one whose failed-entry clean-up runs), the room is quit again
 * so it does not stay listed; a newer request keeps the room as the newer request left it.
 */
import { stackOf, withTimeout } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { RoomRequests } from '../../../net/home_preload/room_requests';
import { RoomSessionController, reportHandledError } from '../../state/room_session_controller';

export const LATE_AVAILABILITY_QUIT_LIMIT_MS = 8_000;

export async function lateRoomAvailabilityCleanup(
  requestSeq: number | undefined,
  roomId: string,
  generation: number | undefined,
): Promise<void> {
  const room = RoomSessionController.instance();
  const current =
    requestSeq !== undefined &&
    (requestSeq === room.latestRequestSeq || requestSeq === room.failedRequestSeq);
  if (!current) {
    AppLog.warning(
      `Skip late room availability cleanup because a newer request exists: roomId=${roomId} requestSeq=${requestSeq ?? -1} sessionGeneration=${generation ?? -1}`,
    );
    return;
  }
  try {
    const response = await withTimeout(
      RoomRequests.quitRoom(roomId),
      LATE_AVAILABILITY_QUIT_LIMIT_MS,
      'late room availability quit',
    );
    AppLog.warning(
      `Late room availability cleanup completed: roomId=${roomId} success=${response.success} code=${response.code ?? -1}`,
    );
  } catch (error) {
    reportHandledError(error, stackOf(error), `late room availability cleanup failed: roomId=${roomId}`);
  }
}
