/**
 * The room management requests of the mic skins and mic-number sizes. The apply goes through the
 * one mic settings request every room setting uses; the mic-number purchase writes the room id as
 * the JSON number the server reads.
 */
import { ApiClient } from '../../../net/api/api_client';
import type { ApiResponse } from '../../../net/api_response';
import { roomIdAsJsonInteger } from '../../../net/home_preload/room_requests';
import { ROOM_MIC_SETTINGS_PATH } from '../../../net/room_admin/room_admin_paths';
import { RoomMicSettingsRequest } from '../../../net/room_admin/room_mic_settings';
import {
  MIC_NUMBER_PURCHASE_PATH,
  MIC_SKIN_CATALOGUE_PATH,
  MIC_SKIN_PURCHASE_PATH,
  OWNED_MIC_NUMBERS_PATH,
} from './mic_skin_paths';
import { DEFAULT_MIKE_SETTING, MIC_SKIN_DURATION, type MicSkin } from './mic_skin_records';

/** The settings that put a skin on the room's seats: a server skin by its id, the default by type. */
export function micSkinSettings(roomId: string, skin: MicSkin): RoomMicSettingsRequest {
  return skin.isDefault
    ? { roomId, roomSpecialMikeType: DEFAULT_MIKE_SETTING }
    : { roomId, roomSpecialMikeConfigId: skin.mikeTypeConfigId };
}

/** The skin requests are silent: the theme section shows their failures in its own words. */
export const RoomManageApi = {
  fetchMicSkinCatalogue(): Promise<ApiResponse<unknown>> {
    return ApiClient.get(MIC_SKIN_CATALOGUE_PATH, { silent: true });
  },

  purchaseMicSkin(skin: MicSkin): Promise<ApiResponse<unknown>> {
    return ApiClient.post(MIC_SKIN_PURCHASE_PATH, {
      silent: true,
      data: { mikeTypeConfigId: skin.mikeTypeConfigId, mikeType: skin.mikeType, duration: MIC_SKIN_DURATION },
    });
  },

  /** The skin on the room's seats, through the mic settings PUT (its reply body is not read). */
  applyMicSkin(roomId: string, skin: MicSkin): Promise<ApiResponse<unknown>> {
    return ApiClient.put(
      ROOM_MIC_SETTINGS_PATH,
      RoomMicSettingsRequest.toJson(micSkinSettings(roomId, skin)),
      {
        silent: true,
      },
    );
  },

  fetchOwnedMicNumbers(): Promise<ApiResponse<unknown>> {
    return ApiClient.get(OWNED_MIC_NUMBERS_PATH, { queryParameters: {} });
  },

  /** An id the server cannot read as a number sends nothing: the id writer's error is raised. */
  purchaseMicNumber(roomId: string, seats: number, size: string): Promise<ApiResponse<unknown>> {
    const id = roomIdAsJsonInteger(roomId);
    return ApiClient.post(MIC_NUMBER_PURCHASE_PATH, {
      data: { roomId: id, mikeNum: seats, mikeNumType: size },
    });
  },
};
