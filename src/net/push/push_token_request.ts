/**
 * The push-token upload: a multipart POST of {"pushDeviceNo", "pushPlatform": "GOOGLE"} sent
 * through an HTTP client made for this one upload (the common headers of its creation, 10-s
 * limits). It is silent and never forces a logout: a rejected token is retried by the push
 * service, not treated as a dead session.
 */
import axios, { type AxiosInstance } from 'axios';
import { AppEnvironment } from '../../app/application_manager';
import { ApiResponse, readErrorCode, readErrorMsg } from '../api_response';
import { commonHeadersFor } from '../common_headers';
import { isJsonObject } from '../value_readers';
import { PUSH_TOKEN_PATH } from './push_paths';

export const PUSH_PLATFORM = 'GOOGLE';
const PUSH_CLIENT_LIMIT_MS = 10_000;

export interface PushTokenUploadOptions {
  readonly signal: AbortSignal;
  /** Asked once the outcome is known; false marks the response as stale. */
  readonly stillCurrent: () => boolean;
}

export type PushTokenUploader = (
  token: string,
  options: PushTokenUploadOptions,
) => Promise<ApiResponse<unknown>>;

/** A client of its own for the upload: base URL the API base, headers taken now, 10-s limits. */
export function createPushApiClient(): AxiosInstance {
  const url = `${AppEnvironment.apiBase}${PUSH_TOKEN_PATH}`;
  return axios.create({
    baseURL: AppEnvironment.apiBase,
    headers: commonHeadersFor(url),
    timeout: PUSH_CLIENT_LIMIT_MS,
  });
}

export const uploadPushToken: PushTokenUploader = async (token, options) => {
  const client = createPushApiClient();
  const form = new FormData();
  form.append('pushDeviceNo', token);
  form.append('pushPlatform', PUSH_PLATFORM);
  const isValid = options.stillCurrent;
  try {
    const response = await client.post<unknown>(PUSH_TOKEN_PATH, form, { signal: options.signal });
    const body = response.data;
    const code = readErrorCode(body);
    if (!isJsonObject(body) || code !== 0) {
      const message = readErrorMsg(body);
      return ApiResponse.setFailure({ code, serverMessage: message, message, rawData: body, isValid });
    }
    return ApiResponse.ok<unknown>(body.body ?? undefined, {
      code,
      status: body.status,
      rawData: body,
      isValid,
    });
  } catch (error) {
    return ApiResponse.fromError(PUSH_TOKEN_PATH, undefined, true, error);
  }
};
