/**
 * How an HTTP failure (`HttpError`) reads: its transport kind, with the facts the kind was read
 * from. The report filters, the API results and the route layer all start from this reading;
 * each judges the kinds in its own terms.
 */
import { HttpError, type HttpErrorCode } from './transport_error';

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
