/**
 * The room session's gateway requests: entry, profile update, quit, the mic snapshot and seat
 * leave of the microphone recovery, presence, the on-mic heartbeat and the room follow toggle.
 */

import { JsonInteger } from '../../core/json_text';
import { FormatError } from '../../foundation/app_error';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { ApiClient } from '../api/api_client';
import { silentApiGet } from '../api/common_api';
import { ApiResponse } from '../api_response';
import { isJsonObject } from '../json_object';
import { RoomEnterResponse } from '../room_records/room_enter_response';
import { USER_ROOM_PROFILE_PATH } from '../session/session_paths';
import {
  MIC_HEARTBEAT_PATH,
  MIC_SEAT_LEAVE_PATH,
  MIC_SNAPSHOT_PATH,
  NOT_IN_ROOM_CODE,
  ROOM_CREATE_PATH,
  ROOM_ENTER_PATH,
  ROOM_FOLLOW_PATH,
  ROOM_PROFILE_UPDATE_PATH,
  ROOM_QUIT_PATH,
  USER_PRESENCE_PATH,
} from './room_paths';
import { type RoomProfile, roomProfileFromJson } from './room_profile';

export interface RoomProfileUpdate {
  readonly event?: string;
  readonly roomName?: string;
  readonly roomDesc?: string;
  readonly roomCover?: string;
  readonly silent?: boolean;
  /** A failed update raises its failure instead of answering false. */
  readonly strict?: boolean;
}

export type PresenceStatus = 'VOICE_LIVE' | 'ONLINE';

/**
 * A room id the server wants as a JSON number. Ids are kept as decimal text and written as those
 * very digits (the request body's writer keeps them, however large); an id that is not 1 to 20
 * decimal digits is refused with a `FormatError`, so nothing is sent for another room.
 */
export function roomIdAsJsonInteger(roomId: string): JsonInteger {
  const mark = JsonInteger.ofDigits(roomId);
  if (!mark) throw new FormatError(`Invalid room id: ${roomId}`);
  return mark;
}

export const RoomRequests = {
  /**
   * The API entry (silent: the entry shows its own message); a failed answer throws its failure
   * (9005 asks for the password). "pwd" is sent only with a password.
   */
  async enterRoom(roomId: string, password?: string): Promise<RoomEnterResponse> {
    const data: Record<string, unknown> = { roomId };
    if (password !== undefined) data.pwd = password;
    const response = await ApiClient.post(ROOM_ENTER_PATH, { data, silent: true });
    ApiResponse.requireSuccess(response);
    return RoomEnterResponse.parse(response.data);
  },

  /**
   * Creates the user's room (silent, no body); a failed answer throws its failure (9000: the user
   * owns a room already). The answer must be a room profile with its id.
   */
  async createRoom(): Promise<RoomProfile> {
    const response = await ApiClient.post(ROOM_CREATE_PATH, { silent: true });
    ApiResponse.requireSuccess(response);
    if (!isJsonObject(response.data)) throw new FormatError('Created room must be an object');
    const profile = roomProfileFromJson(response.data);
    if (!profile.id) throw new FormatError('Created room has no id');
    return profile;
  },

  /** PUT {"id", ...}: only the given values are sent. */
  async updateRoomProfile(roomId: string, update: RoomProfileUpdate = {}): Promise<boolean> {
    const body: Record<string, unknown> = { id: roomId };
    if (update.roomCover !== undefined) body.roomCover = update.roomCover;
    if (update.roomName !== undefined) body.roomName = update.roomName;
    if (update.roomDesc !== undefined) body.roomDesc = update.roomDesc;
    if (update.event !== undefined) body.event = update.event;
    const response = await ApiClient.put(ROOM_PROFILE_UPDATE_PATH, body, { silent: update.silent });
    if (response.success) return true;
    if (update.strict) ApiResponse.requireSuccess(response);
    return false;
  },

  /** Leaving is the logout's clean-up too: a quit during a logout still names who leaves. */
  quitRoom(roomId: string): Promise<ApiResponse<unknown>> {
    return silentApiGet(ROOM_QUIT_PATH, { roomId }, { logoutCleanup: true });
  },

  /** The room's seats as the server lists them; "not in that room" reads as no seat. */
  async fetchMicSnapshot(roomId: string): Promise<unknown[]> {
    const response = await silentApiGet(MIC_SNAPSHOT_PATH, { roomId });
    if (response.code === NOT_IN_ROOM_CODE) return [];
    if (response.success && Array.isArray(response.data)) return response.data;
    if (response.failure) throw response.failure;
    throw new FormatError('Mic recovery snapshot unavailable');
  },

  leaveSeat(micIndex: number, roomId: string): Promise<ApiResponse<unknown>> {
    ErrorReporter.instance().addBreadcrumb(`Leaving mic seat: room=${roomId}, seat=${micIndex}`);
    return ApiClient.post(MIC_SEAT_LEAVE_PATH, {
      silent: true,
      data: { roomId: roomIdAsJsonInteger(roomId), mickIndex: micIndex },
    });
  },

  /** Silent POST; keys in the order the server reads them, "sessionId" only when given. */
  reportPresence(
    sessionId: string | undefined,
    task: boolean,
    upMic: boolean,
    status: PresenceStatus,
  ): Promise<ApiResponse<unknown>> {
    const data: Record<string, unknown> = { status, task };
    if (sessionId !== undefined) data.sessionId = sessionId;
    data.upMic = upMic;
    return ApiClient.post(USER_PRESENCE_PATH, { silent: true, data });
  },

  sendMicHeartbeat(roomId: string | undefined): Promise<ApiResponse<unknown>> {
    return silentApiGet(MIC_HEARTBEAT_PATH, roomId !== undefined ? { roomId } : undefined);
  },

  /**
   * Follows the room when the user does not follow it, else unfollows it: the server flips the
   * relation. Not silent: a failure shows the road's toast. Only the success flag and code are read.
   */
  toggleRoomFollow(roomId: string): Promise<ApiResponse<unknown>> {
    return ApiClient.post(ROOM_FOLLOW_PATH, { data: { roomId } });
  },

  fetchUserRoomProfile(query: { account?: string; userId?: string }): Promise<ApiResponse<unknown>> {
    const parameters: Record<string, unknown> = {};
    if (query.account !== undefined) parameters.account = query.account;
    if (query.userId !== undefined) parameters.userId = query.userId;
    return silentApiGet(USER_ROOM_PROFILE_PATH, parameters);
  },
};
