/*
 * Checks the report filters with tables of hand-built failures, one table per filter. Small
 * builders create HTTP failures, app errors and nested causes, and each row pairs an input with
 * the expected verdict. Many rows come in near-identical pairs that differ in one property, so a
 * failing row points at the rule that changed. The rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiNetworkError, ApiRejected, ApiServerError } from '../../net/api_response';
import { AppError, FormatError, StateError } from '../app_error';
import { FileSystemError, SocketError, TlsError } from '../failure_kinds';
import { HttpError, type HttpErrorCode } from '../transport_error';
import {
  IMAGE_LIBRARY,
  isBenignRequestError,
  isH5NetworkFailure,
  isImageLoadingError,
  parseH5ErrorCode,
  shouldDropEvent,
  shouldSkipErrorReport,
  TOOLKIT_ERROR_CONTEXT,
} from './error_report_filters';

/**
 * The code picks the failure kind, and status and cause refine it. `http` with 404 is a bad
 * response, while `http` with 302 becomes unclassified and stays reported. `network` turns into a
 * bad certificate when the cause carries a certificate code.
 */
function httpError(code: HttpErrorCode, status?: number, cause?: unknown): HttpError {
  return new HttpError({
    code,
    message: 'request failed',
    method: 'GET',
    url: 'https://api.zarnu.test/x',
    status,
    cause,
  });
}

/** A failed fetch as Node's runtime reports it: the socket's code only in the cause. */
const fetchFailed = (code: string) =>
  new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });

/**
 * With a cause, the cause is judged first and the category decides only if that settles nothing.
 * `Network` around a `StateError` is therefore reported, although `Network` alone is noise.
 */
function appError(category: string, cause?: unknown): AppError {
  return new AppError({ category, message: 'failed', cause });
}

/**
 * Wraps from the inside out, and depth 0 returns `innermost` itself. Category `IM` is not a
 * network category, so the wrappers add no verdict of their own. The outermost error is judged at
 * depth 0: with four wrappers the socket failure is reached at depth 4, which is still allowed.
 * With six, the search stops at depth 5, before reaching it, and the answer is false.
 */
function nested(depth: number, innermost: unknown): unknown {
  let error = innermost;
  for (let i = 0; i < depth; i++) error = appError('IM', error);
  return error;
}

class RoomOperationFailure extends Error {
  /**
   * This text must match an entry in the filter's name table; otherwise the cause would not be
   * followed and the connection error row would fail.
   */
  override readonly name = 'RoomOperationFailure';
  constructor(override readonly cause: unknown) {
    super('room operation failed');
  }
}

describe('shouldSkipErrorReport', () => {
  // Rows with an unreadable body show the order of evidence. A cause is judged before the status,
  // so a `SyntaxError` under status 200 is reported and a socket failure without a status is
  // skipped. Without a cause the status decides: 404 and 503 are skipped, 200 is not. For
  // `ApiRejected`, a non-empty status line is enough to skip it.
  it.each<[string, unknown, boolean]>([
    ['a socket failure under category "Network"', appError('Network', new SocketError('reset')), true],
    ['a state error under category "Network"', appError('Network', new StateError('bad state')), false],
    ['an AppError of category "HTTP" without a cause', appError('HTTP'), true],
    ['an AppError of category "IM" without a cause', appError('IM'), false],
    ['an AppError of category "IM" around a TLS failure', appError('IM', new TlsError('handshake')), true],
    ['six nested IM errors around a socket failure (depth limit 4)', nested(6, new SocketError('x')), false],
    ['four nested IM errors around a socket failure', nested(4, new SocketError('x')), true],
    [
      'a room operation failure around a connection error',
      new RoomOperationFailure(httpError('network')),
      true,
    ],
    ['a record with an AppError form', { toAppError: () => appError('Network') }, true],
    ['ApiNetworkError', new ApiNetworkError(), true],
    ['ApiServerError', new ApiServerError(), true],
    ['ApiRejected without a status text', new ApiRejected({ code: 1234 }), false],
    ['ApiRejected with an HTTP status text', new ApiRejected({ statusLine: 'HTTP 502 Bad Gateway' }), true],
    ['an HTTP time-out', httpError('timeout'), true],
    ['an HTTP network failure', httpError('network', undefined, new TypeError('Failed to fetch')), true],
    ['a refused connection', httpError('network', undefined, fetchFailed('ECONNREFUSED')), true],
    ['an HTTP cancellation', httpError('cancel'), true],
    ['an HTTP 404 answer', httpError('http', 404), true],
    ['an HTTP 503 answer', httpError('http', 503), true],
    ['an HTTP redirect the request did not follow', httpError('http', 302), false],
    ['an HTTP bad certificate', httpError('network', undefined, fetchFailed('CERT_HAS_EXPIRED')), true],
    [
      'an unreadable body in a 200 answer',
      httpError('body', 200, new SyntaxError('Unexpected token')),
      false,
    ],
    ['an unreadable body with status 404', httpError('body', 404), true],
    ['an unreadable body with status 503', httpError('body', 503), true],
    ['an unreadable body with status 200', httpError('body', 200), false],
    ['an unreadable body around a socket failure', httpError('body', undefined, new SocketError('x')), true],
    ['fetch failure in Chromium', new TypeError('Failed to fetch'), true],
    ['fetch failure in Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['an aborted fetch', new DOMException('The operation was aborted.', 'AbortError'), true],
    [
      'a network failure inside an AppError of category "IM"',
      appError('IM', new TypeError('Load failed')),
      true,
    ],
    ['a type error is a code fault', appError('Network', new TypeError("reading 'x' of undefined")), false],
    ['a format failure under "Network"', appError('Network', new FormatError('bad json')), false],
    [
      'a file-system failure under "Network"',
      appError('Network', new FileSystemError('no such file')),
      false,
    ],
    [
      'toolkit details of an image load',
      { library: IMAGE_LIBRARY, context: 'loading an image', exception: new Error('x') },
      true,
    ],
    [
      'toolkit details around a socket failure',
      { library: 'widgets library', context: 'building', exception: new SocketError('x') },
      true,
    ],
    [
      'the SDK wrapper around a socket failure',
      { throwable: new SocketError('x'), mechanism: { type: 'x' } },
      true,
    ],
    ['a plain error', new Error('boom'), false],
    ['nothing', undefined, false],
  ])('%s → skipped %s', (_name, error, skipped) => {
    // Reason and extras are left out, so the verdict comes from the error alone.
    expect(shouldSkipErrorReport(error)).toBe(skipped);
  });

  it.each<[string, string | undefined, Record<string, unknown>, boolean]>([
    ['the terminal HTTP request reason', 'terminal_http_request', {}, true],
    ['extras naming a network error type', undefined, { network_error_type: 'dns' }, true],
    ['an H5 time-out in the extras', undefined, { h5_failure_kind: 'timeout' }, true],
    ['an ordinary reason', 'Startup failed: im_sdk', { step: 'im_sdk' }, false],
  ])('%s → skipped %s', (_name, reason, extras, skipped) => {
    // A plain `Error` is not noise by itself, so each true here must come from the reason or the
    // extras. For `network_error_type` the presence of the key counts, not its value.
    expect(shouldSkipErrorReport(new Error('boom'), reason, extras)).toBe(skipped);
  });
});

describe('isH5NetworkFailure', () => {
  // The kinds `http` and `timeout` decide at once, without a platform. A `resource` failure needs
  // more: iOS requires both the error domain and a listed code, so -1009 fails in another domain.
  // Android has no domain check and accepts either a listed code or the resource type `timeout`.
  // Code -6 is listed for Android, yet it gives false on platform `web`.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['http', { h5_failure_kind: 'http' }, true],
    ['timeout', { h5_failure_kind: 'timeout' }, true],
    ['another kind', { h5_failure_kind: 'script' }, false],
    [
      'iOS -1009 in NSURLErrorDomain',
      {
        h5_failure_kind: 'resource',
        h5_platform: 'ios',
        h5_error_code: -1009,
        h5_error_domain: 'NSURLErrorDomain',
      },
      true,
    ],
    [
      'iOS -1009 in another domain',
      {
        h5_failure_kind: 'resource',
        h5_platform: 'ios',
        h5_error_code: -1009,
        h5_error_domain: 'WebKitErrorDomain',
      },
      false,
    ],
    [
      'iOS code outside the set',
      {
        h5_failure_kind: 'resource',
        h5_platform: 'ios',
        h5_error_code: -1100,
        h5_error_domain: 'NSURLErrorDomain',
      },
      false,
    ],
    [
      'Android code given as the text "-6"',
      { h5_failure_kind: 'resource', h5_platform: 'android', h5_error_code: '-6' },
      true,
    ],
    [
      'Android code outside the set',
      { h5_failure_kind: 'resource', h5_platform: 'android', h5_error_code: -1 },
      false,
    ],
    [
      'Android resource time-out',
      { h5_failure_kind: 'resource', h5_platform: 'android', h5_resource_type: 'timeout' },
      true,
    ],
    ['another platform', { h5_failure_kind: 'resource', h5_platform: 'web', h5_error_code: -6 }, false],
  ])('%s → %s', (_name, description, expected) => {
    expect(isH5NetworkFailure(description)).toBe(expected);
  });

  // The whole text must be an optional sign and digits. `parseInt` alone would read `12a` as 12
  // and ` 5` as 5, so these two rows guard the pattern check in front of it. A number passes only
  // if it is an integer, which rules out 1.5.
  it.each<[unknown, number | undefined]>([
    [-6, -6],
    ['-1009', -1009],
    ['+12', 12],
    ['12a', undefined],
    [' 5', undefined],
    [1.5, undefined],
    [null, undefined],
  ])('parseH5ErrorCode(%j) = %j', (value, expected) => {
    expect(parseH5ErrorCode(value)).toBe(expected);
  });
});

describe('isImageLoadingError', () => {
  // Toolkit details need both the image library's name and a listed context. A decode failure
  // needs neither and is recognised by its DOM exception, alone or under `exception`. The text
  // "loading an image" in a plain error's message counts for nothing.
  it.each<[string, unknown, boolean]>([
    [
      'every image context of the image library',
      { library: IMAGE_LIBRARY, context: 'resolving an image codec', exception: 1 },
      true,
    ],
    [
      'a context with a text form',
      { library: IMAGE_LIBRARY, context: { toString: () => 'resolving an image frame' }, exception: 1 },
      true,
    ],
    ['another library', { library: 'widgets library', context: 'loading an image', exception: 1 }, false],
    ['another context', { library: IMAGE_LIBRARY, context: 'painting', exception: 1 }, false],
    [
      'a context that cannot be read',
      {
        library: IMAGE_LIBRARY,
        context: {
          // The context is turned into text inside the filter's `try`, so a throwing `toString`
          // gives false instead of escaping into the error hook. The failure is then not treated
          // as an image error.
          toString: () => {
            throw new Error('x');
          },
        },
        exception: 1,
      },
      false,
    ],
    ['a failed image decode', new DOMException('The source image cannot be decoded.', 'EncodingError'), true],
    [
      "the page hook's record of a failed decode",
      { exception: new DOMException('The source image cannot be decoded.', 'EncodingError'), message: 'x' },
      true,
    ],
    ['a plain error', new Error('loading an image'), false],
    ["the page hook's record of a plain error", { exception: new Error('x'), message: 'x' }, false],
  ])('%s → %s', (_name, details, expected) => {
    expect(isImageLoadingError(details)).toBe(expected);
  });
});

describe('shouldDropEvent', () => {
  // The second column is the event and the third the SDK hint, and either can cause the drop. In
  // the image context row the leading `thrown ` is cut off first, leaving `while resolving an
  // image`, which is listed. A module and type are joined with a dot, so `javax.net.ssl` and
  // `SSLHandshakeException` match the full name in the table.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    [
      'only the host exception type java.net.UnknownHostException',
      { exception: { values: [{ type: 'java.net.UnknownHostException', value: 'x' }] } },
      {},
      true,
    ],
    [
      'the same type split into module and type',
      { exception: { values: [{ module: 'javax.net.ssl', type: 'SSLHandshakeException' }] } },
      {},
      true,
    ],
    ['an ordinary exception type', { exception: { values: [{ type: 'TypeError', value: 'x' }] } }, {}, false],
    [
      'an image context thrown by the image library',
      {
        contexts: {
          [TOOLKIT_ERROR_CONTEXT]: { library: IMAGE_LIBRARY, context: 'thrown while resolving an image' },
        },
      },
      {},
      true,
    ],
    [
      'an operation whose reason is the terminal HTTP request',
      { contexts: { operation: { reason: 'terminal_http_request' } } },
      {},
      true,
    ],
    [
      'an operation with an Android H5 network failure',
      { contexts: { operation: { h5_failure_kind: 'resource', h5_platform: 'android', h5_error_code: -2 } } },
      {},
      true,
    ],
    [
      'an operation with an ordinary reason',
      { contexts: { operation: { reason: 'Startup failed: x' } } },
      {},
      false,
    ],
    ['the port event of a connection error', { error: httpError('network') }, {}, true],
    ['the SDK hint of a connection error', {}, { originalException: httpError('network') }, true],
    [
      'the hint of an ordinary error',
      {},
      { originalException: new Error('boom'), syntheticException: new Error('Sentry syntheticException') },
      false,
    ],
    [
      'toolkit details in the synthetic exception',
      {},
      { syntheticException: { library: IMAGE_LIBRARY, context: 'loading an image', exception: 1 } },
      true,
    ],
  ])('%s → %s', (_name, event, hint, expected) => {
    // The hint's `originalException` and `syntheticException` are judged separately. The ordinary
    // error row fills both, so it passes only if neither counts as noise.
    expect(shouldDropEvent(event, hint)).toBe(expected);
  });
});

describe('isBenignRequestError', () => {
  // This verdict sets the level of an escaped failure and differs from the skip verdict above. A
  // bad certificate is skipped as noise there, but is not benign here.
  it.each<[string, unknown, boolean]>([
    ['a time-out', httpError('timeout'), true],
    ['a bad response', httpError('http', 500), true],
    ['a cancellation', httpError('cancel'), true],
    ['a connection error', httpError('network'), true],
    [
      'a bad certificate',
      httpError('network', undefined, fetchFailed('ERR_TLS_CERT_ALTNAME_INVALID')),
      false,
    ],
    ['an unclassified failure', httpError('body'), false],
    [
      'a cancelled room animation download',
      Object.assign(new Error('gift 7'), { name: 'RoomAnimationResourceCancelled' }),
      true,
    ],
    ['a text of a cancelled room animation', 'RoomAnimationResourceCancelled: gift 7', true],
    ['an ordinary error', new StateError('x'), false],
  ])('%s → %s', (_name, error, expected) => {
    // The cancelled download row has the message `gift 7`, which lacks the expected prefix. It
    // matches through `String(error)`, which joins name and message into
    // `RoomAnimationResourceCancelled: gift 7`; the plain text row takes the same path.
    expect(isBenignRequestError(error)).toBe(expected);
  });
});
