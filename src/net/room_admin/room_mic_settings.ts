/**
 * The one request that changes a room's mic settings: the seat count, the take-mic rule, the
 * guests' text messages and the special mic theme. It changes nothing here; each caller updates
 * its own state when the server said yes.
 */
import { ApiClient } from '../api/api_client';
import { omitted, recordForm, required } from '../record_kit';
import { ROOM_MIC_SETTINGS_PATH } from './room_admin_paths';

export interface RoomMicSettingsRequest {
  readonly roomId: string;
  /** "ALL", "MEMBER_ONLY" or "ADMINS_ONLY". */
  readonly takeMicRole?: string;
  /** Whether guests may send text messages. */
  readonly touristMsg?: boolean;
  /** The number of seats. */
  readonly mikeSize?: number;
  readonly roomSpecialMikeConfigId?: string;
  readonly roomSpecialMikeType?: string;
}

/** The server reads the keys in this order; a field that is not given is left out. */
export const RoomMicSettingsRequest = recordForm<RoomMicSettingsRequest>({
  roomId: required.text,
  takeMicRole: omitted.text,
  touristMsg: omitted.bool,
  mikeSize: omitted.int,
  roomSpecialMikeConfigId: omitted.text,
  roomSpecialMikeType: omitted.text,
});

/** Sends the settings; answers the server's success flag (the request road toasts a failure). */
export async function updateRoomMicSettings(request: RoomMicSettingsRequest): Promise<boolean> {
  const response = await ApiClient.put(ROOM_MIC_SETTINGS_PATH, RoomMicSettingsRequest.toJson(request));
  return response.success;
}
