/**
 * Transport errors of the HTTP client (axios), told apart by kind: the route layer counts some
 * kinds as route failures and names probe failures after them.
 */
import { AxiosError } from 'axios';

export enum TransportErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** A transport error made by the app itself (a probe answer that is not the backend's). */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly httpStatus: number | null = null,
    readonly inner: unknown = undefined,
  ) {
    super(message);
  }
}

/** The per-phase limits of the request that failed, in ms (absent limits are 0). */
export interface RequestTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** True for a Node or browser TLS failure (handshake or certificate). */
export function isTlsError(error: unknown): boolean {
  const code = codeOf(error);
  if (code && /CERT|TLS|SSL|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/.test(code)) return true;
  return error instanceof Error && /\b(tls|ssl|certificate|handshake)\b/i.test(error.message);
}

/** True for an operating-system socket failure (an error with a system error code). */
export function isSocketError(error: unknown): boolean {
  const code = codeOf(error);
  return (
    typeof code === 'string' &&
    /^E[A-Z]+$/.test(code) &&
    typeof (error as { syscall?: unknown }).syscall === 'string'
  );
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function isTimeoutMessage(error: AxiosError): boolean {
  return /timeout/i.test(error.message);
}

/** The kind of an HTTP-client error, or null when the error does not come from the HTTP client. */
export function transportErrorKind(error: unknown): TransportErrorKind | null {
  if (error instanceof HttpTransportError) return error.kind;
  if (!(error instanceof AxiosError)) return null;
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return TransportErrorKind.cancel;
  if (code === 'ECONNABORTED' || code === AxiosError.ETIMEDOUT) {
    // axios carries one limit for the whole exchange: a time-out after the request went out is
    // a wait for the answer.
    return isTimeoutMessage(error) || code === AxiosError.ETIMEDOUT
      ? TransportErrorKind.receiveTimeout
      : TransportErrorKind.connectionError;
  }
  if (error.response) return TransportErrorKind.badResponse;
  if (isTlsError(error) || isTlsError(error.cause)) return TransportErrorKind.badCertificate;
  if (CONNECTION_CODES.has(code)) return TransportErrorKind.connectionError;
  // fetch reports an unreachable host as a TypeError ("Failed to fetch", "Network error").
  if (code === '' && error.cause instanceof TypeError) return TransportErrorKind.connectionError;
  return TransportErrorKind.unknown;
}

/** The inner error an HTTP-client error wraps, when it has one. */
export function transportInnerError(error: unknown): unknown {
  if (error instanceof HttpTransportError) return error.inner;
  if (error instanceof AxiosError) return error.cause;
  return undefined;
}

/** The HTTP status of the response a transport error carries, or null. */
export function transportHttpStatus(error: unknown): number | null {
  if (error instanceof HttpTransportError) return error.httpStatus;
  if (error instanceof AxiosError) return error.response?.status ?? null;
  return null;
}

/** The request URL of a transport error, or null when unknown. */
export function transportRequestUrl(error: unknown): string | null {
  if (!(error instanceof AxiosError) || !error.config) return null;
  const { url, baseURL } = error.config;
  if (!url) return baseURL ?? null;
  try {
    return new URL(url, baseURL).href;
  } catch {
    return url;
  }
}

/**
 * The failed request's limits. axios knows one limit for the whole exchange (`timeout`), which
 * therefore stands for all three phases.
 */
export function transportRequestTimeouts(error: unknown): RequestTimeouts {
  const timeout = error instanceof AxiosError ? error.config?.timeout : undefined;
  const ms = typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? timeout : 0;
  return { connectMs: ms, sendMs: ms, receiveMs: ms };
}
