/**
 * The request itself, which `ApiClient` hands each call to once the request road's chunk is here:
 * the common headers for the request's URL, the current route's address, the shared HTTP client,
 * the route service's bookkeeping of transport successes and failures, one retry of a GET that a
 * failure moved onto another route, the response envelope {errorCode, errorMsg, body, status},
 * the forced logout on 401 and 1006, and a failure toast unless the call is silent. It never
 * throws for an API failure: it always answers an `ApiResponse`.
 */
import { stackOf } from '../../core/async';
import { AppEnvironment } from '../../foundation/app_environment';
import { FormatError } from '../../foundation/app_error';
import { errorTextOf, httpStatusText } from '../../foundation/texts/failure_text';
import { HttpError } from '../../foundation/transport_error';
import { apiResponseFromError, readErrorCode, readErrorMsg } from '../api_failure_reading';
import {
  ApiCancelled,
  ApiResponse,
  ApiUnknownError,
  type RequestSessionSnapshot,
  requestSessionStillCurrent,
} from '../api_response';
import {
  commonHeadersFor,
  DEVICE_HEADER_NAMES,
  defaultClientHeaders,
  isKnownApiUrl,
} from '../common_headers';
import { toastRequestFailure } from '../error_text';
import { isJsonObject } from '../json_object';
import { NetworkRouteService } from '../routes/network_route_service';
import {
  type ApiCallStamps,
  type ApiParser,
  type ApiRequestOptions,
  isProgrammingError,
  reportRequestFailure,
} from './api_call';
import {
  ApiHttpClient,
  type ApiHttpRequest,
  type ApiMethod,
  type HttpClientProfile,
} from './api_http_client';
import { type HttpResponse, sendHttp } from './http_transport';
import { reportTokenInvalid } from './token_invalid_hook';

/** Only a GET, only when the route changed, never a cancelled one. */
export function shouldRetryOnNewRoute(method: string, cancelled: boolean, routeChanged: boolean): boolean {
  return method.toUpperCase() === 'GET' && routeChanged && !cancelled;
}

function resolveUrl(routes: NetworkRouteService, path: string): string {
  try {
    return routes.resolveUri(path);
  } catch (error) {
    throw new FormatError(`Request path cannot be resolved: ${errorTextOf(error) ?? 'invalid'}`);
  }
}

/**
 * The headers a request to the URL goes out with through the shared client: its defaults
 * overlaid by the request's own (a key in both takes the request's value); the device headers
 * among the defaults are dropped for a URL that is not on a known API host.
 */
function sharedClientHeadersFor(url: string, own: Record<string, string>): Record<string, string> {
  const defaults = { ...ApiHttpClient.instance().defaults };
  if (!isKnownApiUrl(url)) for (const name of DEVICE_HEADER_NAMES) delete defaults[name];
  return { ...defaults, ...own };
}

/** Start-up's last step: the common headers, less the token, become the shared client's defaults. */
export function applyDefaultHeaders(): void {
  ApiHttpClient.instance().applyCommonHeaders(defaultClientHeaders());
}

/**
 * Sends one exchange through `client` (the shared client when absent); its answer is read as
 * JSON. Statuses outside 2xx and transport failures throw an `HttpError`.
 */
export function sendApiHttp(
  request: ApiHttpRequest,
  client?: HttpClientProfile,
): Promise<HttpResponse<unknown>> {
  const headers = client
    ? { ...client.headers, ...request.headers }
    : sharedClientHeadersFor(request.url, request.headers);
  return sendHttp({
    method: request.method,
    url: request.url,
    baseUrl: AppEnvironment.apiBase,
    query: request.queryParameters,
    headers,
    body: request.data,
    responseType: 'json',
    timeoutMs: client?.timeoutMs ?? ApiHttpClient.instance().limitMs,
    signal: request.cancelToken?.signal,
    logoutCleanup: request.logoutCleanup,
    fetch: client?.fetch,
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
    const accepted = status === 200 || status === 201;
    if (accepted && code === 0 && isJsonObject(body)) {
      const data = parser ? parser(body.body) : (body.body as T);
      return ApiResponse.ok<T>(data, { code: 0, status: body.status, rawData: body });
    }
    // any other 2xx status (204, 202) fails with the body's code, else with the status itself
    return ApiResponse.setFailure<T>({
      statusLine,
      serverMessage: message,
      message,
      code: accepted ? code : (code ?? status),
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

function failureResult<T>(
  path: string,
  snapshot: RequestSessionSnapshot,
  silent: boolean,
  error: unknown,
): ApiResponse<T> {
  const result = apiResponseFromError<T>(path, snapshot, silent, error);
  if (!silent && !(result.failure instanceof ApiCancelled)) toastRequestFailure(result);
  return result;
}

/** Runs one call whose stamps were taken when it was made. */
export async function sendApiRequest<T>(
  path: string,
  method: ApiMethod,
  options: ApiRequestOptions<T>,
  call: ApiCallStamps,
): Promise<ApiResponse<T>> {
  const { monitoringGeneration, takenAtCall } = call;
  let snapshot = call.snapshot;
  let silent = options.silent ?? false;
  const tokenChoice = { logoutCleanup: options.logoutCleanup };
  let retryCount = 0;
  const bindValidity = (result: ApiResponse<T>, stamp: RequestSessionSnapshot) =>
    result.copyWith({ isValid: () => requestSessionStillCurrent(stamp) });
  try {
    const routes = NetworkRouteService.instance();
    const { cancelToken, client } = options;
    const send = (url: string, headers: Record<string, string>) =>
      sendApiHttp(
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
    const result = parseApiEnvelope<T>(path, silent, snapshot, options.parser, response);
    if (!result.success && !silent) toastRequestFailure(result);
    return bindValidity(result, snapshot);
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    if (options.stillCurrent && !options.stillCurrent()) snapshot = { ...snapshot, mayInvalidate: false };
    reportRequestFailure(error, stackOf(error), monitoringGeneration, method || 'UNKNOWN', retryCount, path);
    if (options.stillCurrent && !options.stillCurrent()) silent = true;
    const result = failureResult<T>(path, snapshot, silent, error);
    return bindValidity(result, snapshot);
  }
}
