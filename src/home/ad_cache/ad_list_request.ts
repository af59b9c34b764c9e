/**
 * The start-up ad list request: a silent GET of `STARTUP_AD_LIST_PATH` through the API request
 * road. The cache takes it as an injectable function so tests can answer it themselves
 * (`StartupAdCache.connectAdListRequest`).
 */

import { silentApiGet } from '../../net/api/common_api';
import type { ApiResponse } from '../../net/api_response';
import { STARTUP_AD_LIST_PATH } from './startup_ad_paths';

export type AdListRequest = () => Promise<ApiResponse<unknown>>;

export const defaultAdListRequest: AdListRequest = () => silentApiGet(STARTUP_AD_LIST_PATH);
