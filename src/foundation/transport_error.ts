/**
 * The app's HTTP failure (`HttpError`, thrown by the transport in src/net/) and how it reads: its
 * transport kind, with the facts the kind was read from. The report filters, the API results and
 * the route layer all start from this reading; each judges the kinds in its own terms. It lives
 * below the network layer so that the monitoring filters can read a failure without it.
 */

/**
 * Why an exchange failed: it ran out of time, was cancelled by its caller, never got an answer
 * (network), got an answer with a status the request does not accept (http), or got an answer
 * whose body could not be read (body: too large, or not of the type asked for).
 */
export type HttpErrorCode = 'timeout' | 'network' | 'cancel' | 'http' | 'body';

export interface HttpErrorInit {
  code: HttpErrorCode;
  message: string;
  method: string;
  /** The request's URL; its query and fragment are dropped (they may hold secrets). */
  url: string;
  status?: number;
  statusText?: string;
  /** The answer's body as read (http failures). */
  data?: unknown;
  /** The exchange's whole limit in ms, 0 for none. */
  timeoutMs?: number;
  cause?: unknown;
}

/** The URL without query and fragment; a text that is no URL is cut at its first "?" or "#". */
export function urlWithoutQuery(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.search = '';
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? '';
  }
}

/**
 * A failed HTTP exchange. Its message is technical (for logs and reports only): what the user
 * reads is the operation's own failure text.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly code: HttpErrorCode;
  readonly method: string;
  /** The request's URL without query and fragment. */
  readonly url: string;
  readonly status: number | undefined;
  readonly statusText: string;
  readonly data: unknown;
  readonly timeoutMs: number;

  constructor(init: HttpErrorInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.code = init.code;
    this.method = init.method.toUpperCase();
    this.url = urlWithoutQuery(init.url);
    this.status = init.status;
    this.statusText = init.statusText ?? '';
    this.data = init.data;
    this.timeoutMs = init.timeoutMs ?? 0;
  }
}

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

/** An HTTP failure read into its kind. */
export interface TransportFailure {
  kind: TransportErrorKind;
  /** The transport's code. */
  code: HttpErrorCode;
  /** The status of the answer, when one arrived. */
  status: number | undefined;
  /** The error the failure wraps (the runtime's fetch failure, a body reader's error). */
  cause: unknown;
}

/** Operating-system codes of a connection that failed or could not be made. */
export const CONNECTION_ERROR_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** Operating-system and runtime codes of a connection that ran out of time. */
export const TIMEOUT_CODES: ReadonlySet<string> = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/** Node's codes of a certificate that could not be verified or a TLS connection that failed. */
export function isCertificateCode(code: string | undefined): boolean {
  if (!code) return false;
  return (
    code.startsWith('CERT_') ||
    code.startsWith('ERR_TLS_') ||
    code.startsWith('ERR_SSL_') ||
    code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' ||
    code === 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY' ||
    code === 'DEPTH_ZERO_SELF_SIGNED_CERT' ||
    code === 'SELF_SIGNED_CERT_IN_CHAIN'
  );
}

/**
 * The first system code (a text `code`) along an error's cause chain: a runtime's fetch failure
 * names the socket's failure only in its cause.
 */
export function systemCodeOf(error: unknown): string | undefined {
  let current = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * The reading of an HTTP failure, or undefined for anything else. A time-out is one limit for the
 * whole exchange, read as a wait for the answer; a network failure whose cause names a
 * certificate or TLS code is a bad certificate; an answer whose body could not be read is of no
 * known kind (it stays reported).
 */
export function readTransportFailure(error: unknown): TransportFailure | undefined {
  if (!(error instanceof HttpError)) return undefined;
  let kind: TransportErrorKind;
  switch (error.code) {
    case 'cancel':
      kind = TransportErrorKind.cancel;
      break;
    case 'timeout':
      kind = TransportErrorKind.receiveTimeout;
      break;
    case 'network':
      kind = isCertificateCode(systemCodeOf(error.cause))
        ? TransportErrorKind.badCertificate
        : TransportErrorKind.connectionError;
      break;
    case 'http':
      kind = TransportErrorKind.badResponse;
      break;
    default:
      kind = TransportErrorKind.unknown;
  }
  return { kind, code: error.code, status: error.status, cause: error.cause };
}
