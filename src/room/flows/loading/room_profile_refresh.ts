/**
 * The room profile and the owner's profile loaded in the first phase after joining. Both run
 * without being awaited, so each catches its own failure and logs it; a late or failed answer
 * changes nothing of the room.
 */
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { ApiClient } from '../../../net/api/api_client';
import { ApiResponse } from '../../../net/api_response';
import { RoomProfile } from '../../../net/home_preload/room_profile';
import { RoomRequests } from '../../../net/home_preload/room_requests';
import { isJsonObject } from '../../../net/json_object';
import { UserProfile } from '../../../net/session/user_profile';
import { RoomSessionController } from '../../state/room_session_controller';
import { applyEntryTheme } from '../../state/room_theme_state';
import { setValue } from '../../state/seat_view_model';
import { normaliseMediaUrl } from './normalise_media_url';
import { ROOM_PROFILE_PATH } from './room_loading_paths';

/** The room's profile: a failed answer raises its failure; an empty one gives none. */
export async function fetchRoomProfile(roomId?: string): Promise<RoomProfile | undefined> {
  const response = await ApiClient.get(ROOM_PROFILE_PATH, {
    queryParameters: roomId === undefined ? undefined : { roomId },
  });
  ApiResponse.requireSuccess(response);
  const data: unknown = response.data;
  if (data === undefined || data === null || data === '') return undefined;
  return RoomProfile.fromJson(data);
}

function settingText(profile: RoomProfile, key: 'mikeIcon' | 'roomSpecialMikeConfigId'): string | undefined {
  return profile.setting?.[key] ?? profile.extValues?.roomSetting?.[key];
}

/**
 * Refreshes the room profile. It is started without being awaited, so its failure (a failed
 * answer, or a reader's throw on a malformed profile) is caught and logged here, and nothing of
 * the room changes.
 */
export async function refreshRoomProfile(roomId: string): Promise<void> {
  const controller = RoomSessionController.instance();
  const seats = controller.seatController;
  const versionBefore = seats.themeState.version;
  const generation = controller.sessionGeneration;
  try {
    const profile = await fetchRoomProfile(roomId);
    if (!profile || controller.currentRoomId() !== roomId || controller.sessionGeneration !== generation)
      return;
    applyEntryTheme(
      seats.themeState,
      normaliseMediaUrl(settingText(profile, 'mikeIcon')),
      versionBefore,
      settingText(profile, 'roomSpecialMikeConfigId'),
    );
    setValue(seats.roomProfile, profile);
  } catch (error) {
    AppLog.warning(`room profile refresh failed: roomId=${roomId} error=${errorText(error)}`, error);
  }
}

/** The owner's profile by the room account; published while the room is still current. */
export async function loadOwnerProfile(roomAccount: string, roomId: string): Promise<void> {
  const controller = RoomSessionController.instance();
  // Without the room's account there is no owner to ask for.
  if (!roomAccount) return;
  try {
    const response = await RoomRequests.fetchUserRoomProfile({ account: roomAccount });
    if (controller.currentRoomId() !== roomId) return;
    if (!response.success || !isJsonObject(response.data)) return;
    setValue(controller.seatController.roomOwnerProfile, UserProfile.fromJson(response.data));
  } catch (error) {
    AppLog.warning(`room owner profile load failed: roomId=${roomId} error=${errorText(error)}`, error);
  }
}
