/**
 * The seat and member requests of the room API: the take, the role change and the role
 * invitation, the kick out of the room with its follow-up, and a seat's mute, lock and kick. The
 * room id goes out as a JSON integer through the one id writer (never a rounded id), and both
 * seat keys are "mickIndex", spelt unlike the roster's "micIndex".
 */
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { roomIdAsJsonInteger } from '../../net/home_preload/room_requests';
import { isJsonObject } from '../../net/json_object';
import { TakeSeatReply } from '../wire/mic_roster';
import {
  MIC_SEAT_KICK_PATH,
  MIC_SEAT_LOCK_PATH,
  MIC_SEAT_MUTE_PATH,
  MIC_SEAT_TAKE_PATH,
  ROOM_KICK_FOLLOW_UP_PATH,
  ROOM_KICK_PATH,
  ROOM_ROLE_CHANGE_PATH,
  ROOM_ROLE_INVITE_PATH,
} from './seat_paths';

/** The role change reason every change of this app gives. */
export const ROLE_CHANGE_REASON = 'OTHER_CHANGE';

function roleBody(roomId: string, userType: string, changeUserId: string, operatorUserId: string) {
  return {
    roomId: roomIdAsJsonInteger(roomId),
    userType,
    changeUserId,
    operatorUserId,
    reason: ROLE_CHANGE_REASON,
  };
}

export const SeatRequests = {
  /** Silent POST: the take flow shows its own outcome. A reply that does not read is a failure. */
  async takeSeat(micIndex: number, roomId: string, eventType?: string): Promise<ApiResponse<TakeSeatReply>> {
    ErrorReporter.instance().addBreadcrumb(`Taking mic seat: room=${roomId}, seat=${micIndex}`);
    return ApiClient.post<TakeSeatReply>(MIC_SEAT_TAKE_PATH, {
      silent: true,
      data: { roomId: roomIdAsJsonInteger(roomId), mickIndex: micIndex, eventType: eventType ?? null },
      parser: (data) => TakeSeatReply.fromJson(isJsonObject(data) ? data : {}),
    });
  },

  changeUserRole(
    changeUserId: string,
    operatorUserId: string,
    roomId: string,
    userType: string,
  ): Promise<ApiResponse<unknown>> {
    return ApiClient.put(ROOM_ROLE_CHANGE_PATH, roleBody(roomId, userType, changeUserId, operatorUserId));
  },

  inviteUserAsRole(
    changeUserId: string,
    operatorUserId: string,
    roomId: string,
    userType: string,
  ): Promise<ApiResponse<unknown>> {
    return ApiClient.put(ROOM_ROLE_INVITE_PATH, roleBody(roomId, userType, changeUserId, operatorUserId));
  },

  /** The kick out of the room for `minutes`; its failure is shown by the caller, once. */
  kickUser(roomId: string, userId: string, minutes: number): Promise<ApiResponse<unknown>> {
    return ApiClient.post(ROOM_KICK_PATH, {
      silent: true,
      data: { roomId: roomIdAsJsonInteger(roomId), userId, outTime: minutes },
    });
  },

  kickFollowUp(roomId: string, userId: string): Promise<ApiResponse<unknown>> {
    return ApiClient.get(ROOM_KICK_FOLLOW_UP_PATH, { silent: true, queryParameters: { roomId, userId } });
  },

  muteSeat(roomId: string, micIndex: number, mute: boolean): Promise<ApiResponse<unknown>> {
    return ApiClient.post(MIC_SEAT_MUTE_PATH, {
      data: { roomId: roomIdAsJsonInteger(roomId), mickIndex: micIndex, mute },
    });
  },

  lockSeat(roomId: string, micIndex: number, lock: boolean): Promise<ApiResponse<unknown>> {
    return ApiClient.post(MIC_SEAT_LOCK_PATH, {
      data: { roomId: roomIdAsJsonInteger(roomId), mickIndex: micIndex, lock },
    });
  },

  kickSeat(roomId: string, micIndex: number): Promise<ApiResponse<unknown>> {
    return ApiClient.post(MIC_SEAT_KICK_PATH, {
      data: { roomId: roomIdAsJsonInteger(roomId), mickIndex: micIndex },
    });
  },
};
