/**
 * What a failed entry's undo does when one of its remote steps timed out and then finished: the
 * server quit or the IM group quit is sent once more, unless a newer entry owns the room or the
 * group by then. They touch only the server side or the group, never the local state.
 */
import { AppLog } from '../../../foundation/logging/app_log';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import { RoomImGroupService } from '../../messages/room_im_group_service';
import { RoomSessionController } from '../../state/room_session_controller';
import { awaitBounded } from './exit_guards';

export const LATE_CLEANUP_LIMIT_MS = 8_000;

function numText(value: number | undefined): number {
  return value ?? -1;
}

/** A failure or time-out is reported under the context; the limit does not cancel the call. */
async function withinLateLimit<T>(work: () => Promise<T>, context: string): Promise<T | undefined> {
  const outcome = await awaitBounded(work, LATE_CLEANUP_LIMIT_MS, context, context);
  return outcome.ok ? outcome.value : undefined;
}

/**
 * The server quit of a failed entry, once more: only for the latest request, or for the request a
 * forced close is closing right now.
 */
export async function lateApiEntryCleanup(
  requestSeq: number | undefined,
  roomId: string,
  generation: number | undefined,
): Promise<void> {
  const room = RoomSessionController.instance();
  const owned =
    requestSeq !== undefined &&
    (requestSeq === room.latestRequestSeq ||
      (room.forcedCloseRunning && room.failedRequestSeq === requestSeq));
  if (!owned) {
    AppLog.warning(
      `Skip late failed-entry remote cleanup because a newer request exists: roomId=${roomId} requestSeq=${numText(requestSeq)} sessionGeneration=${numText(generation)}`,
    );
    return;
  }
  const response = await withinLateLimit(
    () => RoomApiService.quitRoom(roomId),
    `late failed-entry remote cleanup failed: roomId=${roomId}`,
  );
  if (response === undefined) return;
  AppLog.warning(
    `Late failed-entry remote cleanup completed: roomId=${roomId} success=${response.success} code=${response.code ?? -1}`,
  );
}

/**
 * The server accepted an enter whose request stopped being current while it ran (a leave or a
 * logout came first): the server lists the user in the room, and the leave had no room to quit
 * yet. One bounded quit undoes it, unless the newest request is for this same room.
 */
export async function staleApiEntryCleanup(roomId: string): Promise<void> {
  const room = RoomSessionController.instance();
  if (room.latestRequestedRoomId === roomId || room.currentRoomIdField === roomId) {
    AppLog.warning(
      `Skip stale room enter cleanup because the newest request is for the room: roomId=${roomId}`,
    );
    return;
  }
  const response = await withinLateLimit(
    () => RoomApiService.quitRoom(roomId),
    `stale room enter cleanup failed: roomId=${roomId}`,
  );
  if (response === undefined) return;
  AppLog.warning(
    `Stale room enter cleanup completed: roomId=${roomId} success=${response.success} code=${response.code ?? -1}`,
  );
}

/** The IM group quit of a failed entry, once more, unless a newer entry owns the group. */
export async function lateImEntryCleanup(
  groupId: string,
  requestSeq: number | undefined,
  generation: number | undefined,
  stage: string,
): Promise<void> {
  const room = RoomSessionController.instance();
  const ownedByNewer =
    groupId === room.imGroupId &&
    room.entryRequestSeq !== undefined &&
    !(room.entryRequestSeq === requestSeq && room.entrySessionGeneration === generation);
  if (ownedByNewer) {
    AppLog.warning(
      `Skip late IM cleanup because a newer room entry owns the group: groupId=${groupId} stage=${stage} requestSeq=${numText(requestSeq)}`,
    );
    return;
  }
  const result = await withinLateLimit(
    () => RoomImGroupService.instance().quitGroup(groupId),
    `late IM room entry cleanup failed: ${stage} groupId=${groupId}`,
  );
  if (result === undefined) return;
  AppLog.info(
    `Late IM room entry cleanup completed: stage=${stage} groupId=${groupId} success=${result.ok} code=${result.code ?? -1}`,
  );
}
