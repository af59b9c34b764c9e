import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { isCertificateCode, readTransportFailure, TransportErrorKind } from './transport_error';

function axiosError(message: string, code: string | undefined, status?: number): AxiosError {
  const response = status === undefined ? undefined : ({ status } as AxiosError['response']);
  return new AxiosError(message, code, undefined, undefined, response);
}

describe('readTransportFailure', () => {
  it.each<[string, unknown, TransportErrorKind]>([
    ['a cancelled request', new CanceledError(), TransportErrorKind.cancel],
    [
      'a time-out (ECONNABORTED)',
      axiosError('timeout of 100ms exceeded', 'ECONNABORTED'),
      TransportErrorKind.receiveTimeout,
    ],
    [
      'a time-out with a message of its own (ETIMEDOUT)',
      axiosError('too slow', 'ETIMEDOUT'),
      TransportErrorKind.receiveTimeout,
    ],
    ['an aborted request', axiosError('Request aborted', 'ECONNABORTED'), TransportErrorKind.connectionError],
    ['a network error', axiosError('Network Error', 'ERR_NETWORK'), TransportErrorKind.connectionError],
    [
      'a refused connection',
      axiosError('connect ECONNREFUSED', 'ECONNREFUSED'),
      TransportErrorKind.connectionError,
    ],
    ['a 404 answer', axiosError('failed', 'ERR_BAD_REQUEST', 404), TransportErrorKind.badResponse],
    ['a 503 answer', axiosError('failed', 'ERR_BAD_RESPONSE', 503), TransportErrorKind.badResponse],
    [
      'an answer that could not be parsed',
      axiosError('bad JSON', 'ERR_BAD_RESPONSE', 200),
      TransportErrorKind.badResponse,
    ],
    [
      'a time-out wins over a response',
      axiosError('timeout', 'ECONNABORTED', 200),
      TransportErrorKind.receiveTimeout,
    ],
    [
      'an expired certificate',
      axiosError('certificate has expired', 'CERT_HAS_EXPIRED'),
      TransportErrorKind.badCertificate,
    ],
    [
      'a self-signed certificate',
      axiosError('self signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      TransportErrorKind.badCertificate,
    ],
    ['a bad option', axiosError('bad option', 'ERR_BAD_OPTION'), TransportErrorKind.unknown],
    ['no code at all', axiosError('failed', undefined), TransportErrorKind.unknown],
    [
      "an error of another copy of axios, by the library's mark",
      { isAxiosError: true, code: 'ERR_NETWORK', message: 'Network Error' },
      TransportErrorKind.connectionError,
    ],
    ['a cancel by its mark alone', { isAxiosError: true, __CANCEL__: true }, TransportErrorKind.cancel],
  ])('%s → %s', (_name, error, kind) => {
    expect(readTransportFailure(error)?.kind).toBe(kind);
  });

  it('keeps the code, the status and the wrapped error it read the kind from', () => {
    const cause = new SyntaxError('Unexpected token');
    const error = Object.assign(axiosError('bad JSON', 'ERR_BAD_RESPONSE', 200), { cause });
    expect(readTransportFailure(error)).toEqual({
      kind: TransportErrorKind.badResponse,
      code: 'ERR_BAD_RESPONSE',
      status: 200,
      cause,
    });
    expect(readTransportFailure(axiosError('failed', undefined))).toMatchObject({
      code: '',
      status: undefined,
    });
  });

  it.each<[string, unknown]>([
    ['a plain error', new Error('Network Error')],
    ['a fetch failure', new TypeError('Failed to fetch')],
    ['a record with a code but without the mark', { code: 'ERR_NETWORK' }],
    ['a text', 'ERR_NETWORK'],
    ['nothing', undefined],
  ])('does not read %s', (_name, error) => {
    expect(readTransportFailure(error)).toBeUndefined();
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
    ['ERR_BAD_RESPONSE', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (code, expected) => {
    expect(isCertificateCode(code)).toBe(expected);
  });
});
