/**
 * Request wrappers other services take as their injectable requests: the system settings, the
 * session store's two refresh requests, and a silent GET for services that read a gateway path
 * in the background (start-up ad list, storage credentials).
 */

import type { ApiResponse } from '../api_response';
import { SYSTEM_CONFIG_PATH } from '../app_config/application_manager';
import { SVIP_LEVEL_CODE_PATH, USER_ROOM_PROFILE_PATH } from '../session/session_paths';
import type { SessionRequests } from '../session/session_store';
import { ApiClient } from './api_client';

export const CommonApi = {
  /** The system settings: a silent GET. */
  fetchSystemConfig(): Promise<ApiResponse<unknown>> {
    return ApiClient.get(SYSTEM_CONFIG_PATH, { silent: true });
  },
};

/** A silent GET of a gateway path through the request road. */
export function silentApiGet(
  path: string,
  queryParameters?: Record<string, unknown>,
  options: { logoutCleanup?: boolean } = {},
): Promise<ApiResponse<unknown>> {
  return ApiClient.get(path, { silent: true, queryParameters, logoutCleanup: options.logoutCleanup });
}

/** The session store's refreshes run in the background, so they never toast. */
export const sessionApiRequests: SessionRequests = {
  fetchUserRoomProfile: (userId) => silentApiGet(USER_ROOM_PROFILE_PATH, { userId }),
  requestSvipLevelCode: (userId) => silentApiGet(SVIP_LEVEL_CODE_PATH, { userId }),
};
