/**
 * The one shared HTTP client of the API gateway: 30-s limits, JSON answers, and default headers
 * set at start-up from the common headers.
 *
 * The defaults never hold "Authorization": whether a request carries the token is decided by its
 * own headers, built for its URL at the moment it is sent, so a request made after a logout never
 * carries the previous user's token. The device headers among the defaults are dropped for a URL
 * that is not on a known API host.
 */
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { singleton } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { DEVICE_HEADER_NAMES, isKnownApiUrl } from '../common_headers';
import type { CancelToken } from '../routes/cancel_token';
import { httpTransportAdapter } from './http_transport';

/** Connect, send and receive limit; axios keeps one limit for the whole exchange. */
export const API_HTTP_LIMIT_MS = 30_000;

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiHttpRequest {
  url: string;
  method: ApiMethod;
  headers: Record<string, string>;
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  cancelToken?: CancelToken;
  /** The logout's own clean-up: its token survives the transport's last check. */
  logoutCleanup?: boolean;
}

export function createApiAxios(): AxiosInstance {
  return axios.create({
    adapter: httpTransportAdapter(),
    baseURL: AppEnvironment.apiBase,
    timeout: API_HTTP_LIMIT_MS,
    responseType: 'json',
  });
}

export class ApiHttpClient {
  static readonly instance = singleton(() => new ApiHttpClient());

  readonly http: AxiosInstance = createApiAxios();
  private defaultHeaders: Record<string, string> = {};

  /** Replaces the default headers with the common headers, less "Authorization". */
  applyCommonHeaders(headers: Record<string, string>): void {
    const next = { ...headers };
    delete next.Authorization;
    this.defaultHeaders = next;
  }

  /** The default headers as they stand (never "Authorization"). */
  get defaults(): Readonly<Record<string, string>> {
    return this.defaultHeaders;
  }

  /**
   * The headers a request to the URL goes out with through this client: the defaults overlaid by
   * the request's own (a key in both takes the request's value).
   */
  headersFor(url: string, own: Record<string, string>): Record<string, string> {
    const defaults = { ...this.defaultHeaders };
    if (!isKnownApiUrl(url)) for (const name of DEVICE_HEADER_NAMES) delete defaults[name];
    return { ...defaults, ...own };
  }

  /**
   * Sends one request through `client` (this client when absent). Statuses outside 2xx and
   * transport failures throw the HTTP client's error.
   */
  send(request: ApiHttpRequest, client?: AxiosInstance): Promise<AxiosResponse<unknown>> {
    const viaShared = client === undefined || client === this.http;
    const headers = viaShared ? this.headersFor(request.url, request.headers) : request.headers;
    return (client ?? this.http).request<unknown>({
      url: request.url,
      method: request.method,
      headers,
      data: request.data,
      params: request.queryParameters,
      signal: request.cancelToken?.signal,
      logoutCleanup: request.logoutCleanup,
    });
  }
}
