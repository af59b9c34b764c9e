/*
 * Drives the route service through restore, list loads, probe passes, route choice, user actions,
 * request failures and URL rewriting. Each test gets a fresh sandbox platform, memory store,
 * scripted prober and hand-moved clock from `beforeEach`, and `makeService` wires them into a
 * service. `serviceOn` skips the load and puts the service straight onto a known list and route.
 * Tests of the choice rules feed hand-made result maps to `chooseRoute`; the others let the
 * service probe and then read the recorded calls. The loader, store and clock are looked up at
 * call time, so a test can change them after the service exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { Completer } from '../../core/async';
import { HttpError, type HttpErrorCode } from '../../foundation/transport_error';
import { installPlatform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences';
import type { CancelToken } from './cancel_token';
import { buildDefaultRoute, NetworkRouteConfig, NetworkRouteMode } from './network_route';
import { NetworkRouteService, type RouteProberLike } from './network_route_service';
import { routeFailureWindow } from './route_failures';
import { NetworkRouteProbeResult } from './route_prober';
import { ROUTE_ACTIVE_KEY, ROUTE_CONFIG_KEY, ROUTE_PREFERENCE_KEY, type RouteStore } from './route_store';

const route = (name: string, h5 = `https://h5-${name.toLowerCase()}.test`) => ({
  name,
  provider: 'P',
  apiBase: `https://api-${name.toLowerCase()}.test`,
  h5Base: h5,
});
/**
 * Tests compare against this very object with `toBe`, and many outcomes depend on its order: with
 * equal latencies the earlier route is expected to win.
 */
const ABC = NetworkRouteConfig.fromJson({ routes: [route('A'), route('B'), route('C')] });
/**
 * Its name, Default, is not in the list above, so landing on it can't be confused with choosing a
 * listed route. The trailing "/" of the API base is dropped when the origin is parsed.
 */
const DEFAULT = buildDefaultRoute('https://api.default.test/', 'https://h5.default.test');

/**
 * One latency fills both median arguments, and a healthy result gets 2 successes in each of the
 * two counts, an unhealthy one 0. A test that needs uneven sides calls the constructor itself.
 */
const result = (healthy: boolean, latency = 50, completed = true) =>
  new NetworkRouteProbeResult(null, latency, latency, healthy ? 2 : 0, healthy ? 2 : 0, 0, completed);

type Health = { healthy: boolean; latency?: number } | 'hang';

/** A prober whose answers per route name a test sets; 'hang' waits for cancellation. */
class FakeProber implements RouteProberLike {
  /**
   * A route without an entry is healthy at 50 ms, so a test sets only the exceptions. The entry is
   * read when a probe starts; changing it later does not affect a probe already waiting.
   */
  health = new Map<string, Health>();
  /**
   * Names are added before the first await, so probes that hang are recorded too, in the order
   * they were started.
   */
  calls: string[] = [];
  async probe(r: { name: string }, token: CancelToken): Promise<NetworkRouteProbeResult> {
    this.calls.push(r.name);
    const h = this.health.get(r.name) ?? { healthy: true };
    if (h === 'hang') {
      // `whenCancelled` resolves and does not reject, so a cancelled probe returns an uncompleted
      // result instead of throwing. Without a cancellation this await never ends.
      await token.whenCancelled;
      return result(false, 0, false);
    }
    await Promise.resolve();
    return result(h.healthy, h.latency ?? 50);
  }
}

function memoryStore(prefs = new MemoryPreferences()): RouteStore & { prefs: MemoryPreferences } {
  return {
    prefs,
    // Anything stored that is not a string reads as null, the same answer as for a missing key.
    getString: (k) => {
      const v = prefs.get(k);
      return typeof v === 'string' ? v : null;
    },
    setString: (k, v) => prefs.set(k, v),
    remove: (k) => prefs.remove(k),
  };
}

let sandbox: SandboxPlatform;
let clock: number;
let prober: FakeProber;
let store: ReturnType<typeof memoryStore>;
let loads: number;
let loader: () => Promise<NetworkRouteConfig>;

function makeService(): NetworkRouteService {
  return new NetworkRouteService({
    loadConfig: () => {
      // Counted before the loader runs, so loads that fail or never answer count as well.
      loads++;
      return loader();
    },
    openStore: async () => store,
    now: () => clock,
    prober,
    defaultRoute: DEFAULT,
  });
}

/** A service on config A, B, C with `current` made current in automatic mode. */
async function serviceOn(
  current: string | null,
  preferred: string | null = null,
): Promise<NetworkRouteService> {
  const service = makeService();
  // The list is assigned directly: nothing is loaded, written to the store or probed. Tests that
  // need stored values must write them themselves.
  service.config = ABC;
  service.preferredRouteName = preferred;
  // `current` has to be a name in the list, or null for the default route; the `!` would let a
  // misspelt name through as undefined.
  const r = current === null ? DEFAULT : ABC.named(current)!;
  // A preferred name makes the mode manual even when another route is current, so `serviceOn('B',
  // 'A')` sets up B while A is preferred.
  service.select(r, preferred ? NetworkRouteMode.manual : NetworkRouteMode.automatic);
  return service;
}

const results = (entries: Record<string, NetworkRouteProbeResult>) => new Map(Object.entries(entries));

function transportError(code: HttpErrorCode, url: string, timeoutMs = 30_000): HttpError {
  // Only the 'http' code carries a status, since the other codes stand for requests that got no
  // usable response.
  const status = code === 'http' ? 502 : undefined;
  return new HttpError({ code, message: 'failed', method: 'GET', url, timeoutMs, status });
}

beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
  clock = 1_000_000;
  prober = new FakeProber();
  store = memoryStore();
  loads = 0;
  loader = async () => ABC;
});
afterEach(() => {
  // Undoes the fake timers of the time-out test even when that test fails midway, so later
  // `waitFor` calls run on real time.
  vi.useRealTimers();
});

describe('restore', () => {
  it.each<[string, string | null, string | null, [string, NetworkRouteMode, boolean]]>([
    ['active B, preference A', 'B', 'A', ['B', NetworkRouteMode.manual, true]],
    ['neither stored', null, null, ['Default', NetworkRouteMode.automatic, false]],
    ['active A only', 'A', null, ['A', NetworkRouteMode.automatic, false]],
    ['preference C only', null, 'C', ['C', NetworkRouteMode.manual, false]],
    ['an active name no longer configured', 'Z', null, ['Default', NetworkRouteMode.automatic, false]],
  ])('with a cached list and %s', async (_label, active, preference, [name, mode, isFallback]) => {
    await store.setString(ROUTE_CONFIG_KEY, JSON.stringify(ABC.toJson()));
    if (active) await store.setString(ROUTE_ACTIVE_KEY, active);
    if (preference) await store.setString(ROUTE_PREFERENCE_KEY, preference);
    // With the load left pending, the state checked below comes from the stored values alone; a
    // finished load would probe and could select another route.
    loader = () => new Promise(() => {}); // the service never answers
    const service = makeService();
    await service.restore();
    expect([service.current.route.name, service.current.mode, service.current.isFallback]).toEqual([
      name,
      mode,
      isFallback,
    ]);
    expect(service.configRevision).toBe(1);
  });

  it.each([
    ['bad JSON', '{"routes": ['],
    ['a JSON list', '[1]'],
    [
      'an invalid list',
      '{"routes": [{"name": "线路", "apiBase": "https://a.test", "h5Base": "https://b.test"}]}',
    ],
  ])('ignores a cached list with %s and stays on the default route', async (_label, text) => {
    await store.setString(ROUTE_CONFIG_KEY, text);
    loader = () => new Promise(() => {});
    const service = makeService();
    await service.restore();
    expect(service.config).toBeNull();
    // The fallback flag is expected to be true here, unlike the "neither stored" case above, where
    // a valid list is cached and the default route is not a fallback.
    expect(service.current).toMatchObject({ route: DEFAULT, isFallback: true, generation: 0 });
  });

  it('never waits for the network, runs once, and loads the list afterwards', async () => {
    const answer = new Completer<NetworkRouteConfig>();
    loader = () => answer.promise;
    const service = makeService();
    const first = service.restore();
    // `toBe` asks for the same promise, not just an equal outcome, so `restore` must hand out the
    // one it already has and not wrap it anew on each call.
    expect(service.restore()).toBe(first);
    await first;
    // The load has started but its answer is still open, which shows that `restore` finished
    // without waiting for it.
    expect(loads).toBe(1);
    expect(service.config).toBeNull();
    answer.complete(ABC);
    // `restore` has already resolved and gives no handle on the load, so the test has to poll for
    // its effects. All three routes then answer at 50 ms, and the tie goes to A as the first in
    // the list.
    await vi.waitFor(() => expect(service.config).toBe(ABC));
    await vi.waitFor(() => expect(service.current.route.name).toBe('A'));
  });

  it('still starts the load when the preference storage cannot open', async () => {
    const service = new NetworkRouteService({
      loadConfig: async () => ABC,
      // Built by hand because `makeService` always supplies a store that opens.
      openStore: () => Promise.reject(new Error('storage blocked')),
      now: () => clock,
      prober,
      defaultRoute: DEFAULT,
    });
    await service.restore();
    await vi.waitFor(() => expect(service.config).toBe(ABC));
    // The error code is set although the list was loaded and is in use, so a code here does not
    // mean that there is no list.
    expect(service.lastErrorCode).toBe('ROUTE-CONFIG-UNAVAILABLE-001');
  });

  it('reacts to resume and connectivity, ignores no-connection, and keeps a stream error', async () => {
    const service = makeService();
    await service.restore();
    await vi.waitFor(() => expect(service.current.route.name).toBe('A'));
    // Clears the calls of the first pass, so that those seen below can only come from the
    // lifecycle and connectivity events.
    prober.calls = [];
    sandbox.lifecycle.set('paused');
    sandbox.connectivity.set(['none']);
    sandbox.connectivity.set([]);
    // Pausing, a 'none' report and an empty report must each start no probe; only the resume that
    // follows does.
    expect(prober.calls).toEqual([]);
    sandbox.lifecycle.set('resumed');
    await vi.waitFor(() => expect(prober.calls).toEqual(['A', 'B', 'C']));
    sandbox.connectivity.fail(new Error('stream broke'));
    expect(service.lastErrorCode).toBe('ROUTE-CONNECTIVITY-001');
    service.dispose();
    // The stream error above must not cost the service its subscription handling: after `dispose`
    // both listener counts are back at zero.
    expect(sandbox.connectivity.listenerCount).toBe(0);
    expect(sandbox.lifecycle.listenerCount).toBe(0);
  });
});

describe('configuration load', () => {
  it('joins a running load, stores the list and clears the error code', async () => {
    const service = makeService();
    const answer = new Completer<NetworkRouteConfig>();
    loader = () => answer.promise;
    const a = service.ensureConfigLoaded();
    // Called before the first load has answered, so both callers must share it; the loader then
    // runs once.
    const b = service.ensureConfigLoaded();
    answer.complete(ABC);
    await Promise.all([a, b]);
    expect(loads).toBe(1);
    expect(JSON.parse(store.getString(ROUTE_CONFIG_KEY) ?? '')).toEqual(ABC.toJson());
    // One load on a fresh service is expected to leave the revision at 2, while restoring a cached
    // list leaves it at 1. The number is not a count of loads.
    expect(service.configRevision).toBe(2);
    expect(service.lastErrorCode).toBeNull();
    // No polling is needed: the promise of the load settles only after the probe pass and the
    // choice of a route.
    expect(service.current.route.name).toBe('A');
  });

  it('a failed load keeps the old list, sets the error code and re-probes', async () => {
    const service = await serviceOn('B');
    loader = () => Promise.reject(new Error('ROUTE-CONFIG-RESPONSE-001'));
    await expect(service.ensureConfigLoaded()).rejects.toThrow('ROUTE-CONFIG-RESPONSE-001');
    expect(service.lastErrorCode).toBe('ROUTE-CONFIG-UNAVAILABLE-001');
    expect(service.config).toBe(ABC);
    // The rejection reaches the caller after the old list has been probed again, so a failed load
    // still refreshes the health of the routes.
    expect(prober.calls).toEqual(['A', 'B', 'C']);
    // `serviceOn` never stored its list, so null shows that the failed load wrote nothing.
    expect(store.getString(ROUTE_CONFIG_KEY)).toBeNull();
  });

  it('drops a preference that the new list no longer has', async () => {
    const service = await serviceOn('C', 'C');
    // `serviceOn` sets the preferred name only in memory; the stored copy is needed to show that
    // both are removed.
    await store.setString(ROUTE_PREFERENCE_KEY, 'C');
    loader = async () => NetworkRouteConfig.fromJson({ routes: [route('A'), route('B')] });
    // With both remaining routes unhealthy, the default route is the only way out, and the lost
    // preference shows in the automatic mode.
    prober.health.set('A', { healthy: false }).set('B', { healthy: false });
    await service.ensureConfigLoaded();
    expect(service.preferredRouteName).toBeNull();
    expect(store.getString(ROUTE_PREFERENCE_KEY)).toBeNull();
    expect(service.current).toMatchObject({
      route: DEFAULT,
      mode: NetworkRouteMode.automatic,
      isFallback: true,
    });
  });

  it('a list that moves the H5 origin of A drops its result and cancels its probe; B keeps its own', async () => {
    const service = await serviceOn('B');
    await service.reselect();
    expect([...service.probeResults.keys()]).toEqual(['A', 'B', 'C']);
    prober.health.set('A', 'hang');
    const probeA = service.probeRoute(ABC.named('A')!);
    expect(service.probingRouteNames).toEqual(new Set(['A']));
    // Keeps the result object itself, so the `toBe` below can tell a kept result from an equal one
    // made by a new probe.
    const keptB = service.probeResults.get('B');
    // Lets the pass after the load get an answer for A. A probe that has already read 'hang' goes
    // on waiting for its cancellation.
    prober.health.delete('A');
    loader = async () =>
      NetworkRouteConfig.fromJson({ routes: [route('A', 'https://h5-a-new.test'), route('B'), route('C')] });
    const load = service.ensureConfigLoaded();
    // The cancelled probe gives null, not an uncompleted result. It is awaited before the load
    // because the pass that ends the load stores a new result for A, after which the gap checked
    // next would be gone.
    expect(await probeA).toBeNull();
    expect(service.probeResults.has('A')).toBe(false);
    expect(service.probeResults.get('B')).toBe(keptB);
    await load;
    expect(service.probeResults.get('A')?.completed).toBe(true);
  });
});

describe('probing all routes', () => {
  it('one route that never answers voids the pass while its time-out result is still published', async () => {
    // Must come before the pass starts, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const service = await serviceOn('A');
    prober.health.set('C', 'hang');
    const pass = service.probeAll();
    expect(service.probeAll()).toBe(pass);
    // Advancing by zero lets pending promises run without moving time: A and B finish and only C
    // is still being probed.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isProbing).toBe(true);
    expect(service.probingRouteNames).toEqual(new Set(['C']));
    await vi.advanceTimersByTimeAsync(37_000);
    // The pass returns an empty map although A and B answered, so no route is chosen on partial
    // data. The single results are still published, with C marked as not completed.
    expect((await pass).size).toBe(0);
    expect([...service.probeResults.keys()].sort()).toEqual(['A', 'B', 'C']);
    const c = service.probeResults.get('C')!;
    expect(c.completed).toBe(false);
    expect((c.error as Error).message).toBe('Route probe timed out after 37000 ms including queue time');
    expect(service.isProbing).toBe(false);
  });

  it('a list load during a pass cancels the vanished routes and voids the pass', async () => {
    const service = await serviceOn('A');
    prober.health.set('C', 'hang');
    const pass = service.probeAll();
    loader = async () => NetworkRouteConfig.fromJson({ routes: [route('A'), route('B')] });
    await service.ensureConfigLoaded();
    // A and B are healthy, but the list changed under the pass, so its results count for nothing
    // as a whole.
    expect((await pass).size).toBe(0);
    expect(service.probeResults.has('C')).toBe(false);
  });

  it('is an empty map at once without a list', async () => {
    const service = makeService();
    expect((await service.probeAll()).size).toBe(0);
    expect(prober.calls).toEqual([]);
  });
});

describe('choosing a route', () => {
  const healthy = (latency: number) => result(true, latency);

  it('automatic: a better route needs two passes after the cooldown; another best restarts the count', async () => {
    const service = await serviceOn('A');
    const bBetter = results({ A: healthy(100), B: healthy(20), C: healthy(100) });
    const cBetter = results({ A: healthy(100), B: healthy(100), C: healthy(20) });
    // The count belongs to one candidate. B reaches 1, then C as the new best starts again at 1,
    // and the second pass in a row for C makes the switch.
    await service.chooseRoute(bBetter);
    expect([service.current.route.name, service.candidateCount]).toEqual(['A', 1]);
    await service.chooseRoute(cBetter);
    expect([service.current.route.name, service.candidateCount]).toEqual(['A', 1]);
    await service.chooseRoute(cBetter);
    // The clock has not moved since `serviceOn` selected A, so that plain selection does not start
    // the cooldown; the switch to C does.
    expect(service.current).toMatchObject({ route: { name: 'C' }, isFallback: false });
    // within 60 s of that switch, passes neither count nor switch
    clock += 59_000;
    await service.chooseRoute(bBetter);
    await service.chooseRoute(bBetter);
    expect([service.current.route.name, service.candidateCount]).toEqual(['C', 0]);
    // This makes 59,000 + 1,000 = 60,000 ms since the switch, so the cooldown is over at exactly
    // 60 s. The two passes at 59 s left no count behind, so B needs two new ones.
    clock += 1_000;
    await service.chooseRoute(bBetter);
    await service.chooseRoute(bBetter);
    expect(service.current.route.name).toBe('B');
    expect(store.getString(ROUTE_ACTIVE_KEY)).toBe('B');
  });

  it('automatic: an unhealthy current route is left in the same pass, even inside the cooldown', async () => {
    const service = await serviceOn('A');
    // `applyRoute` is used here to start the cooldown. One second later a single pass is enough to
    // leave A, because an unhealthy route waits for neither the 60 s nor a second pass.
    await service.applyRoute(ABC.named('A')!);
    clock += 1_000;
    await service.chooseRoute(results({ A: result(false), B: healthy(80), C: result(false) }));
    expect(service.current.route.name).toBe('B');
  });

  it('automatic: with no healthy route, falls back to the default once', async () => {
    const service = await serviceOn('A');
    const none = results({ A: result(false), B: result(false), C: result(false) });
    await service.chooseRoute(none);
    expect(service.current).toMatchObject({ route: DEFAULT, isFallback: true });
    const generation = service.current.generation;
    await service.chooseRoute(none);
    // An unchanged generation shows that the second pass made no new selection, even of the same
    // route.
    expect(service.current.generation).toBe(generation);
  });

  it('orders candidates by successes, then the larger median, then list order', () => {
    const service = makeService();
    service.config = ABC;
    const partial = new NetworkRouteProbeResult(null, 5, 5, 2, 3, 0, true);
    // B has 2 + 3 = 5 successes against 4 for the others and wins, although C is faster at 1 ms.
    expect(service.pickBest(results({ A: healthy(10), B: partial, C: healthy(1) }))?.name).toBe('B');
    const slowApi = new NetworkRouteProbeResult(null, 90, 10, 2, 2, 0, true);
    // The larger median of A is 90, so it loses to 50. An average would give (90 + 10) / 2 = 50
    // and a tie that A would win by list order. B and C do tie, and B comes first.
    expect(service.pickBest(results({ A: slowApi, B: healthy(50), C: healthy(50) }))?.name).toBe('B');
    // The second argument leaves A out; otherwise A would win this tie by its place in the list.
    expect(service.pickBest(results({ A: healthy(50), B: healthy(50) }), 'A')?.name).toBe('B');
  });

  it('manual: stands in while the preferred route is down and returns after two healthy passes and 60 s', async () => {
    const service = await serviceOn('A', 'A');
    await service.chooseRoute(results({ A: result(false), B: healthy(30), C: result(false) }));
    expect(service.current).toMatchObject({
      route: { name: 'B' },
      mode: NetworkRouteMode.manual,
      isFallback: true,
    });
    // B stays the faster route at 30 against 90, so the return to A rests on the preference and
    // not on latency.
    const back = results({ A: healthy(90), B: healthy(30), C: result(false) });
    await service.chooseRoute(back);
    clock += 30_000;
    // A has now been healthy in two passes, but only 30 s have gone by since the switch to B. The
    // next pass comes at 60 s and meets both conditions.
    await service.chooseRoute(back);
    expect(service.current.route.name).toBe('B');
    clock += 30_000;
    await service.chooseRoute(back);
    expect(service.current).toMatchObject({
      route: { name: 'A' },
      mode: NetworkRouteMode.manual,
      isFallback: false,
    });
    expect(service.preferredHealthyCount).toBe(0);
  });

  it('manual: standing in on the default route is not repeated pass after pass', async () => {
    const service = await serviceOn('A', 'A');
    const none = results({ A: result(false), B: result(false), C: result(false) });
    await service.chooseRoute(none);
    expect(service.current).toMatchObject({ route: DEFAULT, isFallback: true });
    const generation = service.current.generation;
    await service.chooseRoute(none);
    expect(service.current.generation).toBe(generation);
  });

  it('manual: when the stand-in fails and the best healthy route is the preferred one, it is no stand-in', async () => {
    const service = await serviceOn('B', 'A');
    // One pass is enough, without the two healthy passes and 60 s asked for above, because the
    // current route B is down and A is simply the best one left.
    await service.chooseRoute(results({ A: healthy(10), B: result(false), C: healthy(90) }));
    expect(service.current).toMatchObject({ route: { name: 'A' }, isFallback: false });
  });

  it('moves onto the new origins of the current route when they are healthy', async () => {
    const service = await serviceOn('B', 'B');
    // The current selection still holds the old route object of B with its old H5 origin; only the
    // list has the new one. A single healthy pass is expected to move it over by name.
    service.config = NetworkRouteConfig.fromJson({ routes: [route('A'), route('B', 'https://h5-b2.test')] });
    await service.chooseRoute(results({ A: healthy(10), B: healthy(10) }));
    expect(service.current.route.h5Base).toBe('https://h5-b2.test');
    expect(service.current.mode).toBe(NetworkRouteMode.manual);
  });

  it('a selection made during the probe pass wins over the pass', async () => {
    const service = await serviceOn('A');
    prober.health.set('A', { healthy: false });
    const pass = service.reselect();
    // Without this selection the pass would leave the unhealthy A for B. Selecting C while the
    // pass is under way makes its outcome out of date, so it must not be applied.
    service.select(ABC.named('C')!, NetworkRouteMode.automatic);
    await pass;
    expect(service.current.route.name).toBe('C');
  });
});

describe('user route actions', () => {
  it('a manual choice of a healthy route stores it; of an unhealthy one is refused', async () => {
    const service = await serviceOn('A');
    prober.health.set('C', { healthy: false });
    expect(await service.selectManual('C')).toBe(false);
    // An unknown name gives the same false as an unhealthy route, not an error.
    expect(await service.selectManual('nope')).toBe(false);
    expect(await service.selectManual('B')).toBe(true);
    expect(service.current).toMatchObject({
      route: { name: 'B' },
      mode: NetworkRouteMode.manual,
      isFallback: false,
    });
    // The preference and the active route are stored under separate keys, and `restore` reads
    // both. A successful manual choice has to write the two of them.
    expect([store.getString(ROUTE_PREFERENCE_KEY), store.getString(ROUTE_ACTIVE_KEY)]).toEqual(['B', 'B']);
    expect(service.pendingUserChange).toBeNull();
  });

  it('back to automatic drops the preference and re-selects', async () => {
    const service = await serviceOn('B', 'B');
    await store.setString(ROUTE_PREFERENCE_KEY, 'B');
    // Makes staying on B impossible. A and C then tie at 50 ms, and A wins by list order.
    prober.health.set('B', { healthy: false });
    await service.useAutomatic();
    expect(store.getString(ROUTE_PREFERENCE_KEY)).toBeNull();
    expect(service.current).toMatchObject({ route: { name: 'A' }, mode: NetworkRouteMode.automatic });
  });
});

describe('API request failures', () => {
  const onA = 'https://api-a.test/app/user';

  it.each([
    ['a receive time-out with a 10 s limit', transportError('timeout', onA, 10_000), 45_000],
    ['a time-out with a 30 s limit', transportError('timeout', onA, 30_000), 125_000],
    ['a refused connection with 2 s limits', transportError('network', onA, 2_000), 30_000],
    ['a bad response', transportError('http', onA, 10_000), 30_000],
  ])('%s gives a %i ms window', (_label, error, window) => {
    // The time-out values fit four times the limit plus 5 s: 4 × 10 + 5 = 45 and 4 × 30 + 5 = 125.
    // For a 2 s limit that would be 13 s, but 30 s is expected, so 30 s acts as the lower bound.
    expect(routeFailureWindow(error)).toBe(window);
  });

  it('two failures in 30 s do nothing; the third starts one re-selection', async () => {
    const service = await serviceOn('A');
    prober.health.set('A', { healthy: false });
    const error = transportError('network', onA, 30_000);
    expect(await service.onRequestFailure(error)).toBe(false);
    clock += 10_000;
    expect(await service.onRequestFailure(error)).toBe(false);
    expect(prober.calls).toEqual([]);
    clock += 10_000;
    // The third failure comes 20 s after the first, well inside the 125 s window of a 30 s limit.
    // The answer is true only once the switch to B is done.
    expect(await service.onRequestFailure(error)).toBe(true);
    expect(prober.calls).toEqual(['A', 'B', 'C']);
    expect(service.current.route.name).toBe('B');
  });

  it('ten concurrent failures start exactly one re-selection and all learn of the switch', async () => {
    const service = await serviceOn('A');
    prober.health.set('A', { healthy: false });
    const error = transportError('timeout', onA, 30_000);
    const answers = await Promise.all(Array.from({ length: 10 }, () => service.onRequestFailure(error)));
    expect(prober.calls).toEqual(['A', 'B', 'C']);
    // The first two calls are below the threshold and get false. The third starts the pass, and
    // the other seven join it and get the same answer.
    expect(answers.slice(2)).toEqual(Array(8).fill(true));
    expect(answers.slice(0, 2)).toEqual([false, false]);
  });

  it.each([
    ['a bad response', transportError('http', onA, 30_000)],
    ['a cancelled request', transportError('cancel', onA)],
    ['a failure on another host', transportError('network', 'https://api-b.test/app/user')],
    ['a programming error', new TypeError('x is undefined')],
  ])('%s is not counted', async (_label, error) => {
    const service = await serviceOn('A');
    // Runs four times, one more than the three failures that would start a re-selection if they
    // were counted.
    for (let i = 0; i < 4; i++) expect(await service.onRequestFailure(error)).toBe(false);
    expect(prober.calls).toEqual([]);
  });

  it('failures older than the window are dropped and a success on the current host clears the count', async () => {
    const service = await serviceOn('A');
    const error = transportError('network', onA, 2_000);
    await service.onRequestFailure(error);
    // A 2 s limit gives a 30 s window, so at 31 s the first failure has expired. The third call
    // finds only two samples, those at 31 s and 32 s.
    clock += 31_000;
    await service.onRequestFailure(error);
    clock += 1_000;
    await service.onRequestFailure(error);
    expect(prober.calls).toEqual([]);
    service.recordApiSuccess('https://api-b.test/app/x');
    // A success on the host of another route says nothing about the current one, so both samples
    // stay.
    expect(service.failureSamples.length).toBe(2);
    // The query differs from the failed URL, but only the host counts.
    service.recordApiSuccess(`${onA}?page=2`);
    expect(service.failureSamples).toEqual([]);
  });

  it('is not counted while a manual route change runs', async () => {
    const service = await serviceOn('A');
    prober.health.set('B', 'hang');
    // B never answers, so this change stays open for the rest of the test and must not be awaited.
    void service.selectManual('B');
    const error = transportError('network', onA);
    // Three failures would normally start a re-selection; the single recorded probe of B shows
    // that none began.
    for (let i = 0; i < 3; i++) expect(await service.onRequestFailure(error)).toBe(false);
    expect(prober.calls).toEqual(['B']);
  });
});

describe('URLs on the current route', () => {
  it.each([
    ['app/user/info', 'https://api-b.test/app/user/info'],
    ['/app/user?id=1', 'https://api-b.test/app/user?id=1'],
    ['https://api-a.test/app/x', 'https://api-b.test/app/x'],
    ['http://api.default.test/app/x', 'https://api-b.test/app/x'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['https://user:pw@api-a.test/x', 'https://user:pw@api-a.test/x'],
  ])('resolveUri(%s) → %s', async (text, expected) => {
    const service = await serviceOn('B');
    // Paths are resolved against the current route B, and URLs on another known API host are moved
    // to it, even from http. Foreign hosts and URLs with user information come back as they were.
    expect(service.resolveUri(text)).toBe(expected);
  });

  it('keeps an explicit port of the current API origin', async () => {
    const service = makeService();
    service.config = NetworkRouteConfig.fromJson({
      routes: [{ ...route('A'), apiBase: 'https://api-a.test:443/' }],
    });
    service.select(service.config.named('A')!, NetworkRouteMode.automatic);
    // The route stores its API origin with :443, the https default, which does not appear in the
    // expected URL. The 8080 of the input must not be carried over either.
    expect(service.resolveUri('https://api.default.test:8080/x')).toBe('https://api-a.test/x');
  });

  it.each([
    ['https://h5-a.test/event/index.html#/home', true],
    ['https://h5.default.test:443/page', true],
    ['https://h5-a.test/index.html#/pay', false],
    ['https://h5-a.test/page?accessToken=1', false],
    ['https://h5-a.test/page?ReturnUrl=x', false],
    ['https://h5-a.test/checkout/step', false],
    ['https://h5-a.test/%E0%A4%A', false],
    ['https://h5-a.test:8443/page', false],
    ['http://h5-a.test/page', false],
    ['https://user@h5-a.test/page', false],
    ['https://other.test/page', false],
  ])('isRoutableUrl(%s) is %s', async (url, routable) => {
    const service = await serviceOn('B');
    // B is current, yet the H5 hosts of A and of the default route count as known. The cut-off
    // escape `%E0%A4%A` cannot be decoded and must give false, not an exception. `ReturnUrl` shows
    // that the query key is refused in this mixed-case spelling as well.
    expect(service.isRoutableUrl(url)).toBe(routable);
  });

  it('rewrites a routable H5 URL onto the current H5 origin and leaves others unchanged', async () => {
    const service = await serviceOn('B');
    // Only the origin changes; path, query and fragment are kept.
    expect(service.rewriteUrl('https://h5-a.test/event?id=3#/rank')).toBe(
      'https://h5-b.test/event?id=3#/rank',
    );
    expect(service.rewriteUrl('https://h5-a.test:8443/event')).toBe('https://h5-a.test:8443/event');
    const noList = makeService();
    // Without a list the current route is the default one, and this URL is already on its H5
    // origin.
    expect(noList.rewriteUrl('https://h5.default.test/event')).toBe('https://h5.default.test/event');
  });
});
