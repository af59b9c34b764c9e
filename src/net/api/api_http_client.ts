/**
 * The one shared HTTP client of the API gateway: 30-s limits, JSON answers, and default headers
 * set at start-up from the common headers. Its exchanges are sent by the request road's chunk
 * (`sendApiHttp`); the client itself is here from the start, so start-up can hand it its headers.
 *
 * The defaults never hold "Authorization": whether a request carries the token is decided by its
 * own headers, built for its URL at the moment it is sent, so a request made after a logout never
 * carries the previous user's token. The device headers among the defaults are dropped for a URL
 * that is not on a known API host.
 */
import { singleton } from '../../core/singleton';
import type { CancelToken } from '../routes/cancel_token';
import type { TransportFetch } from './transport_fetch';

/** The limit of one whole exchange: connect, send and receive. */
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

/**
 * A client of its own for a set of requests: its headers (beneath each request's own), its limit,
 * and optionally the fetch it sends through.
 */
export interface HttpClientProfile {
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
  readonly fetch?: TransportFetch;
}

export class ApiHttpClient {
  static readonly instance = singleton(() => new ApiHttpClient());

  /** The shared client's limit for one exchange. */
  limitMs = API_HTTP_LIMIT_MS;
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
}
