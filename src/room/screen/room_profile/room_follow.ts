/**
 * `toggleRoomFollow`: the profile sheet's follow button. The server flips the relation on every
 * request, so a second tap while one runs is ignored (it would flip it back), and a request that
 * got no answer (network failure, time-out) may still have flipped it: the relation is then read
 * again and the button shows what the server holds.
 */
import { AnalyticsService, sanitizeAnalyticsName } from '../../../foundation/analytics/analytics_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { ApiClient } from '../../../net/api/api_client';
import { ApiNetworkError, type ApiResponse } from '../../../net/api_response';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import { isJsonObject } from '../../../net/json_object';
import { ROOM_RELATION_PATH } from '../../flows/loading/room_loading_paths';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';

export const ROOM_FOLLOW_EVENT = 'room_follow_result';

/** The request running, with the room it is for (a request left behind by an earlier room holds no tap of the next). */
let running: { roomId: string | undefined; run: Promise<void> } | undefined;

const currentRoom = () => RoomSessionController.instance().currentRoomId();

/** Whether a follow request of the current room is running (its button ignores taps meanwhile). */
export function isRoomFollowRunning(): boolean {
  return running !== undefined && running.roomId === currentRoom();
}

export function toggleRoomFollow(): Promise<void> {
  if (running && running.roomId === currentRoom()) return running.run;
  const entry = { roomId: currentRoom(), run: Promise.resolve() };
  entry.run = runToggle().finally(() => {
    if (running === entry) running = undefined;
  });
  running = entry;
  return entry.run;
}

function errorCodeOf(response: ApiResponse<unknown>): number {
  const code = response.code ?? response.failure?.code;
  return typeof code === 'number' ? code : -1;
}

async function runToggle(): Promise<void> {
  const controller = RoomSessionController.instance();
  const roomId = controller.currentRoomId();
  if (!roomId) return;
  const generation = controller.sessionGeneration;
  const seats = controller.seatController;
  const before = seats.followsRoom.getState().value;
  if (before === undefined) return;
  const response = await RoomApiService.toggleRoomFollow(roomId);
  AnalyticsService.instance().logEvent(ROOM_FOLLOW_EVENT, {
    action: sanitizeAnalyticsName(before ? 'unfollow' : 'follow'),
    result: sanitizeAnalyticsName(response.success ? 'success' : 'failed'),
    error_code: errorCodeOf(response),
  });
  const sameRoom = () => controller.currentRoomId() === roomId && controller.sessionGeneration === generation;
  if (!sameRoom()) return;
  if (response.success) {
    setValue(seats.followsRoom, !before);
    return;
  }
  if (response.failure instanceof ApiNetworkError) await rereadFollowState(roomId, sameRoom);
}

/** Reads the relation again (silently) and shows the server's follow state; a failure keeps the shown one. */
async function rereadFollowState(roomId: string, sameRoom: () => boolean): Promise<void> {
  const response = await ApiClient.get(ROOM_RELATION_PATH, { queryParameters: { roomId }, silent: true });
  if (!sameRoom() || !response.success || !isJsonObject(response.data)) return;
  const followed = response.data.followRoom;
  if (typeof followed !== 'boolean') {
    AppLog.warning('[RoomFollow] relation answer without a follow flag');
    return;
  }
  setValue(RoomSessionController.instance().seatController.followsRoom, followed);
}
