/*
 * Pins the pure probe rules with tables of inputs and expected results, then the debug lines of
 * logRouteProbeEvent. Those lines are built at the call but held in module state and printed
 * later, so the logging tests either flush them or wait. Prints are captured and restored in a
 * finally block, which keeps a failed expectation from leaving the capture on.
 */
import { describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../../core/debug_print';
import { NetworkRoute } from './network_route';
import {
  checkProbeResponse,
  flushRouteProbeLines,
  hasInterceptionMarker,
  logRouteProbeEvent,
  medianLatency,
  probeErrorCode,
  routeProbeDeadline,
} from './route_probe_checks';
import { TransportErrorKind } from './transport_error';

const JSON_UTF8 = 'application/json; charset=utf-8';
const HTML = '<!doctype html><html><body>ok</body></html>';

describe('checkProbeResponse', () => {
  // Columns are label, body, content type, H5 flag, status and the expected reason, null meaning
  // accepted. The reason is that of the first check that fails: a null status is reported before
  // the missing content type, and API HTML is rejected for its type before its body is parsed.
  it.each<[string, string, string | null, boolean, number | null, string | null]>([
    [
      'anonymous 401 with a charset',
      '{"errorCode":401,"errorCodeName":"UNAUTHORIZED"}',
      JSON_UTF8,
      false,
      401,
      null,
    ],
    ['API 200 object', '{"ok":true}', 'application/json', false, 200, null],
    [
      'another 401 body',
      '{"errorCode":401}',
      JSON_UTF8,
      false,
      401,
      'API 401 does not match anonymous health contract',
    ],
    [
      '401 whose code is text',
      '{"errorCode":"401","errorCodeName":"UNAUTHORIZED"}',
      JSON_UTF8,
      false,
      401,
      'API 401 does not match anonymous health contract',
    ],
    ['API 500', '{}', JSON_UTF8, false, 500, 'API requires HTTP 2xx or anonymous 401'],
    ['API HTML', HTML, 'text/html', false, 200, 'API requires application/json'],
    ['API array', '[1]', 'application/json', false, 200, 'API requires a JSON object'],
    ['API not JSON', 'oops', 'application/json', false, 200, 'API requires a JSON object'],
    ['no status', '', null, false, null, 'missing HTTP status'],
    ['H5 page', HTML, 'text/html; charset=utf-8', true, 200, null],
    [
      'H5 challenge page',
      '<html><title>Just A Moment...</title></html>',
      'TEXT/HTML',
      true,
      200,
      'H5 interception marker detected',
    ],
    ['H5 plain text', HTML, 'text/plain', true, 200, 'H5 requires text/html'],
    ['H5 redirect', '', null, true, 302, 'H5 requires HTTP 2xx'],
    ['H5 without html element', '<body>hi</body>', 'text/html', true, 200, 'H5 missing html element'],
  ])('%s', (_label, body, type, isH5, status, reason) => {
    expect(checkProbeResponse(body, type, isH5, status)).toBe(reason);
  });

  it.each(['cf-challenge', 'Verify you are human', 'ATTENTION REQUIRED', 'captcha'])(
    '%s is a marker',
    (m) => {
      // The body is lowercased before the search, so markers match in whatever case the page
      // writes them.
      expect(hasInterceptionMarker(`<html>${m}</html>`)).toBe(true);
    },
  );
});

describe('probe numbers', () => {
  // Values are sorted first, so 120, 80, 100 gives 100. For 80 and 101 the mean is 90.5, truncated
  // to 90.
  it.each([
    [[], null],
    [[120, 80, 100], 100],
    [[80, 101], 90],
    [[7], 7],
  ])('median of %j is %s', (values, median) => {
    expect(medianLatency(values)).toBe(median);
  });

  // Each route has two endpoints sharing four permits, so three routes need ceil(6 / 4) = 2 waves.
  // A wave is three samples of 6,000 ms, and 1,000 ms is added once: 2 * 18,000 + 1,000 = 37,000.
  // Zero routes count as one.
  it.each([
    [0, 19_000],
    [1, 19_000],
    [2, 19_000],
    [3, 37_000],
    [4, 37_000],
    [5, 55_000],
  ])('%i routes get a %i ms deadline', (n, ms) => {
    expect(routeProbeDeadline(n)).toBe(ms);
  });

  // The last two kinds have no case of their own; their code is built from the kind's uppercased
  // value.
  it.each([
    [TransportErrorKind.connectionTimeout, 'ROUTE-PROBE-CONNECT-TIMEOUT-001'],
    [TransportErrorKind.receiveTimeout, 'ROUTE-PROBE-RECEIVE-TIMEOUT-001'],
    [TransportErrorKind.badCertificate, 'ROUTE-PROBE-TLS-001'],
    [TransportErrorKind.cancel, 'ROUTE-PROBE-CANCELLED-001'],
    [TransportErrorKind.badResponse, 'ROUTE-PROBE-BADRESPONSE-001'],
    [TransportErrorKind.unknown, 'ROUTE-PROBE-UNKNOWN-001'],
  ])('%s → %s', (kind, code) => {
    expect(probeErrorCode(kind)).toBe(code);
  });
});

describe('logRouteProbeEvent', () => {
  const route = NetworkRoute.fromJson({
    name: 'A',
    provider: 'P',
    apiBase: 'https://a.test',
    h5Base: 'https://h.test',
  });

  it('prints one JSON line with the route first and drops an unencodable one', () => {
    const lines = capturePrints();
    try {
      // JSON.stringify would leave out an undefined field; the replacer turns it into null, so the
      // key stays visible in the line.
      logRouteProbeEvent('route_start', route, { probeId: 1, missing: undefined });
      const cyclic: Record<string, unknown> = {};
      // An object holding itself makes JSON.stringify throw. That happens before the line is
      // queued, so nothing of it is printed.
      cyclic.self = cyclic;
      expect(() => logRouteProbeEvent('bad', route, { cyclic })).not.toThrow();
      flushRouteProbeLines();
    } finally {
      lines.restore();
    }
    expect([...lines]).toEqual([
      '[network_route_probe] {"event":"route_start","route":"A","provider":"P","probeId":1,"missing":null}',
    ]);
  });

  it('prints the lines in a later task, in order, with the figures of the moment they were made', async () => {
    const lines = capturePrints();
    try {
      // One object is reused and changed for all 40 calls, which shows that each line is
      // serialized at the call and not when it is printed.
      const fields = { sample: 1, probeId: 0 };
      for (let i = 0; i < 40; i++) {
        fields.probeId = i;
        logRouteProbeEvent('sample_queued', route, fields);
      }
      fields.sample = 2;
      // Nothing is out yet: printing waits for a timer, and no timer can run during this
      // synchronous stretch.
      expect([...lines]).toEqual([]);
      // Printing works in slices of about 4 ms, so the 40 lines may take several tasks.
      await vi.waitFor(() => expect(lines).toHaveLength(40));
      expect(
        lines.map(
          (l) => (JSON.parse(l.replace('[network_route_probe] ', '')) as { probeId: number }).probeId,
        ),
      ).toEqual(Array.from({ length: 40 }, (_, i) => i));
      expect(lines.every((l) => l.includes('"sample":1'))).toBe(true);
      logRouteProbeEvent('route_result', route, { probeId: 40 });
      flushRouteProbeLines();
      expect(lines).toHaveLength(41);
    } finally {
      lines.restore();
    }
  });
});
