/*
 * Exercises the prober at three levels: the HTTP sender against the sandbox route hosts, the
 * sampling rules with scripted senders, and the permit queue on its own. The hosts are shared by
 * the whole file and keep state and counters between tests, so tests compare hit counts as
 * differences or reset them. After each test Backup is made healthy again and real timers return;
 * a test that changes other routes puts them back itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startNodeGateway } from '../../../sandbox/msw_node';
import type { RouteHostState } from '../../../sandbox/routes/route_hosts';
import { createSandboxWorld } from '../../../sandbox/world';
import { Completer } from '../../core/async';
import { capturePrints } from '../../core/debug_print';
import { CancelToken } from './cancel_token';
import { NetworkRoute } from './network_route';
import {
  createProbeRequestSender,
  NetworkRouteProber,
  ProbeRequestSemaphore,
  type ProbeRequestSender,
  type ProbeSampleResult,
} from './route_prober';

const world = createSandboxWorld();
const hosts = world.routeHosts;
const server = startNodeGateway(world);
beforeAll(() => {});
afterAll(() => server.close());
// The probes' debug lines are not wanted in the test output.
const quiet = capturePrints();
afterAll(() => quiet.restore());
afterEach(() => {
  hosts.setRoute('Backup', 'healthy', 0);
  vi.useRealTimers();
});

const backup = NetworkRoute.fromJson({
  name: 'Backup',
  provider: 'Zarnu',
  apiBase: 'https://api-backup.zarnu.test',
  h5Base: 'https://h5-backup.zarnu.test',
});

const ok = (latencyMs = 10): ProbeSampleResult => ({ latencyMs, errorCode: null, error: null, details: {} });
const bad = (code = 'ROUTE-PROBE-RESPONSE-001'): ProbeSampleResult => ({
  latencyMs: null,
  errorCode: code,
  error: new Error(code),
  details: {},
});

/** A sender answering each endpoint's samples from a script, in order. */
function scripted(
  api: ProbeSampleResult[],
  h5: ProbeSampleResult[],
): ProbeRequestSender & { calls: string[] } {
  // API and H5 are probed side by side, so their calls interleave; each endpoint therefore has its
  // own script, and callers filter this list by URL.
  const calls: string[] = [];
  const send: ProbeRequestSender = async (url, _t, isH5) => {
    calls.push(url);
    const next = (isH5 ? h5 : api).shift();
    // The prober turns this rejection into a failed sample, so an unexpected extra request shows
    // in the call count and not as a thrown error.
    if (!next) throw new Error('no more scripted samples');
    return next;
  };
  return Object.assign(send, { calls });
}

describe('probe answers from the sandbox route hosts', () => {
  it.each<[RouteHostState, boolean, string | null, string | null]>([
    ['healthy', false, null, null],
    ['healthy', true, null, null],
    ['intercepted', true, 'ROUTE-PROBE-RESPONSE-001', 'H5 interception marker detected'],
    ['redirect', true, 'ROUTE-PROBE-RESPONSE-001', 'H5 requires HTTP 2xx'],
    ['oversized', true, 'ROUTE-PROBE-BODY-LIMIT-001', 'response exceeded 64 KiB'],
    ['oversized', false, 'ROUTE-PROBE-BODY-LIMIT-001', 'response exceeded 64 KiB'],
    ['down', false, 'ROUTE-PROBE-CONNECTION-001', null],
  ])('%s (H5 %s) → %s %s', async (state, isH5, code, reason) => {
    hosts.setRoute('Backup', state);
    const url = isH5 ? 'https://h5-backup.zarnu.test/' : 'https://api-backup.zarnu.test/';
    const sample = await createProbeRequestSender()(url, new CancelToken(), isH5, 2000);
    expect(sample.errorCode).toBe(code);
    // A refused connection has no answer to reject, so its details hold no reason and the row
    // expects null.
    expect(sample.details.rejectionReason ?? null).toBe(reason);
    expect(sample.latencyMs === null).toBe(code !== null);
  });

  it('does not follow a redirect', async () => {
    hosts.setRoute('Backup', 'redirect');
    const sample = await createProbeRequestSender()(
      'https://h5-backup.zarnu.test/',
      new CancelToken(),
      true,
      2000,
    );
    // Following the redirect would have given the status of its target instead of 302.
    expect(sample.details.httpStatus).toBe(302);
  });

  it('a healthy route costs two requests per endpoint and reports medians', async () => {
    // The hit counter runs on across tests, hence the difference. Two successes are enough, so the
    // third sample is not sent.
    const before = hosts.host('api-backup.zarnu.test').probeHits;
    const result = await new NetworkRouteProber().probe(backup, new CancelToken());
    expect(result.isHealthy).toBe(true);
    expect([result.apiSuccesses, result.h5Successes]).toEqual([2, 2]);
    expect(result.apiMedianLatencyMs).not.toBeNull();
    expect(hosts.host('api-backup.zarnu.test').probeHits - before).toBe(2);
  });

  it('an oversized H5 body fails the route with the body-limit sample result', async () => {
    // Changes the H5 host alone, so the API endpoint still passes and the failure must come from
    // H5.
    hosts.host('h5-backup.zarnu.test').state = 'oversized';
    const lines = capturePrints();
    const result = await new NetworkRouteProber()
      .probe(backup, new CancelToken())
      .finally(() => lines.restore());
    expect(result.isHealthy).toBe(false);
    expect(result.h5Successes).toBe(0);
    // The prober flushes its held lines before it returns, so they are already captured here.
    // There are two results and not three: after two failures one sample is left, which cannot
    // make two successes.
    const h5Results = lines
      .filter((l) => l.includes('"sample_result"') && l.includes('"endpoint":"H5"'))
      .map((l) => JSON.parse(l.replace('[network_route_probe] ', '')) as Record<string, unknown>);
    expect(h5Results.map((r) => [r.result, r.errorCode])).toEqual([
      ['failure', 'ROUTE-PROBE-BODY-LIMIT-001'],
      ['failure', 'ROUTE-PROBE-BODY-LIMIT-001'],
    ]);
  });
});

describe('samples of an endpoint', () => {
  // Columns are label, API script, expected successes, requests sent and median. In the first row
  // 30 and 50 give 40. In the last, the second sample leaves one success with one sample to go, so
  // a third is still sent; the lone success gives a median of 10.
  it.each([
    ['ok, failed, ok', [ok(30), bad(), ok(50)], 2, 3, 40],
    ['failed, failed', [bad(), bad(), ok()], 0, 2, null],
    ['ok, ok', [ok(20), ok(40), ok()], 2, 2, 30],
    ['failed, ok, failed', [bad(), ok(), bad()], 1, 3, 10],
  ])('%s', async (_label, apiScript, successes, requests, median) => {
    // H5 gets exactly the two successes it needs, so the API script alone decides whether the
    // route is healthy.
    const send = scripted(apiScript, [ok(), ok()]);
    const result = await new NetworkRouteProber({ send }).probe(backup, new CancelToken());
    expect(result.apiSuccesses).toBe(successes);
    expect(send.calls.filter((u) => u.includes('api-backup')).length).toBe(requests);
    expect(result.apiMedianLatencyMs).toBe(median);
    expect(result.isHealthy).toBe(successes >= 2);
  });

  it('names the API failure first, then the H5 one', async () => {
    // The API passes here, so the route's error is taken from the H5 endpoint.
    const result = await new NetworkRouteProber({
      send: scripted([ok(), ok()], [bad('H5-X'), bad('H5-X')]),
    }).probe(backup, new CancelToken());
    expect((result.error as Error).message).toBe('H5-X');
  });

  it('a request that never answers times out after 6 s as its own sample', async () => {
    vi.useFakeTimers();
    // Ignores its token as well, so nothing but the prober's own deadline can end the sample.
    const never: ProbeRequestSender = () => new Promise(() => {});
    const prober = new NetworkRouteProber({ send: never });
    const done = prober.probe(backup, new CancelToken());
    // Two samples of 6,000 ms each run one after the other, and the endpoints run in parallel, so
    // both give up at 12,000 ms.
    await vi.advanceTimersByTimeAsync(12_000);
    const result = await done;
    // Each deadline cancels its sample's token and not the route's, so the probe counts as
    // completed though it failed.
    expect(result.completed).toBe(true);
    expect(result.apiSuccesses).toBe(0);
    expect((result.error as Error).message).toBe('Probe request timed out after 6000 ms');
  });

  it('a cancelled route probe is not completed and stops sending', async () => {
    const gate = new Completer<ProbeSampleResult>();
    let sent = 0;
    const prober = new NetworkRouteProber({
      send: () => {
        sent++;
        return gate.promise;
      },
    });
    const token = new CancelToken();
    const done = prober.probe(backup, token);
    await Promise.resolve();
    token.cancel('configuration changed');
    const result = await done;
    expect(result.completed).toBe(false);
    expect(result.isHealthy).toBe(false);
    // These are the first sample of each endpoint. Both were waiting on the gate when the token
    // was cancelled, and no further sample follows.
    expect(sent).toBe(2);
  });
});

describe('probe request permits', () => {
  it('never lets more than four requests run and serves waiters in order', async () => {
    const semaphore = new ProbeRequestSemaphore(4);
    const gates: Completer<void>[] = [];
    const order: number[] = [];
    let running = 0;
    let most = 0;
    const runs = Array.from({ length: 7 }, (_, i) =>
      semaphore.run(new CancelToken(), async () => {
        order.push(i);
        running++;
        most = Math.max(most, running);
        // Each step blocks on a gate of its own, so the test decides when a permit comes free.
        const gate = new Completer<void>();
        gates.push(gate);
        await gate.promise;
        running--;
      }),
    );
    await Promise.resolve();
    // Four steps start at once and three wait, since no gate has been opened yet.
    expect(order).toEqual([0, 1, 2, 3]);
    while (gates.length > 0 || order.length < 7) {
      gates.shift()?.complete();
      // A timer turn lets the freed permit reach the next waiter, whose step then adds its gate
      // for the next round.
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(runs);
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Equality shows both that the limit held and that it was reached.
    expect(most).toBe(4);
    expect(semaphore.permitsInUse).toBe(0);
  });

  it('a waiter cancelled in the queue leaves it without taking a permit', async () => {
    const semaphore = new ProbeRequestSemaphore(1);
    const gate = new Completer<void>();
    const first = semaphore.run(new CancelToken(), () => gate.promise);
    const token = new CancelToken();
    // The single permit is held by the first run, so this one has to queue.
    const waiting = semaphore.run(token, async () => 'ran');
    token.cancel('route probe deadline');
    await expect(waiting).rejects.toThrow('route probe deadline');
    expect(semaphore.waiting).toBe(0);
    gate.complete();
    await first;
    // With the queue empty, the first run's release lowers the count; a waiter left behind would
    // have been handed the permit instead.
    expect(semaphore.permitsInUse).toBe(0);
  });

  it('three routes probed over HTTP keep at most four requests on the wire', async () => {
    for (const name of ['Primary', 'Backup', 'Edge']) hosts.setRoute(name, 'healthy', 30);
    // The hosts keep the highest number seen so far, so earlier tests must not count.
    hosts.maxProbesInFlight = 0;
    // One prober serves all three routes because the permits belong to the instance. Their six
    // endpoints compete for four permits.
    const prober = new NetworkRouteProber();
    const routes = hosts.routes.map((r) => NetworkRoute.fromJson(r));
    const results = await Promise.all(routes.map((r) => prober.probe(r, new CancelToken())));
    expect(results.every((r) => r.isHealthy)).toBe(true);
    expect(hosts.maxProbesInFlight).toBe(4);
    for (const name of ['Primary', 'Edge']) hosts.setRoute(name, 'healthy', 0);
  });
});
