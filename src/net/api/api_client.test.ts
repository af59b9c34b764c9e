/*
 * Exercises the gateway request path end to end, from `ApiClient` through the request road to a
 * simulated gateway that records each arriving request and answers with the fault set for its
 * path. The usual pattern is to arrange routes, session and faults, make a call, then check the
 * `ApiResponse`, the requests that reached the gateway, the toasts and the error reports. Session,
 * routes, monitoring and the HTTP client are shared singletons, so the order of set-up steps
 * inside a test matters. Tests that need a transport failure the gateway does not produce pass
 * their own fetch in a client profile, which bypasses the gateway.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../sandbox/request_test_world';
import { FormatError } from '../../foundation/app_error';
import { MonitoringService } from '../../foundation/monitoring/monitoring_service';
import { defaultFailureText } from '../../foundation/texts/failure_text';
import { ApiCancelled, ApiNetworkError, ApiRejected, ApiUnknownError } from '../api_response';
import { buildCommonHeaders } from '../common_headers';
import { REQUEST_FAILURE_TOAST_MS } from '../failure_toast_rules';
import { runLogoutCleanup } from '../logout/logout_cleanup';
import { CancelToken } from '../routes/cancel_token';
import { NetworkRouteService } from '../routes/network_route_service';
import { ApiClient } from './api_client';
import { ApiHttpClient, type HttpClientProfile } from './api_http_client';
import { shouldRetryOnNewRoute } from './api_request';
import { CommonApi, sessionApiRequests } from './common_api';
import { requestRoadStillToLoad } from './request_road.test_helper';
import { putDefaultHeadersInForce } from './request_road_loader';
import type { TransportFetch } from './transport_fetch';

const ctx = setUpRequestTestWorld();
/**
 * Faults are set per path and recorded requests are filtered by path, so one shared constant keeps
 * both sides of a test on the same request.
 */
const PATH = 'sandbox/health';

/** A client whose requests go to `fetch` instead of the gateway. */
const clientSendingThrough = (fetch: TransportFetch): HttpClientProfile => ({ timeoutMs: 30_000, fetch });

/** Restores the routes (Primary current) and makes two failures on Primary count already. */
async function routesWithTwoFailures(): Promise<NetworkRouteService> {
  const routes = await routesOnPrimary();
  ctx.world.routeHosts.setRoute('Primary', 'down');
  // `allowRouteRetry: false` stops only the second send; the failure is still handed to the route
  // service, so it counts. Two failures leave Primary current, and the next one moves the app
  // away.
  for (let i = 0; i < 2; i++) {
    expect((await ApiClient.get(PATH, { silent: true, allowRouteRetry: false })).failure).toBeInstanceOf(
      ApiNetworkError,
    );
  }
  expect(routes.current.route.name).toBe('Primary');
  // Primary must accept connections again, or the caller's next request would fail at once instead
  // of arriving at the gateway and hanging there.
  ctx.world.routeHosts.setRoute('Primary', 'healthy');
  return routes;
}

/** Routes restored with Primary current and Backup the only other healthy one. */
async function routesOnPrimary(): Promise<NetworkRouteService> {
  // With Edge down, a move away from Primary can only end on Backup, which lets the tests name the
  // new route exactly.
  ctx.world.routeHosts.setRoute('Edge', 'down');
  ctx.world.routeHosts.setRoute('Backup', 'healthy', 40);
  const routes = NetworkRouteService.instance();
  await routes.restore();
  await vi.waitFor(() => expect(routes.current.route.name).toBe('Primary'));
  return routes;
}

describe('the retry on a new route', () => {
  it.each([
    { what: 'a GET is sent once more on the new route', send: () => ApiClient.get(PATH), retried: true },
    { what: 'a POST is not retried', send: () => ApiClient.post(PATH, { data: { a: 1 } }), retried: false },
    {
      what: 'a GET with allowRouteRetry false is not retried',
      send: () => ApiClient.get(PATH, { allowRouteRetry: false }),
      retried: false,
    },
  ])('after a time-out that moves the app to another route, $what', async ({ send, retried }) => {
    logIn('100001');
    const routes = await routesWithTwoFailures();
    // The limit is read at each send without a client profile, so this shortens the hanging
    // request from 30 s to 300 ms. It is set after the two counted failures, which do not depend
    // on it.
    ApiHttpClient.instance().limitMs = 300;
    // The third request hangs on Primary until its limit; Primary then fails its probes.
    ctx.world.gateway.faults.set(PATH, { kind: 'hang', once: true });
    // Left unawaited, because Primary has to go down while this request is still hanging.
    const pending = send();
    // Taking Primary down before the request arrived would turn the time-out into a failed
    // connection. The two earlier failures never reached the gateway, so the count is 1 and not 3.
    await vi.waitFor(() => expect(requestsTo(ctx.world.gateway, PATH)).toHaveLength(1));
    ctx.world.routeHosts.setRoute('Primary', 'down');
    const result = await pending;
    // The route changes in all three cases, since the failure is recorded before the retry is
    // decided. What differs is only whether the method and `allowRouteRetry` permit a second send.
    expect(routes.current.route.name).toBe('Backup');
    const hosts = requestsTo(ctx.world.gateway, PATH).map((r) => r.host);
    if (retried) {
      // The fault was set with `once`, so the hang is used up by the first send and the retry gets
      // a normal answer.
      expect(result.success).toBe(true);
      expect(hosts).toEqual(['api.zarnu.test', 'api-backup.zarnu.test']);
      // The new route's host is a known API host: the retry carries the token too.
      const tokens = requestsTo(ctx.world.gateway, PATH).map((r) => r.headers.authorization);
      // The retry builds its headers afresh for the new URL, with the token current at that time;
      // the user is still logged in, so both sends carry the same one.
      expect(tokens).toEqual(['Bearer sandbox-token-100001', 'Bearer sandbox-token-100001']);
      expect(shownToasts()).toEqual([]);
    } else {
      expect(result.failure).toBeInstanceOf(ApiNetworkError);
      expect(hosts).toEqual(['api.zarnu.test']);
      expect(shownToasts()).toHaveLength(1);
    }
  });

  it('reports a failure of the retry with retry_count 1', async () => {
    const routes = await routesOnPrimary();
    ctx.world.routeHosts.setRoute('Primary', 'down');
    // A client whose requests to Primary cannot connect and whose request to Backup breaks oddly.
    const client = clientSendingThrough(async (input) => {
      const url = input instanceof Request ? input.url : String(input);
      if (new URL(url).host === 'api.zarnu.test') throw new TypeError('Failed to fetch');
      throw new Error('transport state lost');
    });
    // Calls one and two fail on Primary and only count. The third failure switches to Backup, and
    // its retry meets the odd error, which sets the retry count to 1 before the report is made.
    for (let i = 0; i < 3; i++) await ApiClient.get(PATH, { client, silent: true });
    expect(routes.current.route.name).toBe('Backup');
    // The capture is not awaited by the request, so the report may come after the result. Exactly
    // one is expected because the plain network failures are dropped as noise.
    await vi.waitFor(() => expect(ctx.reports.reports).toHaveLength(1));
    expect(ctx.reports.reports[0]?.operation).toMatchObject({
      reason: 'terminal_client_error',
      url: PATH,
      method: 'GET',
      retry_count: 1,
    });
  });

  it('never retries a cancelled GET and shows nothing for it', async () => {
    ctx.world.gateway.faults.set(PATH, { kind: 'hang' });
    const token = new CancelToken();
    // The call is deliberately not silent: the missing toast then comes from the cancelled failure
    // itself, not from an option.
    const pending = ApiClient.get(PATH, { cancelToken: token });
    await vi.waitFor(() => expect(requestsTo(ctx.world.gateway, PATH)).toHaveLength(1));
    token.cancel('page closed');
    const result = await pending;
    expect(result.failure).toBeInstanceOf(ApiCancelled);
    expect(requestsTo(ctx.world.gateway, PATH)).toHaveLength(1);
    expect(shownToasts()).toEqual([]);
  });

  it.each([
    ['GET', false, true, true],
    ['get', false, true, true],
    ['GET', true, true, false],
    ['GET', false, false, false],
    ['POST', false, true, false],
    ['DELETE', false, true, false],
  ])('shouldRetryOnNewRoute(%s, cancelled %s, changed %s) is %s', (method, cancelled, changed, expected) => {
    // The method is compared in upper case, so 'get' counts as a GET. For example, GET with
    // cancelled true and changed true gives false, because a cancelled request is never sent
    // again.
    expect(shouldRetryOnNewRoute(method, cancelled, changed)).toBe(expected);
  });
});

describe('the envelope', () => {
  it.each([
    {
      what: 'HTTP 200 with "errorCode" "0" succeeds with the body',
      fault: {
        kind: 'malformed' as const,
        body: { errorCode: '0', errorMsg: '', body: { n: 1 }, status: true },
      },
      success: true,
      code: 0,
    },
    {
      what: 'HTTP 200 without "errorCode" fails with no code',
      fault: { kind: 'malformed' as const, body: { body: { n: 1 } } },
      success: false,
      code: undefined,
    },
    {
      what: 'HTTP 200 with a non-zero "errorCode" fails with it',
      fault: { kind: 'envelopeError' as const, errorCode: 3001, errorMsg: 'Room is full' },
      success: false,
      code: 3001,
    },
    {
      what: 'HTTP 204 fails with code 204',
      fault: { kind: 'status' as const, status: 204 },
      success: false,
      code: 204,
    },
  ])('$what', async ({ fault, success, code }) => {
    // The fault has no `once`, so the silent call further down gets the same answer.
    ctx.world.gateway.faults.set(PATH, fault);
    const result = await ApiClient.get(PATH);
    expect(result.success).toBe(success);
    // A 200 without "errorCode" keeps an undefined code, as only statuses other than 200 and 201
    // fall back to the HTTP status: 204 with no body code gives 204. The string "0" is read as the
    // number 0.
    expect(result.code).toBe(code);
    if (success) expect(result.data).toEqual({ n: 1 });
    else expect(result.failure).toBeInstanceOf(ApiRejected);
    expect(shownToasts().map((t) => t.durationMs)).toEqual(success ? [] : [REQUEST_FAILURE_TOAST_MS]);
    // The same answer to a silent call shows nothing more.
    expect((await ApiClient.get(PATH, { silent: true })).code).toBe(code);
    expect(shownToasts()).toHaveLength(success ? 0 : 1);
  });

  it('shows the failure text of a server rejection once, and nothing when silent', async () => {
    ctx.world.gateway.faults.set(PATH, { kind: 'envelopeError', errorCode: 3001, errorMsg: 'Room is full' });
    const loud = await ApiClient.get(PATH);
    // The call above has already toasted this failure, so showing it again explicitly must add
    // nothing.
    ApiClient.toastFailure(loud);
    expect(shownToasts()).toEqual([{ message: 'Room is full', durationMs: 3_000 }]);
    await ApiClient.get(PATH, { silent: true });
    // A 500 throws in the transport, while the 3001 answer fails in the envelope; silence has to
    // hold on both paths.
    ctx.world.gateway.faults.set(PATH, { kind: 'status', status: 500 });
    await ApiClient.get(PATH, { silent: true });
    expect(shownToasts()).toHaveLength(1);
  });

  it('turns a parser that throws into ApiUnknownError, not an exception', async () => {
    // The parser runs inside the envelope's own try block, and only for a 200 or 201 with code 0,
    // so its error becomes the failure's message instead of reaching the caller.
    const result = await ApiClient.get(PATH, {
      parser: () => {
        throw new FormatError('rooms is not a list');
      },
    });
    expect(result.failure).toBeInstanceOf(ApiUnknownError);
    expect(result.failure?.message).toBe('rooms is not a list');
  });

  it('shows no toast for an outdated request that ends in an exception', async () => {
    // A 503 is outside 2xx and ends as an exception; there `stillCurrent` answering false switches
    // the call to silent before the toast is considered.
    ctx.world.gateway.faults.set(PATH, { kind: 'status', status: 503 });
    const result = await ApiClient.get(PATH, { stillCurrent: () => false });
    expect(result.success).toBe(false);
    expect(shownToasts()).toEqual([]);
  });
});

describe('headers and validity', () => {
  // The logout's steps are a chunk of their own: the first logout of the file compiles its graph,
  // which a busy machine can take longer than the default limit for.
  it('sends the token only to the API hosts, and a request after logout carries none', {
    timeout: 20_000,
  }, async () => {
    logIn('100001');
    // Start-up hands the full common headers to the shared client; the token must not stick.
    ApiHttpClient.instance().applyCommonHeaders(buildCommonHeaders());
    expect(ApiHttpClient.instance().defaults.Authorization).toBeUndefined();
    await ApiClient.get(PATH);
    await ApiClient.get('https://media.zarnu.test/sandbox/health', { silent: true });
    await runLogoutCleanup();
    await ApiClient.post('auth/account/login', { data: { account: 'demo' }, silent: true });
    // Requests are recorded in order of arrival, so these calls must stay sequential; an added
    // request before the login would shift the names.
    const [own, foreign, login] = ctx.world.gateway.requests;
    expect(own?.headers.authorization).toBe('Bearer sandbox-token-100001');
    expect(own?.headers['req-imei']).toBeDefined();
    expect(foreign?.host).toBe('media.zarnu.test');
    expect(foreign?.headers.authorization).toBeUndefined();
    expect(foreign?.headers['req-imei']).toBeUndefined();
    expect(login?.path).toBe('auth/account/login');
    expect(login?.headers.authorization).toBeUndefined();
    expect(login?.headers['req-client']).toBe('Android');
  });

  it('binds every result to the session that made it', async () => {
    logIn('100001');
    const result = await ApiClient.get(PATH);
    // Validity is a function evaluated when asked, comparing the call's snapshot with the present
    // session; the same result therefore turns invalid after the next login.
    expect(result.isValid?.()).toBe(true);
    logIn('100002');
    expect(result.isValid?.()).toBe(false);
  });

  it('does not report the failure of a request whose reported user changed meanwhile', async () => {
    ctx.world.gateway.faults.set(PATH, { kind: 'hang' });
    const client = clientSendingThrough(() => Promise.reject(new Error('transport state lost')));
    // The control case: the same error with an unchanged user is reported, so the silence below
    // cannot come from the noise filter.
    await ApiClient.get(PATH, { client, silent: true });
    await vi.waitFor(() => expect(ctx.reports.reports).toHaveLength(1));
    const late = clientSendingThrough(async () => {
      await MonitoringService.instance().setUserId('100002');
      throw new Error('transport state lost');
    });
    await ApiClient.get(PATH, { client: late, silent: true });
    // Reports arrive asynchronously; checking at once would pass even if a second one were on its
    // way.
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.reports.reports).toHaveLength(1);
  });
});

describe('the wrappers other services connect', () => {
  it('reads the system settings and the session refreshes through the road, silently', async () => {
    logIn('100001');
    const config = await CommonApi.fetchSystemConfig();
    expect(config.data).toMatchObject({ ROOM_LOCK_AMOUNT: '100' });
    const profile = await sessionApiRequests.fetchUserRoomProfile('100001');
    expect(profile.data).toMatchObject({ id: '100001', userSig: 'sandbox-sig-100001' });
    expect((await sessionApiRequests.requestSvipLevelCode('100001')).data).toBe('SVIP_1');
    ctx.world.gateway.faults.set('app/system/config', { kind: 'status', status: 502 });
    expect((await CommonApi.fetchSystemConfig()).success).toBe(false);
    expect(shownToasts()).toEqual([]);
    const sent = ctx.world.gateway.requests.map((r) => r.headers.authorization);
    // The set collapses equal values, so a single entry means every recorded request, the failed
    // one included, carried this token.
    expect(new Set(sent)).toEqual(new Set(['Bearer sandbox-token-100001']));
  });
});

describe('a call made before the request road is here', () => {
  it('keeps its token choice: a logout started meanwhile withdraws the token before it leaves', async () => {
    logIn('100001');
    // The gate must be in place before the call, which otherwise finds the road loaded and leaves
    // without waiting.
    const gate = await requestRoadStillToLoad();
    // The token is stamped synchronously here, while the user is still logged in. Awaiting this
    // call now would never finish, since the gate opens further down.
    const before = ApiClient.get(PATH, { silent: true });
    const logout = runLogoutCleanup();
    gate.arrive();
    await Promise.all([before, logout]);
    const sent = requestsTo(ctx.world.gateway, PATH);
    expect(sent).toHaveLength(1);
    // The stamped token belonged to the session being ended, so the request still goes out but
    // without it.
    expect(sent[0]?.headers.authorization).toBeUndefined();
    expect(sent[0]?.headers['req-client']).toBe('Android');
  });

  it("makes start-up's default headers the shared client's as it arrives, before a waiting request leaves", async () => {
    const gate = await requestRoadStillToLoad();
    putDefaultHeadersInForce();
    expect(ApiHttpClient.instance().defaults).toEqual({});
    let atSend: Readonly<Record<string, string>> = {};
    const pending = ApiClient.get(PATH, {
      silent: true,
      client: clientSendingThrough(async () => {
        // Read inside the fetch, the defaults are those in force at the moment of sending, which
        // proves they were applied before the waiting request left.
        atSend = ApiHttpClient.instance().defaults;
        return Response.json({ errorCode: 0, body: {} });
      }),
    });
    gate.arrive();
    expect((await pending).success).toBe(true);
    expect(atSend['Req-Client']).toBe('Android');
    expect(atSend.Authorization).toBeUndefined();
  });

  it('answers a failed fetch of the road with the translated failure text; the next call fetches it again', async () => {
    logIn('100001');
    const gate = await requestRoadStillToLoad();
    const first = ApiClient.get(PATH);
    // A TypeError is not among the programming errors that are rethrown, so the caller gets a
    // failed response instead of an exception.
    gate.fail(new TypeError('Failed to fetch dynamically imported module'));
    const failed = await first;
    expect(failed.success).toBe(false);
    expect(failed.failure).toBeInstanceOf(ApiUnknownError);
    expect(failed.isValid?.()).toBe(true);
    expect(shownToasts()).toEqual([
      { message: defaultFailureText('request'), durationMs: REQUEST_FAILURE_TOAST_MS },
    ]);
    // The failed call is not queued for later; only a new call fetches the road again, so the
    // first recorded request below belongs to that second call.
    expect(requestsTo(ctx.world.gateway, PATH)).toHaveLength(0);
    const again = ApiClient.get(PATH);
    gate.arrive();
    expect((await again).success).toBe(true);
    expect(requestsTo(ctx.world.gateway, PATH)[0]?.headers.authorization).toBe('Bearer sandbox-token-100001');
  });
});
