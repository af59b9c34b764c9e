/**
 * Every call to the API gateway goes through `ApiClient`: the common headers for the request's
 * URL, the current route's address, the shared HTTP client, the route service's bookkeeping of
 * transport successes and failures, one retry of a GET that a failure moved onto another route,
 * the response envelope {errorCode, errorMsg, body, status}, the forced logout on 401 and 1006,
 * and a failure toast unless the call is silent. Callers never see an exception for an API
 * failure: they always get an `ApiResponse`.
 */
import { stackOf } from '../../core/async';
import { FormatError } from '../../foundation/app_error';
import { monitoring } from '../../foundation/monitoring/early_capture';
import { ToastService } from '../../foundation/overlay/toast_service';
import { errorTextOf, httpStatusText } from '../../foundation/texts/failure_text';
import { HttpError } from '../../foundation/transport_error';
import {
  ApiCancelled,
  ApiResponse,
  ApiUnknownError,
  type RequestSessionSnapshot,
  readErrorCode,
  readErrorMsg,
  requestSessionStillCurrent,
} from '../api_response';
import { commonHeadersFor, requestTokenFor } from '../common_headers';
import { markErrorShown } from '../error_text';
import type { CancelToken } from '../routes/cancel_token';
import type { NetworkRouteService } from '../routes/network_route_service';
import { loadedRouteService, loadRouteService } from '../routes/route_service_loader';
import { SessionStore } from '../session/session_store';
import { isJsonObject } from '../value_readers';
import { ApiHttpClient, type ApiMethod, type HttpClientProfile } from './api_http_client';
import type { HttpResponse } from './http_transport';
import { reportTokenInvalid } from './token_invalid_hook';

/** How long the request road's failure toast shows. */
export const REQUEST_FAILURE_TOAST_MS = 3_000;

export type ApiParser<T> = (body: unknown) => T;

interface CommonOptions<T> {
  cancelToken?: CancelToken;
  /** True suppresses every failure toast of this call. */
  silent?: boolean;
  /** Asked once the outcome is known; false treats the request as outdated. */
  stillCurrent?: () => boolean;
  /** Another HTTP client to send through (the push-token upload has its own). */
  client?: HttpClientProfile;
  /** From the envelope's "body" to the data; absent keeps the "body" value. */
  parser?: ApiParser<T>;
  /**
   * A clean-up the logout itself makes (leaving the room): while the logout runs it goes out with
   * the token of the session being ended, so the server learns who left.
   */
  logoutCleanup?: boolean;
}

export interface ApiGetOptions<T> extends CommonOptions<T> {
  queryParameters?: Record<string, unknown>;
  /** False forbids the one retry on a new route. */
  allowRouteRetry?: boolean;
}

export interface ApiPostOptions<T> extends CommonOptions<T> {
  data?: unknown;
  /** False stops a 401 or 1006 answer from forcing a logout. */
  invalidateOnAuthFailure?: boolean;
}

export interface ApiRequestOptions<T> extends CommonOptions<T> {
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  invalidateOnAuthFailure?: boolean;
  allowRouteRetry?: boolean;
}

/** Only a GET, only when the route changed, never a cancelled one. */
export function shouldRetryOnNewRoute(method: string, cancelled: boolean, routeChanged: boolean): boolean {
  return method.toUpperCase() === 'GET' && routeChanged && !cancelled;
}

/**
 * Errors of the program itself (not of the request) reach the caller: hiding them inside a
 * failed result would hide a fault.
 */
function isProgrammingError(error: unknown): boolean {
  return error instanceof ReferenceError || error instanceof RangeError;
}

function resolveUrl(routes: NetworkRouteService, path: string): string {
  try {
    return routes.resolveUri(path);
  } catch (error) {
    throw new FormatError(`Request path cannot be resolved: ${errorTextOf(error) ?? 'invalid'}`);
  }
}

/**
 * The error report of a request that ended in an exception: only while the reported user is the
 * one of the request's start, and never for the noise the report filters drop.
 */
export function reportRequestFailure(
  error: unknown,
  stack: string | undefined,
  monitoringGeneration: number,
  method: string,
  retryCount: number,
  path: string,
): void {
  const reports = monitoring();
  if (reports.currentGeneration !== monitoringGeneration) return;
  // the capture itself drops the noise the report filters name (network failures and the like)
  void reports.capture(error, {
    fatal: false,
    reason: 'terminal_client_error',
    stack,
    extras: { url: path, method, retry_count: retryCount },
  });
}

/** The envelope of an answer that arrived with a 2xx status, as a result. */
export function parseApiEnvelope<T>(
  path: string,
  silent: boolean,
  snapshot: RequestSessionSnapshot,
  parser: ApiParser<T> | undefined,
  response: Pick<HttpResponse<unknown>, 'status' | 'statusText' | 'data'>,
): ApiResponse<T> {
  const body = response.data;
  try {
    const code = readErrorCode(body);
    const message = readErrorMsg(body);
    const status = response.status;
    const statusLine = httpStatusText(status, response.statusText || undefined);
    if (code === 401 || code === 1006) reportTokenInvalid(code, silent, snapshot, path);
    if (status === 200 || status === 201) {
      if (code !== 0 || !isJsonObject(body)) {
        return ApiResponse.setFailure<T>({
          statusLine,
          serverMessage: message,
          message,
          code,
          rawData: body,
        });
      }
      const data = parser ? parser(body.body) : (body.body as T);
      return ApiResponse.ok<T>(data, { code: 0, status: body.status, rawData: body });
    }
    return ApiResponse.setFailure<T>({
      statusLine,
      serverMessage: message,
      message,
      code: code ?? status,
      rawData: body,
    });
  } catch (error) {
    return new ApiResponse<T>({
      success: false,
      failure: new ApiUnknownError({ message: errorTextOf(error) }),
      rawData: body,
    });
  }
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
    const monitoringGeneration = monitoring().currentGeneration;
    let silent = options.silent ?? false;
    const store = SessionStore.instance();
    let snapshot: RequestSessionSnapshot = store.requestSnapshot(false);
    const tokenChoice = { logoutCleanup: options.logoutCleanup };
    const takenAtCall = { token: requestTokenFor(tokenChoice) };
    let retryCount = 0;
    const bindValidity = (result: ApiResponse<T>, stamp: RequestSessionSnapshot) =>
      result.copyWith({ isValid: () => requestSessionStillCurrent(stamp) });
    try {
      const http = ApiHttpClient.instance();
      // The route service's chunk is awaited only by a request made before it arrived.
      const routes = (loadedRouteService() ?? (await loadRouteService()))();
      const { cancelToken, client } = options;
      const send = (url: string, headers: Record<string, string>) =>
        http.send(
          {
            url,
            method,
            headers,
            data: options.data,
            queryParameters: options.queryParameters,
            cancelToken,
            logoutCleanup: options.logoutCleanup,
          },
          client,
        );
      const url = resolveUrl(routes, path);
      const headers = commonHeadersFor(url, 'api', { ...tokenChoice, takenAtCall });
      // The token goes only where the common headers are sent; only such a request may log out.
      snapshot = {
        ...snapshot,
        mayInvalidate: (options.invalidateOnAuthFailure ?? true) && headers.Authorization !== undefined,
      };
      let response: HttpResponse<unknown>;
      try {
        response = await send(url, headers);
        routes.recordApiSuccess(url);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        const changed = await routes.onRequestFailure(error);
        const cancelled = cancelToken?.isCancelled ?? false;
        if (!(options.allowRouteRetry ?? true) || !shouldRetryOnNewRoute(method, cancelled, changed))
          throw error;
        const retryUrl = resolveUrl(routes, path);
        try {
          response = await send(retryUrl, commonHeadersFor(retryUrl, 'api', tokenChoice));
        } catch (retryError) {
          retryCount = 1;
          throw retryError;
        }
        routes.recordApiSuccess(retryUrl);
      }
      if (options.stillCurrent && !options.stillCurrent()) snapshot = { ...snapshot, mayInvalidate: false };
      const result = ApiClient.finishResponse<T>(path, silent, snapshot, options.parser, response);
      return bindValidity(result, snapshot);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (options.stillCurrent && !options.stillCurrent()) snapshot = { ...snapshot, mayInvalidate: false };
      reportRequestFailure(
        error,
        stackOf(error),
        monitoringGeneration,
        method || 'UNKNOWN',
        retryCount,
        path,
      );
      if (options.stillCurrent && !options.stillCurrent()) silent = true;
      const result = ApiClient.failureResult<T>(path, snapshot, silent, error);
      return bindValidity(result, snapshot);
    }
  },

  finishResponse<T>(
    path: string,
    silent: boolean,
    snapshot: RequestSessionSnapshot,
    parser: ApiParser<T> | undefined,
    response: Pick<HttpResponse<unknown>, 'status' | 'statusText' | 'data'>,
  ): ApiResponse<T> {
    const result = parseApiEnvelope<T>(path, silent, snapshot, parser, response);
    if (!result.success && !silent) ApiClient.toastFailure(result, { operation: 'request' });
    return result;
  },

  failureResult<T>(
    path: string,
    snapshot: RequestSessionSnapshot,
    silent: boolean,
    error: unknown,
  ): ApiResponse<T> {
    const result = ApiResponse.fromError<T>(path, snapshot, silent, error);
    if (!silent && !(result.failure instanceof ApiCancelled))
      ApiClient.toastFailure(result, { operation: 'request' });
    return result;
  },

  /** Shows the failure's text for 3 s, once per failure. */
  toastFailure(response: ApiResponse<unknown>, options: { operation?: string } = {}): void {
    const text = response.errorText(options.operation ?? 'request');
    if (text === undefined || text === null) return;
    if (markErrorShown(response)) return;
    ToastService.instance().show(text, { durationMs: REQUEST_FAILURE_TOAST_MS });
  },
};
