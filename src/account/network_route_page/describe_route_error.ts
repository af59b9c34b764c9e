/** One line describing why a route probe failed, for the route tiles; empty when nothing useful. */
import { TimeoutError } from '../../core/async';
import { HttpError } from '../../foundation/transport_error';
import { ProbeTimeoutError } from '../../net/routes/route_probe_checks';
import { HttpTransportError, isSocketError, isTlsError } from '../../net/routes/transport_error';

/**
 * Counted in UTF-16 units, not bytes. A string of exactly this length is still parsed; a longer
 * one stays plain text and so can't supply a message.
 */
const MAX_PARSED_BODY_CHARS = 65_536;

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Gives the parsed value for JSON text and the input itself for anything else, without throwing:
 * an HTML page comes back as the same string, which isMap then turns down.
 */
function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string' || data.length > MAX_PARSED_BODY_CHARS) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

interface HttpFailure {
  data: unknown;
  status: number | null;
  statusText: string;
  inner: unknown;
  message: string;
}

/**
 * Brings both HTTP error classes to one shape so that the order of fallbacks is written only once.
 * A null status means that no answer arrived; a null result means that the error is of neither
 * class.
 */
function httpFailureOf(error: unknown): HttpFailure | null {
  if (error instanceof HttpError) {
    return {
      data: error.data,
      status: error.status ?? null,
      statusText: trimmed(error.statusText),
      inner: error.cause,
      message: error.message,
    };
  }
  if (error instanceof HttpTransportError) {
    return {
      data: undefined,
      status: error.httpStatus,
      statusText: '',
      inner: error.inner,
      message: error.message,
    };
  }
  return null;
}

/**
 * The first source that yields text wins: the body, a status outside 200 to 299, the inner error,
 * the error's own message, and last a numeric errorCode. A 500 whose body says 'route closed'
 * therefore gives that text and not 'HTTP 500'.
 */
function describeHttpFailure(error: unknown, failure: HttpFailure, depth: number): string {
  const body = bodyOf(failure.data);
  if (isMap(body)) {
    for (const key of ['errorMsg', 'message']) {
      const text = trimmed(body[key]);
      if (text !== '') return text;
    }
  }
  if (failure.status !== null && (failure.status < 200 || failure.status > 299)) {
    return failure.statusText === ''
      ? `HTTP ${failure.status}`
      : `HTTP ${failure.status} ${failure.statusText}`;
  }
  // The comparison with the error itself skips one that names itself as its cause; longer loops
  // end at the depth limit in describe.
  if (failure.inner !== undefined && failure.inner !== null && failure.inner !== error) {
    const inner = describe(failure.inner, depth + 1);
    if (inner !== '') return inner;
  }
  const own = trimmed(failure.message);
  if (own !== '') return own;
  if (isMap(body) && typeof body.errorCode === 'number') return String(body.errorCode);
  return '';
}

interface OsError {
  message: string;
  code: number | null;
}

/**
 * An osError map takes precedence over errno, even when it holds no usable code.
 */
function osErrorOf(error: unknown): OsError {
  const e = error as { osError?: { message?: unknown; errorCode?: unknown }; errno?: unknown };
  if (isMap(e.osError)) {
    const code = e.osError.errorCode;
    return { message: trimmed(e.osError.message), code: typeof code === 'number' ? code : null };
  }
  // Node reports system error numbers negated (ECONNREFUSED is -111)
  return { message: '', code: typeof e.errno === 'number' ? Math.abs(e.errno) : null };
}

function describeSocketError(error: unknown): string {
  const os = osErrorOf(error);
  const text = os.message !== '' ? os.message : trimmed((error as { message?: unknown }).message);
  // With the code 111 and a text this gives 'Connection refused (OS error code 111)'; with 104 and
  // no text, 'OS 104'.
  if (os.code !== null) return text === '' ? `OS ${os.code}` : `${text} (OS error code ${os.code})`;
  return text;
}

/**
 * Matching the end of the name takes in format errors of other modules without importing their
 * classes.
 */
const isFormatError = (error: unknown) =>
  error instanceof SyntaxError || (error instanceof Error && error.name.endsWith('FormatError'));

function describe(error: unknown, depth: number): string {
  // The outermost error has depth 0, so at most five nested errors are looked at. The empty string
  // tells describeHttpFailure to go on to its next source.
  if (error === null || error === undefined || depth > 4) return '';
  const http = httpFailureOf(error);
  if (http) return describeHttpFailure(error, http, depth);
  if (error instanceof TimeoutError || error instanceof ProbeTimeoutError) return trimmed(error.message);
  if (isSocketError(error) || isTlsError(error) || isMap((error as { osError?: unknown }).osError)) {
    return describeSocketError(error);
  }
  if (isFormatError(error)) return trimmed((error as Error).message);
  return '';
}

export function describeRouteError(error: unknown): string {
  return describe(error, 0);
}
