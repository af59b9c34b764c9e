/*
 * Tests how an `HttpError` is built and how `readTransportFailure` turns it into a transport kind.
 * The errors are made by `httpError`, and `fetchFailed` supplies causes shaped like Node's, so the
 * reading has to walk the cause chain to find a socket or certificate code. Inputs that are not
 * `HttpError` instances have to come back as undefined, however similar they look. No request is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpErrorCode } from './transport_error';
import { isCertificateCode, readTransportFailure, TransportErrorKind } from './transport_failure';

const URL_WITH_SECRET = 'https://api.zarnu.test/app/user?token=abc&userId=7#top';

/**
 * The method is given in lower case and the URL with query and fragment, so the `HttpError` tests
 * can see both being normalised.
 */
function httpError(code: HttpErrorCode, cause?: unknown, status?: number): HttpError {
  return new HttpError({ code, message: 'failed', method: 'get', url: URL_WITH_SECRET, status, cause });
}

/** A failed fetch as Node's runtime reports it: the socket's code only in the cause. */
const fetchFailed = (code: string) =>
  new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });

describe('readTransportFailure', () => {
  it.each<[string, unknown, TransportErrorKind]>([
    ['a cancelled request', httpError('cancel'), TransportErrorKind.cancel],
    ['a time-out', httpError('timeout'), TransportErrorKind.receiveTimeout],
    [
      'a fetch that could not reach the host',
      httpError('network', new TypeError('Failed to fetch')),
      TransportErrorKind.connectionError,
    ],
    [
      'a refused connection',
      httpError('network', fetchFailed('ECONNREFUSED')),
      TransportErrorKind.connectionError,
    ],
    [
      'an expired certificate',
      httpError('network', fetchFailed('CERT_HAS_EXPIRED')),
      TransportErrorKind.badCertificate,
    ],
    [
      'a self-signed certificate',
      httpError('network', fetchFailed('DEPTH_ZERO_SELF_SIGNED_CERT')),
      TransportErrorKind.badCertificate,
    ],
    ['a 404 answer', httpError('http', undefined, 404), TransportErrorKind.badResponse],
    ['a 503 answer', httpError('http', undefined, 503), TransportErrorKind.badResponse],
    ['an answer whose body could not be read', httpError('body', undefined, 200), TransportErrorKind.unknown],
  ])('%s → %s', (_name, error, kind) => {
    // When nothing is read, `?.` yields undefined, which matches no kind, so the case fails with a
    // plain mismatch instead of a type error.
    expect(readTransportFailure(error)?.kind).toBe(kind);
  });

  it('keeps the code, the status and the wrapped error it read the kind from', () => {
    const cause = fetchFailed('ECONNRESET');
    // ECONNRESET sits two levels down: `HttpError`, then the TypeError, then the socket error. It
    // is no certificate code, so the kind is a connection error, and `cause` is the TypeError
    // rather than the innermost error.
    expect(readTransportFailure(httpError('network', cause))).toEqual({
      kind: TransportErrorKind.connectionError,
      code: 'network',
      status: undefined,
      cause,
    });
  });

  it.each<[string, unknown]>([
    ['a plain error', new Error('Network Error')],
    ['a fetch failure', new TypeError('Failed to fetch')],
    ['a record that looks like one', { code: 'network', url: URL_WITH_SECRET }],
    ['a text', 'network'],
    ['nothing', undefined],
  ])('does not read %s', (_name, error) => {
    // The reading goes by `instanceof`, so a record with a valid `code` and `url` is refused as
    // well.
    expect(readTransportFailure(error)).toBeUndefined();
  });
});

describe('HttpError', () => {
  it('names the request by its method and its URL without query or fragment', () => {
    // "get" goes in and "GET" comes out. The second URL below cannot be parsed, so it takes the
    // other road and is cut at its "?".
    const error = httpError('timeout');
    expect(error.method).toBe('GET');
    expect(error.url).toBe('https://api.zarnu.test/app/user');
    expect(
      new HttpError({ code: 'network', message: '', method: 'GET', url: 'not a url?secret=1' }).url,
    ).toBe('not a url');
  });
});

describe('isCertificateCode', () => {
  it.each<[string | undefined, boolean]>([
    ['CERT_HAS_EXPIRED', true],
    ['ERR_TLS_CERT_ALTNAME_INVALID', true],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', true],
    ['UNABLE_TO_GET_ISSUER_CERT_LOCALLY', true],
    ['SELF_SIGNED_CERT_IN_CHAIN', true],
    ['ECONNRESET', false],
    ['network', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (code, expected) => {
    // ECONNRESET and "network" are failures too, but must not count as certificate trouble, or a
    // dropped connection would read as a bad certificate.
    expect(isCertificateCode(code)).toBe(expected);
  });
});
