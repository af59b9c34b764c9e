/**
 * What one call to the API gateway is made of: its options, and the stamps taken at the moment
 * it is made (the reported user's generation, the session it belongs to, the token it carries).
 * The request itself runs in the request road's chunk; these stay beside the callers, so a call
 * made before that chunk is here is judged by the moment it was made, not by when it could leave.
 */
import { monitoring } from '../../foundation/monitoring/early_capture';
import type { RequestSessionSnapshot } from '../api_response';
import type { CancelToken } from '../routes/cancel_token';
import { SessionStore } from '../session/session_store';
import type { HttpClientProfile } from './api_http_client';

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

export interface TokenChoice {
  /**
   * The logout's own clean-up request: while a logout runs it carries the token of the session
   * being ended, which no other request may carry then.
   */
  logoutCleanup?: boolean;
  /**
   * The token taken when the request was made, for headers built later (after the base URL is
   * known): `{ token: undefined }` is a request made without one.
   */
  takenAtCall?: { readonly token: string | undefined };
}

/** The token a request of this kind goes out with now. */
export function requestTokenFor(options: TokenChoice = {}): string | undefined {
  if (options.takenAtCall) return options.takenAtCall.token;
  const store = SessionStore.instance();
  return (options.logoutCleanup ? store.logoutCleanupToken() : undefined) ?? store.requestToken();
}

/** What belongs to the moment a call was made. */
export interface ApiCallStamps {
  /** The reported user's generation: a failure is reported only while it is unchanged. */
  readonly monitoringGeneration: number;
  /** The user and session generation the answer is judged against (before the headers are known). */
  readonly snapshot: RequestSessionSnapshot;
  /** The token the request carries, taken now (`{ token: undefined }`: made without one). */
  readonly takenAtCall: { readonly token: string | undefined };
}

/** Takes the call's stamps; called by every request before its first wait. */
export function stampApiCall(options: { logoutCleanup?: boolean }): ApiCallStamps {
  return {
    monitoringGeneration: monitoring().currentGeneration,
    snapshot: SessionStore.instance().requestSnapshot(false),
    takenAtCall: { token: requestTokenFor({ logoutCleanup: options.logoutCleanup }) },
  };
}

/**
 * Errors of the program itself (not of the request) reach the caller: hiding them inside a
 * failed result would hide a fault.
 */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof ReferenceError || error instanceof RangeError;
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
