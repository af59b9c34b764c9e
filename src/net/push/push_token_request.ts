/**
 * The push-token upload: a multipart POST of {"pushDeviceNo", "pushPlatform": "GOOGLE"} through
 * the request road, sent by an HTTP client made for this one upload (the common headers of its
 * creation, which the request road builds; 10-s limits). It is silent and never forces a logout:
 * a rejected token is retried by the push service, not treated as a dead session.
 */
import { AppEnvironment } from '../../foundation/app_environment';
import { ApiClient } from '../api/api_client';
import type { HttpClientProfile } from '../api/api_http_client';
import { loadRequestRoad } from '../api/request_road_loader';
import type { ApiResponse } from '../api_response';
import type { CancelToken } from '../routes/cancel_token';
import { PUSH_TOKEN_PATH } from './push_paths';

export const PUSH_PLATFORM = 'GOOGLE';
const PUSH_CLIENT_LIMIT_MS = 10_000;

export interface PushTokenUploadOptions {
  readonly cancelToken: CancelToken;
  /** Asked once the outcome is known; false marks the request as outdated. */
  readonly stillCurrent: () => boolean;
}

export type PushTokenUploader = (
  token: string,
  options: PushTokenUploadOptions,
) => Promise<ApiResponse<unknown>>;

/** A client of its own for the upload: headers taken now (once the request road is here), a 10-s limit. */
export async function createPushApiClient(): Promise<HttpClientProfile> {
  const road = await loadRequestRoad();
  return {
    headers: road.commonHeadersFor(`${AppEnvironment.apiBase}${PUSH_TOKEN_PATH}`),
    timeoutMs: PUSH_CLIENT_LIMIT_MS,
  };
}

export const uploadPushToken: PushTokenUploader = async (token, options) => {
  // a road that cannot be fetched fails the call itself, silently, as the post below reports it
  const client = await createPushApiClient().catch(() => ({ timeoutMs: PUSH_CLIENT_LIMIT_MS }));
  const form = new FormData();
  form.append('pushDeviceNo', token);
  form.append('pushPlatform', PUSH_PLATFORM);
  return ApiClient.post(PUSH_TOKEN_PATH, {
    data: form,
    client,
    silent: true,
    invalidateOnAuthFailure: false,
    cancelToken: options.cancelToken,
    stillCurrent: options.stillCurrent,
  });
};
