/**
 * The start-up ad list request: a silent GET of `STARTUP_AD_LIST_PATH` on the gateway. The cache
 * takes it as an injectable function; `gatewayGet` is the plain road used until the shared API
 * client connects its own (`StartupAdCache.connectAdListRequest`).
 */
import axios from 'axios';
import { ApiResponse, readErrorCode, readErrorMsg } from '../../net/api_response';
import { commonHeadersFor } from '../../net/common_headers';
import { isJsonObject } from '../../net/value_readers';
import { AppEnvironment } from '../app_environment';
import { STARTUP_AD_LIST_PATH } from './startup_ad';

export type AdListRequest = () => Promise<ApiResponse<unknown>>;

const REQUEST_LIMIT_MS = 30_000;

/** A silent GET of a gateway path answered with the envelope {errorCode, errorMsg, body, status}. */
export async function gatewayGet(path: string): Promise<ApiResponse<unknown>> {
  const url = `${AppEnvironment.apiBase}${path}`;
  try {
    const response = await axios.get<unknown>(url, {
      headers: commonHeadersFor(url),
      timeout: REQUEST_LIMIT_MS,
    });
    const body = response.data;
    const code = readErrorCode(body);
    if (!isJsonObject(body) || code === undefined) {
      return ApiResponse.setFailure({ rawData: body, message: 'Malformed gateway answer' });
    }
    if (code !== 0) {
      return ApiResponse.setFailure({ code, serverMessage: readErrorMsg(body), rawData: body });
    }
    return ApiResponse.ok<unknown>(body.body ?? undefined, { code, status: body.status, rawData: body });
  } catch (error) {
    return ApiResponse.fromError(path, undefined, true, error);
  }
}

export const defaultAdListRequest: AdListRequest = () => gatewayGet(STARTUP_AD_LIST_PATH);
