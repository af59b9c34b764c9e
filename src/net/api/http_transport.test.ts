/*
 * Exercises the transport twice over: directly through sendHttp, where a failure is an HttpError
 * with a code, and through ApiClient, where the same failure becomes an API failure type and at
 * most one toast. Tests either pass their own fetch, so that an exchange can stall, break off or
 * arrive in odd chunks, or let the sandbox gateway answer and then read back what it recorded. The
 * remaining checks cover URL building, body decoding with and without a size limit, and which
 * fetch is picked. The shared world in ctx has to be set up before any of them runs.
 */
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../sandbox/request_test_world';
import { defaultFailureText } from '../../foundation/texts/failure_text';
import { HttpError, type HttpErrorCode } from '../../foundation/transport_error';
import { classifyApiError } from '../api_failure_reading';
import { ApiCancelled, ApiNetworkError, ApiRejected, ApiServerError, ApiUnknownError } from '../api_response';
import { CancelToken } from '../routes/cancel_token';
import { ApiClient } from './api_client';
import { httpRequestUrl, sendHttp } from './http_transport';
import type { TransportFetch } from './transport_fetch';

const ctx = setUpRequestTestWorld();
const URL_ON_PRIMARY = 'https://api.zarnu.test/sandbox/health';

/** A fetch that never settles and ignores its signal: only the transport can end the wait. */
const neverAnswers: TransportFetch = () => new Promise<Response>(() => {});

/**
 * Turns an expected rejection into a value to assert on. An error of another class is rethrown
 * unchanged, so a bug in a fetch stub is not mistaken for a transport failure, and a request that
 * succeeds fails the test.
 */
async function failureOf(request: Promise<unknown>): Promise<HttpError> {
  try {
    await request;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('expected the exchange to fail');
}

describe('what each transport failure is, and what the user reads for it', () => {
  // A function rather than a string, so the text is looked up while a row runs and not while the
  // table is being built.
  const requestFailed = () => defaultFailureText('request');
  it.each<{
    what: string;
    fetch: TransportFetch;
    cancel?: boolean;
    code: HttpErrorCode | 'answered';
    kind: unknown;
    toast: () => string | undefined;
  }>([
    {
      what: 'no answer within the limit',
      fetch: neverAnswers,
      code: 'timeout',
      kind: ApiNetworkError,
      toast: requestFailed,
    },
    {
      what: 'a cancel by the caller',
      fetch: neverAnswers,
      cancel: true,
      code: 'cancel',
      kind: ApiCancelled,
      // Undefined stands for no toast at all: the assertion then expects an empty list.
      toast: () => undefined,
    },
    {
      what: 'no network',
      // A TypeError is what fetch itself rejects with when the network fails, and the transport
      // maps that class to "network"; a plain Error would pass through unwrapped.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      code: 'network',
      kind: ApiNetworkError,
      toast: requestFailed,
    },
    {
      what: 'an HTTP 503',
      fetch: async () => new Response(null, { status: 503, statusText: 'Service Unavailable' }),
      code: 'http',
      kind: ApiServerError,
      // the app's own words, never the status line
      toast: requestFailed,
    },
    {
      what: 'an HTTP 500 whose body says why',
      // The body is read before the status is judged, so the HttpError carries this JSON as its
      // data. That is what separates this row from the empty 503: a server message makes it
      // ApiRejected and reaches the toast.
      fetch: async () => Response.json({ errorCode: 500, errorMsg: 'Busy, try again' }, { status: 500 }),
      code: 'http',
      kind: ApiRejected,
      toast: () => 'Busy, try again',
    },
    {
      what: 'a 200 answer that is no JSON',
      // Text that does not parse is kept as a string, so the exchange itself succeeds and only the
      // API layer refuses the answer.
      fetch: async () => new Response('<html>proxy login</html>', { status: 200 }),
      code: 'answered',
      kind: ApiRejected,
      toast: requestFailed,
    },
    {
      what: 'a 200 answer whose body breaks off',
      fetch: async () =>
        new Response(
          new ReadableStream({
            // The status has already arrived when the stream errors, so the failure comes from the
            // body-reading step, not from fetch.
            start: (controller) => controller.error(new TypeError('terminated')),
          }),
        ),
      code: 'network',
      kind: ApiNetworkError,
      toast: requestFailed,
    },
  ])('$what: $code', async ({ fetch, cancel, code, kind, toast }) => {
    // Each row's fetch is called twice, here and through ApiClient below, so it must build a new
    // Response per call: a body can be read only once.
    const controller = new AbortController();
    const sent = sendHttp({
      method: 'GET',
      url: URL_ON_PRIMARY,
      timeoutMs: 50,
      signal: controller.signal,
      fetch,
    });
    // sendHttp runs synchronously up to its first wait, so its abort listener is already in place
    // here and the cancel lands mid-exchange, well before the 50 ms limit.
    if (cancel) controller.abort('page closed');
    if (code === 'answered') expect((await sent).status).toBe(200);
    else expect((await failureOf(sent)).code).toBe(code);

    const token = new CancelToken();
    const result = ApiClient.get('sandbox/health', { client: { timeoutMs: 50, fetch }, cancelToken: token });
    if (cancel) token.cancel('page closed');
    expect((await result).failure).toBeInstanceOf(kind);
    const expected = toast();
    const shown = shownToasts().map((t) => t.message);
    expect(shown).toEqual(expected === undefined ? [] : [expected]);
    // the transport's own texts are for the log only
    for (const text of shown) expect(text).not.toMatch(/timed out|Network request failed|Failed to fetch/);
  });

  it('an answer past the body limit fails as unreadable, a failure of no known kind', async () => {
    // 2,000 bytes against a limit of 1,000: the count passes the limit while reading, and the
    // error still carries status 200 because the headers were in.
    const big = async () => new Response('x'.repeat(2_000));
    const sent = sendHttp({ method: 'GET', url: URL_ON_PRIMARY, maxBodyBytes: 1_000, fetch: big });
    const error = await failureOf(sent);
    expect(error).toMatchObject({ code: 'body', status: 200 });
    expect(classifyApiError(error, undefined, true, 'sandbox/health')).toBeInstanceOf(ApiUnknownError);
  });
});

describe('the exchange', () => {
  it('sends the method, the query, JSON and form bodies, and names the request without its query', async () => {
    logIn('100001');
    await ApiClient.post('sandbox/health', { data: { name: 'Zoë', n: 1 } });
    const form = new FormData();
    form.append('pushDeviceNo', 'device-1');
    await ApiClient.post('sandbox/health', { data: form });
    const [json, multipart] = requestsTo(ctx.world.gateway, 'sandbox/health');
    expect(json?.headers['content-type']).toBe('application/json');
    expect(multipart?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    ctx.world.gateway.faults.set('sandbox/health', { kind: 'status', status: 404 });
    // The lower-case method must leave as GET. The query does travel with the request, but the
    // error has to name the plain URL, since its message may be logged.
    const error = await failureOf(
      sendHttp({ method: 'get', url: URL_ON_PRIMARY, query: { token: 'secret', page: 2 } }),
    );
    expect(requestsTo(ctx.world.gateway, 'sandbox/health').at(-1)?.method).toBe('GET');
    expect(error).toMatchObject({ code: 'http', status: 404, method: 'GET', url: URL_ON_PRIMARY });
    expect(error.message).not.toContain('secret');
  });

  it.each<[string, string, string | undefined, Record<string, unknown> | undefined, string]>([
    ['a relative path on a base', 'app/user', 'https://a.test/', undefined, 'https://a.test/app/user'],
    ['an absolute URL over a base', 'https://b.test/x', 'https://a.test', undefined, 'https://b.test/x'],
    [
      'a query, absent values left out',
      'https://a.test/x',
      undefined,
      { a: 1, b: null, c: 'x y' },
      'https://a.test/x?a=1&c=x+y',
    ],
    [
      'a query onto one already there',
      'https://a.test/x?p=1',
      undefined,
      { q: [1, 2] },
      'https://a.test/x?p=1&q=1&q=2',
    ],
  ])('builds the URL of %s', (_what, url, base, query, full) => {
    expect(httpRequestUrl(url, base, query)).toBe(full);
  });

  describe('an answer read under a body limit reads as one read without it', () => {
    // "é" and "😀" cut across chunks, after a byte-order mark, as a slow link hands them over
    const text = '{"name":"Zoë","mood":"😀"}';
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
    // With the three-byte mark in front the text takes 32 bytes. Cut 2 falls inside the mark and
    // cut 27 after the first of the emoji's four bytes, so decoding each chunk separately would
    // garble them.
    const cuts = [2, 13, 14, 26, 27];
    // Makes a new stream per call, because a stream that was read cannot serve the second answer
    // of a comparison.
    const chunked = () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          let from = 0;
          // The total length is added as the last cut, so the tail from 27 to 32 is sent too.
          for (const to of [...cuts, bytes.length]) {
            controller.enqueue(bytes.slice(from, to));
            from = to;
          }
          controller.close();
        },
      });
    const answer = (body: BodyInit | null) => async () =>
      new Response(body, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    const read = async (
      type: 'json' | 'text' | 'blob' | 'arraybuffer',
      fetch: TransportFetch,
      limit?: number,
    ) => {
      const { data } = await sendHttp({
        method: 'GET',
        url: URL_ON_PRIMARY,
        responseType: type,
        maxBodyBytes: limit,
        fetch,
      });
      // the type as a media type (a blob of the whole answer writes it without the space)
      if (data instanceof Blob)
        return {
          type: data.type.replace(/;\s*/g, ';'),
          bytes: [...new Uint8Array(await data.arrayBuffer())],
        };
      // Number arrays let toEqual compare the contents byte by byte.
      if (data instanceof ArrayBuffer) return [...new Uint8Array(data)];
      return data;
    };
    it.each(['json', 'text', 'blob', 'arraybuffer'] as const)('as %s', async (type) => {
      const unlimited = await read(type, answer(chunked()));
      // The limit equals the exact size: only a longer body fails, so 32 bytes under a limit of 32
      // must pass.
      expect(await read(type, answer(chunked()), bytes.length)).toEqual(unlimited);
      // JSON.parse refuses a leading byte-order mark, so getting an object proves it was dropped;
      // otherwise the raw text would come back.
      if (type === 'json') expect(unlimited).toEqual({ name: 'Zoë', mood: '😀' });
    });
    it.each(['json', 'text', 'blob', 'arraybuffer'] as const)(
      'an answer without a body, as %s',
      async (type) => {
        expect(await read(type, answer(null), 10)).toEqual(await read(type, answer(null)));
      },
    );
  });

  it('looks up the global fetch at the moment of the request', async () => {
    const original = globalThis.fetch;
    const seen: string[] = [];
    // Replaced after the transport module has loaded, so a fetch captured at import would miss
    // this stub.
    globalThis.fetch = async (input) => {
      seen.push(input instanceof Request ? input.url : String(input));
      return Response.json({ ok: true });
    };
    try {
      expect((await sendHttp({ method: 'GET', url: 'https://late.test/x' })).data).toEqual({ ok: true });
    } finally {
      // Restored even when the assertion fails, or later tests would run on the stub.
      globalThis.fetch = original;
    }
    expect(seen).toEqual(['https://late.test/x']);
  });
});
