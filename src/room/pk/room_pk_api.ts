/**
 * The PK requests. Each answers an `ApiResponse` whose body the caller reads; the callers act on
 * its success alone, and a failed request changes no PK state. The team PK's information and the
 * host's cancel and start of a team PK are silent; every other failure shows the request road's
 * toast. Bodies hold exactly their keys: room ids and PK ids as text, the duration in whole
 * minutes as a JSON integer.
 */
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import {
  ONE_VS_ONE_ACCEPT_PATH,
  ONE_VS_ONE_LIST_PATH,
  ONE_VS_ONE_REFUSE_PATH,
  ROOM_PK_INFO_PATH,
  ROOM_PK_INVITATIONS_PATH,
  ROOM_PK_START_PATH,
  TEAM_PK_CANCEL_PATH,
  TEAM_PK_CREATE_PATH,
  TEAM_PK_START_PATH,
} from './room_pk_paths';
import { TEAM_PK_INFO_PATH } from './team_pk/team_pk_paths';

/** Minutes as a whole number (a fraction is cut off). */
function minutes(pkDuration: number): number {
  return Number.isFinite(pkDuration) ? Math.trunc(pkDuration) + 0 : 0;
}

/** The team PK of a room (a `TeamPkInfo` object); silent. */
export function fetchTeamPkInfo(roomId: string): Promise<ApiResponse<unknown>> {
  return ApiClient.get(TEAM_PK_INFO_PATH, { queryParameters: { roomId }, silent: true });
}

export const RoomPkApi = {
  fetchTeamPkInfo,

  /** The running room PK of a room (a `RoomPkInfo` object). */
  fetchRoomPkInfo(roomId: string): Promise<ApiResponse<unknown>> {
    return ApiClient.get(ROOM_PK_INFO_PATH, { queryParameters: { roomId } });
  },

  /**
   * The hall's pairings (a list of `RoomPkInvitation` objects). `silent` for a caller that repeats
   * the request and shows a run of failures once itself.
   */
  fetchInvitations(options: { silent?: boolean } = {}): Promise<ApiResponse<unknown>> {
    return ApiClient.get(ROOM_PK_INVITATIONS_PATH, { silent: options.silent });
  },

  /** The open one-versus-one challenges (a list of `OneVsOnePkRecord` objects); `silent` as above. */
  fetchOneVsOneList(options: { silent?: boolean } = {}): Promise<ApiResponse<unknown>> {
    return ApiClient.get(ONE_VS_ONE_LIST_PATH, { silent: options.silent });
  },

  startRoomPk(pkDuration: number, pkType: string, roomId: string): Promise<ApiResponse<unknown>> {
    return ApiClient.post(ROOM_PK_START_PATH, {
      data: { roomId, pkDuration: minutes(pkDuration), pkType },
    });
  },

  refuseOneVsOne(id: string): Promise<ApiResponse<unknown>> {
    return ApiClient.post(ONE_VS_ONE_REFUSE_PATH, { data: { id } });
  },

  acceptOneVsOne(pkId: string, roomId: string): Promise<ApiResponse<unknown>> {
    return ApiClient.post(ONE_VS_ONE_ACCEPT_PATH, { data: { pkId, roomId } });
  },

  createTeamPk(pkDuration: number, roomId: string): Promise<ApiResponse<unknown>> {
    return ApiClient.post(TEAM_PK_CREATE_PATH, {
      data: { roomId, pkDuration: minutes(pkDuration), belongTeam: '' },
    });
  },

  /** Silent: the host's cancel of a team PK that has not started. */
  cancelTeamPk(id: string): Promise<ApiResponse<unknown>> {
    return ApiClient.post(TEAM_PK_CANCEL_PATH, { data: { id }, silent: true });
  },

  /** Silent: the host's start of a waiting team PK. */
  startTeamPk(id: string): Promise<ApiResponse<unknown>> {
    return ApiClient.post(TEAM_PK_START_PATH, { data: { id }, silent: true });
  },
};
