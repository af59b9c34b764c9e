/*
 * Checks how errors of the HTTP client become failure kinds and failed responses, and how a
 * response's validity follows the session. Most errors come from real exchanges: a mock server
 * answers a path that carries the wanted status and body, `errorOf` catches what the transport
 * throws, and the result goes to the classifier or the response builder. Errors the server can't
 * produce are built by hand. The token handler and the session state reader are shared by the
 * whole module, so a case that changes either must put it back.
 */
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultRequestFailureText } from '../foundation/texts/request_failure_text';
import { HttpError } from '../foundation/transport_error';
import { sendHttp } from './api/http_transport';
import { installTokenInvalidHandler } from './api/token_invalid_hook';
import { apiResponseFromError, classifyApiError, readErrorCode, readErrorMsg } from './api_failure_reading';
import {
  ApiCancelled,
  type ApiFailure,
  ApiNetworkError,
  ApiRejected,
  ApiResponse,
  ApiServerError,
  ApiUnauthorized,
  ApiUnknownError,
  type CurrentSessionState,
  type RequestSessionSnapshot,
  requestSessionStillCurrent,
  setCurrentSessionStateReader,
} from './api_response';
import { responseErrorText, userMessageOf } from './error_text';
import { matchesCurrentSession } from './logout/token_invalidation';
import { decodeJsonObject } from './value_readers';

const BASE = 'https://api.zarnu.test';
const server = setupServer(
  http.get(`${BASE}/status/:code`, async ({ params, request }) => {
    const url = new URL(request.url);
    const body = url.searchParams.get('body');
    // Status and body both come from the URL, so a table row describes its whole exchange. Without
    // a `body` parameter the answer has no body at all; otherwise the text is sent unchanged as
    // JSON, even when it doesn't parse.
    const status = Number(params.code);
    if (body === null) return new HttpResponse(null, { status });
    return new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } });
  }),
  http.get(`${BASE}/slow`, async () => {
    // The answer is held back, so an exchange with this path ends through the caller's time-out or
    // abort.
    await delay('infinite');
    return HttpResponse.json({});
  }),
  http.get(`${BASE}/broken`, () => HttpResponse.error()),
);
// A request that matches none of the routes fails instead of reaching the network, which catches a
// mistyped path.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * User 7 and generation 3 are also the values of the live session in the snapshot cases below; the
 * two must stay equal for a response to count as current.
 */
const snapshot: RequestSessionSnapshot = { userId: '7', sessionGeneration: 3, mayInvalidate: true };

async function errorOf(
  path: string,
  options: { timeout?: number; signal?: AbortSignal } = {},
): Promise<unknown> {
  try {
    await sendHttp({
      method: 'GET',
      baseUrl: BASE,
      url: path,
      timeoutMs: options.timeout,
      signal: options.signal,
    });
  } catch (error) {
    return error;
  }
  // This stands after the try block on purpose: thrown inside it, the error would be caught and
  // returned as if the transport had failed, and a request that succeeded would go unnoticed.
  throw new Error(`expected ${path} to fail`);
}

/**
 * A string goes out as it is, anything else as JSON text: `{ errorCode: 1006 }` with 403 gives
 * `/status/403?body=%7B%22errorCode%22%3A1006%7D`.
 */
function statusPath(code: number, body?: unknown): string {
  return body === undefined
    ? `/status/${code}`
    : `/status/${code}?body=${encodeURIComponent(typeof body === 'string' ? body : JSON.stringify(body))}`;
}

describe('classifying HTTP errors', () => {
  // The kind follows the HTTP status, and so does the code except for 406: there a readable
  // envelope supplies its own code (12), while a body that is no JSON object leaves 406. 418 has
  // no case of its own and ends as unknown.
  it.each([
    [400, undefined, ApiRejected, 400],
    [403, undefined, ApiRejected, 403],
    [404, undefined, ApiRejected, 404],
    [405, undefined, ApiRejected, 405],
    [401, undefined, ApiUnauthorized, 401],
    [505, undefined, ApiUnauthorized, 505],
    [500, undefined, ApiServerError, 500],
    [502, undefined, ApiServerError, 502],
    [503, undefined, ApiServerError, 503],
    [418, undefined, ApiUnknownError, 418],
    [406, 'not json', ApiRejected, 406],
    [406, { errorCode: 12, errorMsg: 'Too many' }, ApiRejected, 12],
  ])('HTTP %i with body %j is %o with code %j', async (status, body, kind, code) => {
    const failure = classifyApiError(await errorOf(statusPath(status, body)), snapshot, false, '/x');
    expect(failure).toBeInstanceOf(kind);
    expect(failure.code).toBe(code);
    // Only the start is compared, because the reason text after the number differs from status to
    // status.
    expect(failure.statusLine).toMatch(new RegExp(`^HTTP ${status}`));
  });

  it('a time-out is a network error that keeps the transport text for the log only', async () => {
    const error = await errorOf('/slow', { timeout: 20 });
    const failure = classifyApiError(error, snapshot, false, '/slow');
    expect(failure).toBeInstanceOf(ApiNetworkError);
    expect(failure.message).toContain('timed out after 20 ms');
    // Both the classified failure and the raw transport error must give the fallback, so the
    // technical text can't reach the user by either way.
    expect(userMessageOf(failure, { fallback: 'fallback' })).toBe('fallback');
    expect(userMessageOf(error, { fallback: 'fallback' })).toBe('fallback');
  });

  it('a connection error is a network error, a cancel is ApiCancelled', async () => {
    expect(classifyApiError(await errorOf('/broken'), snapshot, false, '/broken')).toBeInstanceOf(
      ApiNetworkError,
    );
    const controller = new AbortController();
    // The promise is kept without awaiting it, since the abort must arrive while the request is
    // still open.
    const pending = errorOf('/slow', { signal: controller.signal });
    controller.abort();
    expect(classifyApiError(await pending, snapshot, false, '/slow')).toBeInstanceOf(ApiCancelled);
  });

  // The two network rows share the same outer error and differ only in the innermost cause, so the
  // reading has to go two causes deep. The unreadable body has status 200 and isn't a refused
  // status, hence unknown.
  it.each([
    ['a bad certificate', networkFailure('certificate has expired', 'CERT_HAS_EXPIRED'), ApiUnknownError],
    ['a reset connection', networkFailure('read ECONNRESET', 'ECONNRESET'), ApiNetworkError],
    [
      'an answer whose body could not be read',
      new HttpError({ code: 'body', message: 'too long', method: 'GET', url: BASE, status: 200 }),
      ApiUnknownError,
    ],
    ['a non-client error', new TypeError('boom'), ApiUnknownError],
  ])('%s', (_name, error, kind) => {
    expect(classifyApiError(error, snapshot, false, '/x')).toBeInstanceOf(kind);
  });

  it('hands the body code (or 401) of every bad response to the token check', async () => {
    const seen: unknown[] = [];
    installTokenInvalidHandler((code, silent, snap, path) => seen.push([code, silent, snap, path]));
    try {
      // A 401 without a body has no envelope code, so the status itself is reported; the 403 below
      // reports 1006 from its body.
      await apiResponseFromError('/a', snapshot, true, await errorOf(statusPath(401)));
      await apiResponseFromError('/b', snapshot, false, await errorOf(statusPath(403, { errorCode: 1006 })));
    } finally {
      // The handler is a module variable and would otherwise go on collecting calls from the later
      // cases.
      installTokenInvalidHandler(() => {});
    }
    // Exactly one entry per response: building a failed response classifies the error once, so the
    // handler isn't told twice.
    expect(seen).toEqual([
      [401, true, snapshot, '/a'],
      [1006, false, snapshot, '/b'],
    ]);
  });
});

/** A failed fetch as Node's runtime reports it: the socket's code only in the cause. */
function networkFailure(message: string, code: string): HttpError {
  const cause = new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
  return new HttpError({
    code: 'network',
    message: 'Network request failed',
    method: 'GET',
    url: BASE,
    cause,
  });
}

describe('failed responses from errors', () => {
  // The status alone would give `ApiServerError`. The envelope's text takes the other branch and
  // makes it `ApiRejected`, with 500 as the code because the body has none.
  it('a 500 with an errorMsg is rejected with the server text first', async () => {
    const response = apiResponseFromError(
      '/x',
      snapshot,
      false,
      await errorOf(statusPath(500, { errorMsg: 'Busy' })),
    );
    expect(response.success).toBe(false);
    expect(response.failure).toBeInstanceOf(ApiRejected);
    expect(response.code).toBe(500);
    expect(response.failure?.serverMessage).toBe('Busy');
    expect(responseErrorText(response)).toBe('Busy');
  });

  // With neither text nor code in the body, the classified kind is passed on unchanged.
  it('a 500 without a body is a server error shown in the request failure text, not its status line', async () => {
    const response = apiResponseFromError('/x', snapshot, false, await errorOf(statusPath(500)));
    expect(response.failure).toBeInstanceOf(ApiServerError);
    expect(response.failure?.statusLine).toBe('HTTP 500 Internal Server Error');
    expect(responseErrorText(response)).toBe(defaultRequestFailureText());
  });

  // For 406 the raw data is the envelope's `data` member, not the whole body, and the envelope's 9
  // wins over the status.
  it('a 406 with an errorMsg keeps the body data as raw data', async () => {
    const body = { errorCode: 9, errorMsg: 'Rejected', data: { reason: 'limit' } };
    const response = apiResponseFromError('/x', snapshot, false, await errorOf(statusPath(406, body)));
    expect(response.rawData).toEqual({ reason: 'limit' });
    expect(response.code).toBe(9);
  });

  // A code without text goes through `setFailureKind`, which replaces the server error by a
  // rejection with 77. The raw data is the whole body here.
  it('a body code without errorMsg makes the failure rejected with that code', async () => {
    const response = apiResponseFromError(
      '/x',
      snapshot,
      false,
      await errorOf(statusPath(502, { errorCode: 77 })),
    );
    expect(response.failure).toBeInstanceOf(ApiRejected);
    expect(response.failure?.code).toBe(77);
    expect(response.rawData).toEqual({ errorCode: 77 });
  });
});

describe('envelope readers', () => {
  // An integer written as text counts, but an envelope that is itself still JSON text gives no
  // code. `readErrorMsg` below does decode such text.
  it.each([
    [{ errorCode: 5 }, 5],
    [{ errorCode: '12' }, 12],
    [{ errorCode: 'x' }, undefined],
    ['{"errorCode": 5}', undefined],
    [null, undefined],
  ])('readErrorCode(%j) = %j', (body, code) => {
    expect(readErrorCode(body)).toBe(code);
  });

  // A message that isn't a string is dropped rather than converted, and text that can't be decoded
  // gives undefined instead of throwing.
  it.each([
    ['{"errorMsg": "hi"}', 'hi'],
    [{ errorMsg: 3 }, undefined],
    ['not json', undefined],
    ['[1]', undefined],
  ])('readErrorMsg(%j) = %j', (body, msg) => {
    expect(readErrorMsg(body)).toBe(msg);
  });

  it('decodeJsonObject keeps only objects', () => {
    expect(decodeJsonObject('{"a":1}')).toEqual({ a: 1 });
    expect(decodeJsonObject([1])).toBeUndefined();
  });
});

describe('failure kinds', () => {
  it('read their kind name when they have no message, and print their text form', () => {
    const failure: ApiFailure = new ApiServerError({});
    expect(failure.message).toBe('ApiServerError');
    // -1 is printed where a failure has no code.
    expect(String(failure)).toBe('code:-1--message=ApiServerError');
    expect(String(new ApiRejected({ message: 'bad', code: 7 }))).toBe('code:7--message=bad');
  });

  it('requireSuccess throws the failure kind, or an API error without one', () => {
    const failure = new ApiRejected({ message: 'no' });
    // Without a code `setFailureKind` keeps the very failure it was given, so that is what gets
    // thrown.
    expect(() => ApiResponse.requireSuccess(ApiResponse.setFailureKind(failure))).toThrow(failure);
    const bare = new ApiResponse({ success: false, code: 3, statusLine: 'HTTP 409' });
    expect(() => ApiResponse.requireSuccess(bare)).toThrow(
      expect.objectContaining({ category: 'API', code: 3 }),
    );
    expect(() => ApiResponse.requireSuccess(ApiResponse.ok(1))).not.toThrow();
  });
});

describe('request session snapshots', () => {
  let state: CurrentSessionState;
  // Reads the variable on each call, so a case changes the live session by assigning `state`.
  const live = () => state;
  beforeAll(() => setCurrentSessionStateReader(live));
  afterEach(() => {
    state = { hasSession: true, logoutRunning: false, sessionGeneration: 3, userId: '7' };
  });
  // Runs while the cases are being collected; `afterEach` restores the state only after a case, so
  // the first one needs this value.
  state = { hasSession: true, logoutRunning: false, sessionGeneration: 3, userId: '7' };

  // Each row changes at most one field of a matching state, so a false result is due to that field
  // alone.
  it.each<[string, Partial<CurrentSessionState>, boolean]>([
    ['the same user and generation', {}, true],
    ['no session', { hasSession: false }, false],
    ['a running logout', { logoutRunning: true }, false],
    ['another user', { userId: '8' }, false],
    ['a newer generation', { sessionGeneration: 4 }, false],
  ])('a response stays valid with %s: %s', (_name, change, valid) => {
    state = { ...state, ...change };
    expect(requestSessionStillCurrent(snapshot)).toBe(valid);
  });

  it('a response turns stale when the session moves on, also in a mapped copy', () => {
    const response = ApiResponse.ok({ n: 1 }, { isValid: () => requestSessionStillCurrent(snapshot) });
    // The copy carries the validity function, not its result, and therefore turns stale together
    // with the original.
    const mapped = ApiResponse.mapData((d) => d.n + 1, response);
    expect(mapped.data).toBe(2);
    expect(ApiResponse.isStillValid(mapped)).toBe(true);
    state = { ...state, sessionGeneration: 4 };
    expect(ApiResponse.isStillValid(mapped)).toBe(false);
    // A response made without a validity function counts as no longer valid.
    expect(ApiResponse.isStillValid(ApiResponse.ok(1))).toBe(false);
  });

  it('token invalidation needs an invalidating request of the current user', () => {
    expect(matchesCurrentSession(false, 3, '7', snapshot)).toBe(true);
    // User and generation still match; the snapshot's flag alone stops the invalidation.
    expect(matchesCurrentSession(false, 3, '7', { ...snapshot, mayInvalidate: false })).toBe(false);
    expect(matchesCurrentSession(false, 3, '', { ...snapshot, userId: '' })).toBe(false);
    expect(matchesCurrentSession(true, 3, '7', snapshot)).toBe(false);
  });
});
