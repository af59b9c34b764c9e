/**
 * Transport errors of the HTTP client (axios), told apart by kind: the route layer counts some
 * kinds as route failures and names probe failures after them.
 */
import { AxiosError } from 'axios';
import {
  CONNECTION_ERROR_CODES,
  readTransportFailure,
  TransportErrorKind,
} from '../../foundation/transport_error';

export { TransportErrorKind };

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

/**
 * The kind of an HTTP-client error, or null when the error does not come from the HTTP client.
 * Beyond axios's codes, the route layer takes a TLS failure told only by its text or by the error
 * axios wraps for a bad certificate, and fetch's bare TypeError ("Failed to fetch", "Network
 * error") for a host out of reach: either says the route itself may be unusable.
 */
export function transportErrorKind(error: unknown): TransportErrorKind | null {
  if (error instanceof HttpTransportError) return error.kind;
  if (!(error instanceof AxiosError)) return null;
  const failure = readTransportFailure(error);
  if (!failure) return null;
  const { kind, code } = failure;
  const noAnswer =
    kind === TransportErrorKind.unknown ||
    (kind === TransportErrorKind.connectionError && CONNECTION_ERROR_CODES.has(code));
  if (noAnswer && (isTlsError(error) || isTlsError(error.cause))) return TransportErrorKind.badCertificate;
  if (kind === TransportErrorKind.unknown && (error.code ?? '') === '' && error.cause instanceof TypeError) {
    return TransportErrorKind.connectionError;
  }
  return kind;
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
