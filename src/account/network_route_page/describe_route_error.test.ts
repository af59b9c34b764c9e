/*
 * Runs describeRouteError over a table of error values and compares the whole returned line, so a
 * change in wording or in the order of the fallbacks shows up as one named row. The builders below
 * make the inputs: an HTTP error with or without an answer, and a socket error shaped like those
 * of Node. A separate case covers the size limit on JSON bodies.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../../core/async';
import { HttpError } from '../../foundation/transport_error';
import { NetworkRouteFormatError } from '../../net/routes/network_route';
import { describeRouteError } from './describe_route_error';

interface Answer {
  status: number;
  data: unknown;
  statusText: string;
}
const response = (status: number, data: unknown, statusText = ''): Answer => ({ status, data, statusText });
/**
 * Without an answer the error has the code 'network' and no status, data or statusText, since
 * spreading undefined adds nothing; in that shape the description can fall through to the cause.
 */
const httpError = (message: string, res?: Answer, cause?: Error) =>
  new HttpError({
    code: res === undefined ? 'network' : 'http',
    message,
    method: 'GET',
    url: 'https://api-backup.zarnu.test/',
    ...res,
    cause,
  });
/**
 * The number goes in positive and is stored negated, as Node does it: 111 becomes -111 and has to
 * come out as 111 again.
 */
const socketError = (message: string, errno: number) =>
  Object.assign(new Error(message), { code: 'ECONNREFUSED', errno: -errno, syscall: 'connect' });

describe('describeRouteError', () => {
  it.each([
    [
      'a JSON body with a padded errorMsg',
      httpError('bad', response(500, '{"errorMsg":"  route closed  "}')),
      'route closed',
    ],
    [
      'a map body with a message',
      httpError('bad', response(400, { message: 'no such route' })),
      'no such route',
    ],
    [
      'HTTP 503 without such a body',
      httpError('bad', response(503, '<html>', 'Service Unavailable')),
      'HTTP 503 Service Unavailable',
    ],
    ['HTTP 502 without a status message', httpError('bad', response(502, '')), 'HTTP 502'],
    [
      'an inner refused connection',
      httpError('Network Error', undefined, socketError('Connection refused', 111)),
      'Connection refused (OS error code 111)',
    ],
    ['a plain HTTP-client message', httpError('  socket hang up  '), 'socket hang up'],
    ['only an errorCode in a 200 body', httpError('', response(200, { errorCode: 7 })), '7'],
    [
      'a refused connection with code 111',
      socketError('Connection refused', 111),
      'Connection refused (OS error code 111)',
    ],
    ['a socket error without text', socketError('', 104), 'OS 104'],
    ['a time-out', new TimeoutError('probe', 5000), 'probe timed out after 5000 ms'],
    [
      'a format error',
      new NetworkRouteFormatError(' Network route list is missing. '),
      'Network route list is missing.',
    ],
    ['something else', new Error('boom'), ''],
    ['no error', null, ''],
  ])('%s', (_, error, text) => {
    expect(describeRouteError(error)).toBe(text);
  });

  it('does not parse a body over 64 KiB', () => {
    // Valid JSON of 70,025 characters. If it were parsed the result would be 'x', so the HTTP line
    // expected below proves that the length is checked first.
    const big = `{"errorMsg":"x","pad":"${'a'.repeat(70_000)}"}`;
    expect(describeRouteError(httpError('bad', response(500, big, 'Internal')))).toBe('HTTP 500 Internal');
  });
});
