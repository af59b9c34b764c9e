/**
 * Which failures are noise and never reported: lost connections, time-outs, TLS failures, HTTP
 * error statuses, images that failed to load and H5 pages that were out of reach. All of these
 * are pure functions of their arguments.
 *
 * - `shouldSkipErrorReport(error, reason?, extras?)`: asked when an error is captured and when
 *   the start-up hooks keep early errors.
 * - `shouldDropEvent(event, hint)`: asked for every finished event (the monitoring service's send
 *   path with the port's `ErrorReportEvent`, the SDK's send hook and the app's event processor
 *   with the SDK's event and hint).
 * - `isImageLoadingError(details)`: the toolkit's image-loading failures (the framework-error
 *   hook passes them on without recording them).
 * - `isBenignRequestError(error)`: the HTTP-client failures that are reported at level "error"
 *   rather than "fatal" when they escape.
 *
 * How the app's failures are recognised in this runtime:
 * - The interface toolkit's error details are `ToolkitErrorDetails` records ({library, context,
 *   exception}); where a report carries them, they travel in the event's hint as
 *   `syntheticException` and in the context `TOOLKIT_ERROR_CONTEXT`. The page's error hook marks
 *   its events with the mechanism type `TOOLKIT_ERROR_MECHANISM`. An image element's `error`
 *   event and a failed image decode (`EncodingError`, "The source image could not be decoded"),
 *   alone or as the `exception` of a hook's record, count as image-loading errors.
 * - The app's HTTP transport fails with `HttpError`, whose codes map to the failure kinds in
 *   `httpClientFailureKind`. Bare `fetch` failures (`TypeError: Failed to fetch` and its siblings in
 *   other engines), aborted and timed-out fetches (`AbortError`, `TimeoutError` DOM exceptions)
 *   and the app's `SocketError`/`TlsError` are the runtime's network failures.
 * - The app's own records (`AppError`, the `ApiFailure` kinds, `RoomOperationFailure`, records
 *   with an `AppError` form) are read by their fields, so this module needs none of their
 *   subsystems.
 */
import { AppError } from '../app_error';
import { FileSystemError, hasAppErrorForm, SocketError, TlsError } from '../failure_kinds';
import { readTransportFailure, TransportErrorKind } from '../transport_failure';

// ---------------------------------------------------------------------------------------------
// Fixed tables

/** The library name of the toolkit's image errors. */
export const IMAGE_LIBRARY = 'image resource service';

export const IMAGE_CONTEXTS: ReadonlySet<string> = new Set([
  'while resolving an image',
  'while checking the cache location of an image',
  'resolving a single-frame image stream',
  'resolving an image codec',
  'loading an image',
  'resolving an image frame',
]);

/** Name of the event context that carries the toolkit's error details. */
export const TOOLKIT_ERROR_CONTEXT = 'toolkit_error_details';

/**
 * Mechanism type of the events caught by the framework-error hook (the page's `onerror`); the
 * monitoring service marks its hook's events with it.
 */
export const TOOLKIT_ERROR_MECHANISM = 'browser.onerror';

export const NETWORK_ERROR_CATEGORIES: ReadonlySet<string> = new Set(['Network', 'network', 'HTTP']);

/**
 * Exception type names (module and type) of network failures, for events whose exceptions carry
 * only a type name: the host's Java network failures. (The browser's own network failures always
 * arrive with their thrown object and are judged by it; judging a cause chain's type names here
 * would also undo the depth limit of `isNetworkNoise`.)
 */
export const NOISE_EXCEPTION_TYPE_NAMES: ReadonlySet<string> = new Set([
  'java.net.SocketException',
  'java.net.ConnectException',
  'java.net.SocketTimeoutException',
  'java.net.UnknownHostException',
  'javax.net.ssl.SSLException',
  'javax.net.ssl.SSLHandshakeException',
]);

export const IOS_NETWORK_ERROR_DOMAIN = 'NSURLErrorDomain';

export const IOS_NETWORK_ERROR_CODES: ReadonlySet<number> = new Set([
  -999, -1001, -1003, -1004, -1005, -1006, -1009, -1011, -1018, -1019, -1020, -1022, -1200, -1201, -1202,
  -1203, -1204, -1205, -1206,
]);

export const ANDROID_WEBVIEW_NETWORK_ERROR_CODES: ReadonlySet<number> = new Set([-2, -6, -7, -8, -11]);

/** Texts of image failures that are reported at level "error" rather than "fatal". */
export const IMAGE_FAILURE_TEXTS = [
  'Codec failed to produce an image',
  'Failed to load network image',
  'Invalid image data',
  'The source image cannot be decoded',
  'The source image could not be decoded',
];

/** The message texts of a `fetch` that could not reach the server, by engine. */
const FETCH_FAILURE_MESSAGES: ReadonlySet<string> = new Set([
  'Failed to fetch', // Chromium
  'NetworkError when attempting to fetch resource.', // Firefox
  'Load failed', // WebKit
  'fetch failed', // Node (undici)
  'Network request failed',
]);

const MAX_DEPTH = 4;

// ---------------------------------------------------------------------------------------------
// Readers

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null;
}

function textField(value: unknown, key: string): string | undefined {
  if (!isObj(value)) return undefined;
  const field = value[key];
  return typeof field === 'string' ? field : undefined;
}

/** The toolkit's report of a failure inside a view, an image or a gesture. */
export interface ToolkitErrorDetails {
  exception: unknown;
  library?: string;
  /** What was going on ("loading an image"); any value with a text form. */
  context?: unknown;
  stack?: string;
}

export function isToolkitErrorDetails(value: unknown): value is ToolkitErrorDetails {
  return (
    isObj(value) &&
    !(value instanceof Error) &&
    'exception' in value &&
    ('library' in value || 'context' in value)
  );
}

/** The SDK's pairing of a thrown object with the mechanism that caught it. */
function wrappedThrowable(value: unknown): unknown {
  if (isObj(value) && !(value instanceof Error) && 'throwable' in value && isObj(value.mechanism)) {
    return value.throwable;
  }
  return undefined;
}

function isWrapper(value: unknown): boolean {
  return isObj(value) && !(value instanceof Error) && 'throwable' in value && isObj(value.mechanism);
}

const API_FAILURE_KINDS: ReadonlySet<string> = new Set([
  'ApiNetworkError',
  'ApiCancelled',
  'ApiRejected',
  'ApiUnauthorized',
  'ApiServerError',
  'ApiUnknownError',
]);

const NOISY_API_FAILURE_KINDS: ReadonlySet<string> = new Set([
  'ApiNetworkError',
  'ApiCancelled',
  'ApiServerError',
]);

function apiFailureKind(value: unknown): string | undefined {
  const kind = textField(value, 'kind');
  return value instanceof Error && kind !== undefined && API_FAILURE_KINDS.has(kind) ? kind : undefined;
}

/** The room step failure record and its two variants, by their own names. */
const ROOM_OPERATION_FAILURE_NAMES = new Set([
  'RoomOperationFailure',
  'RoomOperationTimeout',
  'RoomOperationCancelled',
]);

function isRoomOperationFailure(value: unknown): value is Obj {
  return value instanceof Error && ROOM_OPERATION_FAILURE_NAMES.has(value.name);
}

function appErrorFormOf(value: unknown): AppError | undefined {
  if (!hasAppErrorForm(value)) return undefined;
  try {
    const form = value.toAppError();
    return form instanceof AppError ? form : undefined;
  } catch {
    return undefined;
  }
}

export type HttpClientFailureKind =
  'connectionTimeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connectionError' | 'unclassified';

interface HttpClientFailure {
  kind: HttpClientFailureKind;
  status: number | undefined;
  cause: unknown;
}

/**
 * The failure kind of an `HttpError`, or undefined for anything else. The transport keeps one
 * limit for the whole exchange, so every time-out reads as one kind; a 4xx or 5xx answer is a bad
 * response; an answer whose body could not be read, or a refused status below 400, is
 * unclassified with its underlying error, so it stays reported.
 */
export function httpClientFailureKind(error: unknown): HttpClientFailureKind | undefined {
  const failure = readHttpClientFailure(error);
  return failure?.kind;
}

/** The transport kinds in these filters' terms. */
const HTTP_CLIENT_FAILURE_KINDS: Record<TransportErrorKind, HttpClientFailureKind> = {
  [TransportErrorKind.cancel]: 'cancelled',
  [TransportErrorKind.connectionTimeout]: 'connectionTimeout',
  [TransportErrorKind.sendTimeout]: 'connectionTimeout',
  [TransportErrorKind.receiveTimeout]: 'connectionTimeout',
  [TransportErrorKind.badResponse]: 'badResponse',
  [TransportErrorKind.badCertificate]: 'badCertificate',
  [TransportErrorKind.connectionError]: 'connectionError',
  [TransportErrorKind.unknown]: 'unclassified',
};

function readHttpClientFailure(error: unknown): HttpClientFailure | undefined {
  const failure = readTransportFailure(error);
  if (!failure) return undefined;
  const { status, cause } = failure;
  let kind = HTTP_CLIENT_FAILURE_KINDS[failure.kind];
  // Only an error status is a bad response; a refused answer below 400 (a redirect the request
  // did not follow) stays unclassified, so it is reported.
  if (kind === 'badResponse' && !(status !== undefined && status >= 400)) kind = 'unclassified';
  return { kind, status, cause };
}

function isDomException(value: unknown, names: readonly string[]): boolean {
  return typeof DOMException !== 'undefined' && value instanceof DOMException && names.includes(value.name);
}

/** A `fetch` that could not reach the server, or that was aborted or timed out. */
function isFetchNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError && FETCH_FAILURE_MESSAGES.has(error.message)) return true;
  return isDomException(error, ['AbortError', 'TimeoutError', 'NetworkError']);
}

function isImageElementErrorEvent(value: unknown): boolean {
  if (typeof Event === 'undefined' || !(value instanceof Event) || value.type !== 'error') return false;
  const target = value.target;
  return isObj(target) && textField(target, 'tagName')?.toUpperCase() === 'IMG';
}

function isImageDecodeFailure(value: unknown): boolean {
  if (isDomException(value, ['EncodingError'])) return true;
  return (
    isDomException(value, ['InvalidStateError']) &&
    /source image (?:could not|cannot) be decoded/i.test((value as DOMException).message)
  );
}

/** The runtime's socket, HTTP and TLS failures, failed image loads and the plain client's failures. */
function isRuntimeNetworkFailure(error: unknown): boolean {
  return (
    error instanceof SocketError ||
    error instanceof TlsError ||
    isFetchNetworkFailure(error) ||
    isImageElementErrorEvent(error)
  );
}

const PROGRAMMING_ERROR_NAMES: ReadonlySet<string> = new Set([
  'ArgumentError',
  'RangeError',
  'StateError',
  'TypeError',
  'ReferenceError',
  'UnsupportedError',
  'AssertionError',
  'AggregateError',
  'EvalError',
]);

const FORMAT_ERROR_NAMES: ReadonlySet<string> = new Set(['FormatError', 'SyntaxError', 'URIError']);

/** Programming errors, format and parse failures, file-system failures. */
function isFaultKind(error: unknown): boolean {
  if (isFetchNetworkFailure(error)) return false;
  if (error instanceof FileSystemError) return true;
  if (typeof ErrorEvent !== 'undefined' && error instanceof ErrorEvent) return true; // a failed worker
  if (!(error instanceof Error)) return false;
  if (isDomException(error, ['NotReadableError', 'QuotaExceededError', 'InvalidModificationError']))
    return true;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return false;
  if (isObj(error) && typeof error.syscall === 'string' && typeof error.path === 'string') return true; // Node fs
  const name = error.name;
  return PROGRAMMING_ERROR_NAMES.has(name) || FORMAT_ERROR_NAMES.has(name);
}

// ---------------------------------------------------------------------------------------------
// Predicates

export function isImageLoadingError(details: unknown): boolean {
  try {
    if (isImageElementErrorEvent(details) || isImageDecodeFailure(details)) return true;
    // The page's error hook hands over {exception, message, …} records without a library name.
    if (
      isObj(details) &&
      (isImageElementErrorEvent(details.exception) || isImageDecodeFailure(details.exception))
    ) {
      return true;
    }
    if (!isToolkitErrorDetails(details) || details.library !== IMAGE_LIBRARY) return false;
    return IMAGE_CONTEXTS.has(String(details.context));
  } catch {
    return false;
  }
}

export function isNetworkNoise(error: unknown, depth: number): boolean {
  if (error === null || error === undefined || depth > MAX_DEPTH) return false;
  const next = depth + 1;
  if (isWrapper(error)) return isNetworkNoise(wrappedThrowable(error), next);
  if (isToolkitErrorDetails(error))
    return isImageLoadingError(error) || isNetworkNoise(error.exception, next);
  if (isRoomOperationFailure(error)) return isNetworkNoise(error.cause, next);
  const apiKind = apiFailureKind(error);
  if (apiKind !== undefined) {
    const statusLine = textField(error, 'statusLine');
    return (statusLine !== undefined && statusLine !== '') || NOISY_API_FAILURE_KINDS.has(apiKind);
  }
  if (error instanceof AppError) {
    if (isCodeFault(error.cause, next)) return false;
    if (isNetworkNoise(error.cause, next)) return true;
    return NETWORK_ERROR_CATEGORIES.has(error.category);
  }
  const form = appErrorFormOf(error);
  if (form) return isNetworkNoise(form, next);
  const http = readHttpClientFailure(error);
  if (http) {
    if (http.kind !== 'unclassified') return true;
    if (http.cause !== undefined && http.cause !== null) return isNetworkNoise(http.cause, next);
    return http.status !== undefined && http.status >= 400 && http.status <= 599;
  }
  return isRuntimeNetworkFailure(error);
}

export function isCodeFault(error: unknown, depth: number): boolean {
  if (error === null || error === undefined || depth > MAX_DEPTH) return false;
  if (isFaultKind(error)) return true;
  const next = depth + 1;
  if (isWrapper(error)) return isCodeFault(wrappedThrowable(error), next);
  if (isToolkitErrorDetails(error)) return isCodeFault(error.exception, next);
  const http = readHttpClientFailure(error);
  if (http) return http.kind === 'unclassified' && isCodeFault(http.cause, next);
  if (error instanceof AppError) return isCodeFault(error.cause, next);
  const form = appErrorFormOf(error);
  if (form) return isCodeFault(form, next);
  return false;
}

/** An integer, or a text that holds one; anything else gives undefined. */
export function parseH5ErrorCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** Whether an H5 page's load failure (its description map) is a network failure not worth a report. */
export function isH5NetworkFailure(description: Record<string, unknown>): boolean {
  const kind = description.h5_failure_kind;
  if (kind === 'http' || kind === 'timeout') return true;
  if (kind !== 'resource') return false;
  const code = parseH5ErrorCode(description.h5_error_code);
  const platform = description.h5_platform;
  if (platform === 'ios') {
    return (
      description.h5_error_domain === IOS_NETWORK_ERROR_DOMAIN &&
      code !== undefined &&
      IOS_NETWORK_ERROR_CODES.has(code)
    );
  }
  if (platform === 'android') {
    if (description.h5_resource_type === 'timeout') return true;
    return code !== undefined && ANDROID_WEBVIEW_NETWORK_ERROR_CODES.has(code);
  }
  return false;
}

export function shouldSkipErrorReport(
  error: unknown,
  reason?: string,
  extras: Record<string, unknown> = {},
): boolean {
  if (reason === 'terminal_http_request') return true;
  if (Object.hasOwn(extras, 'network_error_type')) return true;
  if (isH5NetworkFailure(extras)) return true;
  return isNetworkNoise(error, 0);
}

/**
 * The thrown object of a finished event: the port's `ErrorReportEvent.error`, an event's own
 * `throwable`, or the SDK hint's `originalException`; unwrapped from the SDK's wrapper.
 */
export function thrownObjectOf(event: Record<string, unknown>, hint: Record<string, unknown>): unknown {
  const thrown = event.throwable ?? event.error ?? hint.originalException;
  return isWrapper(thrown) ? wrappedThrowable(thrown) : thrown;
}

function contextsOf(event: Record<string, unknown>): Obj {
  return isObj(event.contexts) ? event.contexts : {};
}

export function exceptionsOf(event: Record<string, unknown>): Obj[] {
  const exception = event.exception;
  const values = isObj(exception) ? exception.values : undefined;
  return Array.isArray(values) ? values.filter(isObj) : [];
}

const H5_KEYS = ['h5_failure_kind', 'h5_platform', 'h5_error_code', 'h5_error_domain', 'h5_resource_type'];

export function shouldDropEvent(event: Record<string, unknown>, hint: Record<string, unknown>): boolean {
  const contexts = contextsOf(event);

  const details = contexts[TOOLKIT_ERROR_CONTEXT];
  if (isObj(details) && details.library === IMAGE_LIBRARY && typeof details.context === 'string') {
    const context = details.context.startsWith('thrown ')
      ? details.context.slice('thrown '.length)
      : details.context;
    if (IMAGE_CONTEXTS.has(context)) return true;
  }

  const operation = contexts.operation;
  if (isObj(operation)) {
    const extras: Record<string, unknown> = {};
    if (Object.hasOwn(operation, 'network_error_type'))
      extras.network_error_type = operation.network_error_type;
    for (const key of H5_KEYS) extras[key] = operation[key] ?? null;
    const reason = typeof operation.reason === 'string' ? operation.reason : undefined;
    if (shouldSkipErrorReport(undefined, reason, extras)) return true;
  }

  if (shouldSkipErrorReport(thrownObjectOf(event, hint))) return true;
  if (shouldSkipErrorReport(hint.syntheticException)) return true;

  return exceptionsOf(event).some((exception) => {
    if ('throwable' in exception && exception.throwable !== undefined)
      return isNetworkNoise(exception.throwable, 0);
    const type = textField(exception, 'type');
    if (!type) return false;
    const module = textField(exception, 'module');
    return NOISE_EXCEPTION_TYPE_NAMES.has(module ? `${module}.${type}` : type);
  });
}

/**
 * Whether an escaped failure is an ordinary request failure (level "error" rather than
 * "fatal"): the HTTP client's time-outs, bad responses, cancellations and connection errors, and
 * a cancelled room-animation download. A bad certificate and an unclassified failure are not.
 */
export function isBenignRequestError(error: unknown): boolean {
  const http = readHttpClientFailure(error);
  if (http) return http.kind !== 'badCertificate' && http.kind !== 'unclassified';
  const prefix = 'RoomAnimationResourceCancelled:';
  try {
    if (error instanceof Error && error.message.startsWith(prefix)) return true;
    return String(error).startsWith(prefix);
  } catch {
    return false;
  }
}
