/**
 * Every call to the API gateway goes through `ApiClient`. The call's stamps (the session, the
 * token and the reported user of this moment) are taken at once; the request itself
 * (./api_request: headers, routes, failover, the envelope, the forced logout on 401 and 1006, the
 * failure toast) comes with the request road's chunk, which a call made before it arrived waits
 * for. Callers never see an exception for an API failure: they always get an `ApiResponse`, also
 * when the chunk cannot be fetched (the next call tries again).
 */
import { stackOf } from '../../core/async';
import { ApiResponse, ApiUnknownError, requestSessionStillCurrent } from '../api_response';
import { loadFailureTexts, showRequestFailureToast } from '../failure_texts_loader';
import {
  type ApiCallStamps,
  type ApiGetOptions,
  type ApiPostOptions,
  type ApiRequestOptions,
  isProgrammingError,
  reportRequestFailure,
  stampApiCall,
} from './api_call';
import type { ApiMethod } from './api_http_client';
import { loadedRequestRoad, loadRequestRoad } from './request_road_loader';

/**
 * The answer of a call whose road could not be fetched: reported, and toasted unless silent. The
 * failure carries the error's own short text when the failure texts can tell it.
 */
async function roadUnavailable<T>(
  path: string,
  method: ApiMethod,
  options: ApiRequestOptions<T>,
  call: ApiCallStamps,
  error: unknown,
): Promise<ApiResponse<T>> {
  if (isProgrammingError(error)) throw error;
  reportRequestFailure(error, stackOf(error), call.monitoringGeneration, method, 0, path);
  const silent = (options.silent ?? false) || (options.stillCurrent !== undefined && !options.stillCurrent());
  const texts = await loadFailureTexts().catch(() => undefined);
  const result = new ApiResponse<T>({
    success: false,
    failure: new ApiUnknownError({ message: texts?.errorTextOf(error) }),
    isValid: () => requestSessionStillCurrent(call.snapshot),
  });
  if (!silent) showRequestFailureToast(result);
  return result;
}

export const ApiClient = {
  get<T = unknown>(path: string, options: ApiGetOptions<T> = {}): Promise<ApiResponse<T>> {
    return ApiClient.request<T>(path, 'GET', {
      cancelToken: options.cancelToken,
      queryParameters: options.queryParameters,
      silent: options.silent,
      allowRouteRetry: options.allowRouteRetry ?? true,
      stillCurrent: options.stillCurrent,
      client: options.client,
      parser: options.parser,
      logoutCleanup: options.logoutCleanup,
    });
  },

  post<T = unknown>(path: string, options: ApiPostOptions<T> = {}): Promise<ApiResponse<T>> {
    return ApiClient.request<T>(path, 'POST', {
      cancelToken: options.cancelToken,
      data: options.data,
      silent: options.silent,
      invalidateOnAuthFailure: options.invalidateOnAuthFailure ?? true,
      stillCurrent: options.stillCurrent,
      client: options.client,
      parser: options.parser,
    });
  },

  put<T = unknown>(
    path: string,
    data?: unknown,
    options: { silent?: boolean } = {},
  ): Promise<ApiResponse<T>> {
    return ApiClient.request<T>(path, 'PUT', { data, silent: options.silent });
  },

  delete<T = unknown>(path: string, options: { silent?: boolean } = {}): Promise<ApiResponse<T>> {
    return ApiClient.request<T>(path, 'DELETE', { silent: options.silent });
  },

  async request<T = unknown>(
    path: string,
    method: ApiMethod,
    options: ApiRequestOptions<T> = {},
  ): Promise<ApiResponse<T>> {
    // Everything that belongs to the moment of the call is taken now, before any wait: the user
    // and session generation the answer is judged against, and the token the request carries.
    const call = stampApiCall(options);
    let road = loadedRequestRoad();
    if (!road) {
      try {
        road = await loadRequestRoad();
      } catch (error) {
        return roadUnavailable(path, method, options, call, error);
      }
    }
    return road.send<T>(path, method, options, call);
  },

  /** Shows the failure's text for 3 s, once per failure (once the failure texts are here). */
  toastFailure(response: ApiResponse<unknown>, options: { operation?: string } = {}): void {
    showRequestFailureToast(response, options.operation);
  },
};
