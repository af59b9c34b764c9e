/**
 * The room's team PK information: refreshed at once by the loading phase, or through the seat
 * controller's 1-s debouncer when room messages ask for it in bursts. An answer is applied only
 * while its room is still the current one.
 */
import { ApiResponse } from '../../../net/api_response';
import { isJsonObject } from '../../../net/json_object';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { fetchTeamPkInfo } from '../room_pk_api';

export async function refreshTeamPkInfo(
  roomId: string,
  options: { debounced?: boolean } = {},
): Promise<void> {
  const controller = RoomSessionController.instance();
  if (options.debounced ?? true) {
    controller.seatController.teamPkRefreshDebouncer.run(() => {
      refreshTeamPkInfo(roomId, { debounced: false }).catch(() => {});
    });
    return;
  }
  const response = await fetchTeamPkInfo(roomId);
  ApiResponse.requireSuccess(response);
  if (controller.currentRoomId() !== roomId) return;
  setValue(controller.seatController.teamPkInfo, isJsonObject(response.data) ? response.data : {});
}
