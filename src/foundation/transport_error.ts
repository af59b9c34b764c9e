/**
 * How an HTTP-client (axios) failure reads: its transport kind, told from axios's own code and the
 * response it carries, with the facts the kind was read from. The report filters, the API results
 * and the route layer all start from this reading; each judges the kinds in its own terms.
 */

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

/** An axios failure read into its kind. */
export interface TransportFailure {
  kind: TransportErrorKind;
  /** axios's code (or the system code it copied), '' when there is none. */
  code: string;
  /** The status of the response the failure carries, when it carries one. */
  status: number | undefined;
  /** The error axios wraps, when it wraps one. */
  cause: unknown;
}

/** Operating-system and axios codes of a connection that failed or could not be made. */
export const CONNECTION_ERROR_CODES: ReadonlySet<string> = new Set([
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

/** axios's codes for a request that ran out of time or was aborted on the way. */
export const TIMEOUT_CODES: ReadonlySet<string> = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** Node's codes of a certificate that could not be verified or a TLS connection that failed. */
export function isCertificateCode(code: string | undefined): boolean {
  if (!code) return false;
  return (
    code.startsWith('CERT_') ||
    code.startsWith('ERR_TLS_') ||
    code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' ||
    code === 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY' ||
    code === 'DEPTH_ZERO_SELF_SIGNED_CERT' ||
    code === 'SELF_SIGNED_CERT_IN_CHAIN'
  );
}

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null;
}

/**
 * The reading of an axios failure, or undefined for anything else. Errors are recognised by
 * axios's own mark (`isAxiosError`), so a failure from another copy of the library reads the same.
 *
 * axios carries one limit for the whole exchange, so a time-out is a wait for the answer; an
 * ECONNABORTED that is not a time-out is a request aborted on the way, i.e. a lost connection. Any
 * response means the server answered: a bad response, whatever made axios reject it.
 */
export function readTransportFailure(error: unknown): TransportFailure | undefined {
  if (!isObj(error) || error.isAxiosError !== true) return undefined;
  const code = typeof error.code === 'string' ? error.code : '';
  const response = isObj(error.response) ? error.response : undefined;
  const status = typeof response?.status === 'number' ? response.status : undefined;
  const message = typeof error.message === 'string' ? error.message : '';
  let kind: TransportErrorKind;
  if (code === 'ERR_CANCELED' || error.__CANCEL__ === true) kind = TransportErrorKind.cancel;
  else if (TIMEOUT_CODES.has(code)) {
    kind =
      code === 'ETIMEDOUT' || /timeout/i.test(message)
        ? TransportErrorKind.receiveTimeout
        : TransportErrorKind.connectionError;
  } else if (response) kind = TransportErrorKind.badResponse;
  else if (isCertificateCode(code)) kind = TransportErrorKind.badCertificate;
  else if (CONNECTION_ERROR_CODES.has(code)) kind = TransportErrorKind.connectionError;
  else kind = TransportErrorKind.unknown;
  return { kind, code, status, cause: error.cause };
}
