/**
 * Transport errors of the app's HTTP transport (`HttpError`), told apart by kind: the route layer
 * counts some kinds as route failures and names probe failures after them.
 */
import { HttpError } from '../../foundation/transport_error';
import { readTransportFailure, TransportErrorKind } from '../../foundation/transport_failure';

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
 * Beyond the transport's reading, a failure without an answer whose wrapped error tells a TLS
 * failure only by its text is a bad certificate: the route itself may be unusable.
 */
export function transportErrorKind(error: unknown): TransportErrorKind | null {
  if (error instanceof HttpTransportError) return error.kind;
  const failure = readTransportFailure(error);
  if (!failure) return null;
  const { kind } = failure;
  const noAnswer = kind === TransportErrorKind.unknown || kind === TransportErrorKind.connectionError;
  if (noAnswer && failure.status === undefined && isTlsError(failure.cause))
    return TransportErrorKind.badCertificate;
  return kind;
}

/** The inner error an HTTP-client error wraps, when it has one. */
export function transportInnerError(error: unknown): unknown {
  if (error instanceof HttpTransportError) return error.inner;
  if (error instanceof HttpError) return error.cause;
  return undefined;
}

/** The HTTP status of the response a transport error carries, or null. */
export function transportHttpStatus(error: unknown): number | null {
  if (error instanceof HttpTransportError) return error.httpStatus;
  if (error instanceof HttpError) return error.status ?? null;
  return null;
}

/** The request URL (without its query) of a transport error, or null when unknown. */
export function transportRequestUrl(error: unknown): string | null {
  return error instanceof HttpError && error.url !== '' ? error.url : null;
}

/** The failed request's limits: the transport knows one for the whole exchange, for all three phases. */
export function transportRequestTimeouts(error: unknown): RequestTimeouts {
  const ms = error instanceof HttpError ? error.timeoutMs : 0;
  return { connectMs: ms, sendMs: ms, receiveMs: ms };
}
