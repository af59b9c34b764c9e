/**
 * The process-wide owner of route state: the route list (restored from the cache, then loaded
 * from the route configuration service), the probes, the current selection with its hysteresis,
 * the counting of API transport failures and the mapping of URLs onto the current route.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText, SingleFlight, stackOf } from '../../core/async';
import { Disposables } from '../../core/emitter';
import { singleton } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type { ConnectivityKind } from '../../platform/connectivity';
import { isPlatformInstalled, platform } from '../../platform/platform';
import { CancelToken } from './cancel_token';
import {
  buildDefaultRoute,
  type NetworkRoute,
  NetworkRouteConfig,
  NetworkRouteMode,
  type NetworkRouteSelection,
} from './network_route';
import { fetchNetworkRouteConfig } from './route_config_client';
import { isRouteFailure, routeFailureWindow } from './route_failures';
import { ProbeTimeoutError, routeProbeDeadline } from './route_probe_checks';
import { NetworkRouteProbeResult, NetworkRouteProber } from './route_prober';
import { ROUTE_CONFIG_BASE } from './route_settings';
import {
  openRouteStore,
  ROUTE_ACTIVE_KEY,
  ROUTE_CONFIG_KEY,
  ROUTE_PREFERENCE_KEY,
  type RouteStore,
} from './route_store';
import { isRoutableH5Url, resolveApiUri, rewriteH5Url } from './route_urls';
import { transportRequestUrl } from './transport_error';

export const ROUTE_CONFIG_UNAVAILABLE = 'ROUTE-CONFIG-UNAVAILABLE-001';
export const ROUTE_CONNECTIVITY_ERROR = 'ROUTE-CONNECTIVITY-001';

/** Time between route switches that a better (but not needed) route has to wait. */
export const SWITCH_COOLDOWN_MS = 60_000;
/** Consecutive passes that must name a route before the app moves to it. */
export const PASSES_NEEDED = 2;
/** Counted failures that start a re-selection. */
export const FAILURES_FOR_RESELECT = 3;
export const MIN_FAILURE_WINDOW_MS = 30_000;

export interface RouteProberLike {
  probe(route: NetworkRoute, token: CancelToken): Promise<NetworkRouteProbeResult>;
}

export interface NetworkRouteServiceDeps {
  /** Fetches and validates the route list. */
  loadConfig: () => Promise<NetworkRouteConfig>;
  /** Obtains the preference storage (a wait). */
  openStore: () => Promise<RouteStore>;
  now: () => number;
  prober: RouteProberLike;
  defaultRoute: NetworkRoute;
}

/** What views observe. */
export interface NetworkRouteState {
  current: NetworkRouteSelection;
  /** Raised whenever the route list may have changed, so views re-read it. */
  configRevision: number;
  probeResults: ReadonlyMap<string, NetworkRouteProbeResult>;
  isProbing: boolean;
  probingRouteNames: ReadonlySet<string>;
  lastErrorCode: string | null;
}

interface InFlightProbe {
  future: Promise<NetworkRouteProbeResult | null>;
  token: CancelToken;
}

function defaultDeps(): NetworkRouteServiceDeps {
  return {
    loadConfig: () => fetchNetworkRouteConfig(ROUTE_CONFIG_BASE),
    openStore: openRouteStore,
    now: Date.now,
    prober: new NetworkRouteProber(),
    defaultRoute: buildDefaultRoute(AppEnvironment.apiBase, AppEnvironment.h5Base),
  };
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

export class NetworkRouteService {
  static readonly instance = singleton(
    () => new NetworkRouteService(),
    (service) => service.dispose(),
  );

  readonly state: StoreApi<NetworkRouteState>;
  readonly defaultRoute: NetworkRoute;
  private readonly deps: NetworkRouteServiceDeps;

  config: NetworkRouteConfig | null = null;
  preferredRouteName: string | null = null;

  private restoreFuture: Promise<void> | undefined;
  private readonly configLoad = new SingleFlight<void>();
  private readonly probeAllFlight = new SingleFlight<Map<string, NetworkRouteProbeResult>>();
  private readonly failureReselect = new SingleFlight<void>();

  userActionGeneration = 0;
  pendingUserChange: number | null = null;
  selectionGeneration = 0;
  configGeneration = 0;

  private readonly inFlight = new Map<string, InFlightProbe>();

  candidateName: string | null = null;
  candidateCount = 0;
  preferredHealthyCount = 0;
  lastSwitchAt: number | null = null;
  failureSamples: number[] = [];
  failureWindowMs = MIN_FAILURE_WINDOW_MS;

  private readonly disposables = new Disposables();
  private disposed = false;

  constructor(deps: Partial<NetworkRouteServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.defaultRoute = this.deps.defaultRoute;
    this.state = createStore<NetworkRouteState>(() => ({
      current: {
        route: this.defaultRoute,
        mode: NetworkRouteMode.automatic,
        isFallback: true,
        generation: 0,
      },
      configRevision: 0,
      probeResults: new Map(),
      isProbing: false,
      probingRouteNames: new Set(),
      lastErrorCode: null,
    }));
  }

  // ---- observable state ----

  get current(): NetworkRouteSelection {
    return this.state.getState().current;
  }

  get configRevision(): number {
    return this.state.getState().configRevision;
  }

  get probeResults(): ReadonlyMap<string, NetworkRouteProbeResult> {
    return this.state.getState().probeResults;
  }

  get isProbing(): boolean {
    return this.state.getState().isProbing;
  }

  get probingRouteNames(): ReadonlySet<string> {
    return this.state.getState().probingRouteNames;
  }

  get lastErrorCode(): string | null {
    return this.state.getState().lastErrorCode;
  }

  private set lastErrorCode(code: string | null) {
    this.state.setState({ lastErrorCode: code });
  }

  private raiseConfigRevision(): void {
    this.state.setState((s) => ({ configRevision: s.configRevision + 1 }));
  }

  private publishResults(results: Map<string, NetworkRouteProbeResult>): void {
    this.state.setState({ probeResults: new Map(results) });
  }

  routeNamed(name: string | null | undefined): NetworkRoute | undefined {
    if (name === null || name === undefined) return undefined;
    return this.config?.named(name);
  }

  private get configuredRoutes(): readonly NetworkRoute[] {
    return this.config?.routes ?? [];
  }

  // ---- restore and configuration ----

  /** Restores the cached route list and choices, then loads the list in the background. */
  restore(): Promise<void> {
    this.restoreFuture ??= this.restoreOnce();
    return this.restoreFuture;
  }

  private async restoreOnce(): Promise<void> {
    let store: RouteStore | null = null;
    try {
      store = await this.deps.openStore();
    } catch (error) {
      // Without storage the app still moves between routes; nothing stored can be restored.
      AppLog.warning(`[NetworkRoute] preference storage unavailable: ${errorText(error)}`);
    }
    let restored = false;
    if (store) {
      this.preferredRouteName = store.getString(ROUTE_PREFERENCE_KEY);
      try {
        const text = store.getString(ROUTE_CONFIG_KEY);
        if (text !== null) {
          const json: unknown = JSON.parse(text);
          if (typeof json !== 'object' || json === null || Array.isArray(json))
            throw new Error('not an object');
          const config = NetworkRouteConfig.fromJson(json);
          this.config = config;
          restored = true;
          const active = this.routeNamed(store.getString(ROUTE_ACTIVE_KEY));
          const preferred = this.routeNamed(this.preferredRouteName);
          this.select(
            active ?? preferred ?? this.defaultRoute,
            preferred ? NetworkRouteMode.manual : NetworkRouteMode.automatic,
            active !== undefined && preferred !== undefined && active.name !== preferred.name,
          );
        }
      } catch {
        // A corrupt cache is ignored: the app starts on the default route and the next load replaces it.
      }
    }
    this.raiseConfigRevision();
    this.observePlatform();
    if (restored) this.runInBackground(this.reselect(), 'restore re-selection');
    this.runInBackground(this.ensureConfigLoaded(), 'configuration load');
  }

  private observePlatform(): void {
    if (this.disposed || !isPlatformInstalled()) return;
    const p = platform();
    this.disposables.add(p.lifecycle.subscribe((state) => this.onLifecycleChanged(state)));
    this.disposables.add(
      p.connectivity.subscribe(
        (kinds) => this.onConnectivityChanged(kinds),
        () => {
          this.lastErrorCode = ROUTE_CONNECTIVITY_ERROR;
        },
      ),
    );
  }

  /** Loads the route list unless a load is running (then joins it). */
  ensureConfigLoaded(): Promise<void> {
    return this.configLoad.run(() => this.loadConfig());
  }

  private async loadConfig(): Promise<void> {
    try {
      const next = await this.deps.loadConfig();
      const oldKeys = new Map(this.configuredRoutes.map((r) => [r.name, r.key]));
      const newKeys = new Set(next.routes.map((r) => r.key));
      for (const [key, probe] of this.inFlight) {
        if (!newKeys.has(key)) probe.token.cancel('configuration changed');
      }
      this.configGeneration++;
      this.config = next;
      const results = new Map(this.probeResults);
      for (const name of [...results.keys()]) {
        const route = next.named(name);
        if (!route || oldKeys.get(name) !== route.key) results.delete(name);
      }
      this.publishResults(results);
      this.refreshProbing();
      this.raiseConfigRevision();
      this.lastErrorCode = null;
      const store = await this.deps.openStore();
      await store.setString(ROUTE_CONFIG_KEY, JSON.stringify(next.toJson()));
      if (this.preferredRouteName !== null && !next.named(this.preferredRouteName)) {
        this.preferredRouteName = null;
        await store.remove(ROUTE_PREFERENCE_KEY);
        this.select(this.defaultRoute, NetworkRouteMode.automatic, true);
      }
      await this.probeAllFlight.inFlight?.catch(() => undefined);
      await this.reselect();
    } catch (error) {
      this.lastErrorCode = ROUTE_CONFIG_UNAVAILABLE;
      ErrorReporter.instance().addBreadcrumb(`[NET] route configuration unavailable: ${errorText(error)}`);
      if (this.config) await this.reselect();
      throw error;
    } finally {
      this.raiseConfigRevision();
    }
  }

  // ---- probing ----

  /** Probes one route (joining a probe of the same origins in flight); null when it was cancelled. */
  probeRoute(route: NetworkRoute): Promise<NetworkRouteProbeResult | null> {
    const key = route.key;
    const running = this.inFlight.get(key);
    if (running && !running.token.isCancelled) return running.future;
    const token = new CancelToken();
    const deadlineMs = routeProbeDeadline(this.configuredRoutes.length);
    const future = this.runProbe(route, token, deadlineMs);
    const entry: InFlightProbe = { future, token };
    this.inFlight.set(key, entry);
    this.refreshProbing();
    const settle = () => {
      if (this.inFlight.get(key) === entry) this.inFlight.delete(key);
      this.refreshProbing();
    };
    future.then(settle, settle);
    return future;
  }

  private async runProbe(
    route: NetworkRoute,
    token: CancelToken,
    deadlineMs: number,
  ): Promise<NetworkRouteProbeResult | null> {
    let deadlineError: ProbeTimeoutError | undefined;
    const timer = setTimeout(() => {
      deadlineError = new ProbeTimeoutError(
        `Route probe timed out after ${deadlineMs} ms including queue time`,
        deadlineMs,
      );
      token.cancel('route probe deadline');
    }, deadlineMs);
    let result: NetworkRouteProbeResult | null;
    try {
      result = await Promise.race([
        this.deps.prober.probe(route, token).catch((error: unknown) => {
          AppLog.warning(`[NetworkRoute] probe of ${route.name} failed: ${errorText(error)}`);
          return null;
        }),
        token.whenCancelled.then(() => null),
      ]);
    } finally {
      clearTimeout(timer);
    }
    if (deadlineError) {
      result = new NetworkRouteProbeResult(deadlineError, null, null, 0, 0, this.deps.now(), false);
    } else if (token.isCancelled || result === null) {
      return null;
    }
    const configured = this.configuredRoutes.find((r) => r.key === route.key);
    if (!configured) return null;
    const results = new Map(this.probeResults);
    results.set(configured.name, result);
    this.publishResults(results);
    return result;
  }

  private refreshProbing(): void {
    const keys = new Set(this.inFlight.keys());
    const names = new Set(this.configuredRoutes.filter((r) => keys.has(r.key)).map((r) => r.name));
    this.state.setState({ probingRouteNames: names, isProbing: this.inFlight.size > 0 });
  }

  /**
   * Probes every configured route at once. The map holds every route's completed result, or is
   * empty when one did not complete or the list changed meanwhile (no choice from partial data).
   */
  probeAll(): Promise<Map<string, NetworkRouteProbeResult>> {
    if (this.configuredRoutes.length === 0) return Promise.resolve(new Map());
    return this.probeAllFlight.run(() => this.probeAllOnce());
  }

  private async probeAllOnce(): Promise<Map<string, NetworkRouteProbeResult>> {
    const generation = this.configGeneration;
    const routes = [...this.configuredRoutes];
    const outcomes = await Promise.all(routes.map((route) => this.probeRoute(route)));
    const results = new Map<string, NetworkRouteProbeResult>();
    routes.forEach((route, i) => {
      const result = outcomes[i];
      if (result?.completed) results.set(route.name, result);
    });
    if (generation !== this.configGeneration || results.size !== routes.length) return new Map();
    return results;
  }

  // ---- selection ----

  /** Makes a new selection (one generation higher) and publishes it. */
  select(route: NetworkRoute, mode: NetworkRouteMode, isFallback = false): void {
    this.selectionGeneration++;
    const selection: NetworkRouteSelection = {
      route,
      mode,
      isFallback,
      generation: this.selectionGeneration,
    };
    this.state.setState({ current: selection });
    ErrorReporter.instance().addBreadcrumb(
      `[NET] route ${route.name} mode=${mode} fallback=${isFallback} generation=${selection.generation}`,
    );
  }

  /** The healthiest configured route: most successes, then the lower of the larger medians. */
  pickBest(
    results: ReadonlyMap<string, NetworkRouteProbeResult>,
    excludedName: string | null = null,
  ): NetworkRoute | undefined {
    const candidates = this.configuredRoutes
      .map((route, index) => ({ route, index, result: results.get(route.name) }))
      .filter((c) => c.route.name !== excludedName && c.result?.isHealthy === true);
    const score = (r: NetworkRouteProbeResult) => ({
      successes: r.apiSuccesses + r.h5Successes,
      latency: Math.max(r.apiMedianLatencyMs ?? 0, r.h5MedianLatencyMs ?? 0),
    });
    candidates.sort((a, b) => {
      const sa = score(a.result!);
      const sb = score(b.result!);
      return sb.successes - sa.successes || sa.latency - sb.latency || a.index - b.index;
    });
    return candidates[0]?.route;
  }

  /**
   * Makes a route current in the current mode, unless the guard says no or a user action or a new
   * route list came in while the storage was obtained.
   */
  async applyRoute(
    route: NetworkRoute,
    guard: (() => boolean) | null = null,
    isFallback = false,
  ): Promise<void> {
    const userGeneration = this.userActionGeneration;
    const configGeneration = this.configGeneration;
    const store = await this.deps.openStore();
    if (guard && !guard()) return;
    if (userGeneration !== this.userActionGeneration || configGeneration !== this.configGeneration) return;
    this.lastSwitchAt = this.deps.now();
    this.candidateCount = 0;
    this.failureSamples = [];
    this.select(route, this.current.mode, isFallback);
    await store.setString(ROUTE_ACTIVE_KEY, route.name);
  }

  /** Chooses the route after a complete probe pass, with hysteresis against flapping. */
  async chooseRoute(results: ReadonlyMap<string, NetworkRouteProbeResult>): Promise<void> {
    const same = this.routeNamed(this.current.route.name);
    if (same && same.key !== this.current.route.key && results.get(same.name)?.isHealthy) {
      await this.applyRoute(same, null, this.current.isFallback);
    }
    const current = this.current;
    const currentHealthy = results.get(current.route.name)?.isHealthy === true;
    const now = this.deps.now();
    const cooldownOver = this.lastSwitchAt === null || now - this.lastSwitchAt >= SWITCH_COOLDOWN_MS;
    const isDefault = current.route.key === this.defaultRoute.key;

    if (current.mode === NetworkRouteMode.automatic || this.preferredRouteName === null) {
      const best = this.pickBest(results);
      if (best && best.name === current.route.name) {
        this.candidateCount = 0;
        return;
      }
      if (best && currentHealthy) {
        if (!cooldownOver) return;
        this.candidateCount = best.name === this.candidateName ? this.candidateCount + 1 : 1;
        this.candidateName = best.name;
        if (this.candidateCount < PASSES_NEEDED) return;
        await this.applyRoute(best);
        return;
      }
      if (best) {
        await this.applyRoute(best);
        return;
      }
      if (isDefault) return;
      await this.applyRoute(this.defaultRoute, null, true);
      return;
    }

    const preferred = this.routeNamed(this.preferredRouteName);
    const preferredHealthy = preferred !== undefined && results.get(preferred.name)?.isHealthy === true;
    if (!preferredHealthy) {
      this.preferredHealthyCount = 0;
    } else if (preferred.name === current.route.name) {
      return;
    } else {
      this.preferredHealthyCount++;
      if (this.preferredHealthyCount >= PASSES_NEEDED && cooldownOver) {
        await this.applyRoute(preferred, null, false);
        this.preferredHealthyCount = 0;
        return;
      }
    }
    if (currentHealthy) return;
    const standIn = this.pickBest(results) ?? this.defaultRoute;
    // Already standing in on the default route: another identical selection would only look like a
    // route change to the requests waiting on it.
    if (standIn.key === this.defaultRoute.key && isDefault && current.isFallback) return;
    // The user's own route is never a stand-in for itself.
    await this.applyRoute(standIn, null, standIn.name !== this.preferredRouteName);
  }

  /** Probes every route and chooses, unless a user action or another selection came in meanwhile. */
  async reselect(): Promise<void> {
    const userGeneration = this.userActionGeneration;
    const pending = this.pendingUserChange;
    const selectionGeneration = this.selectionGeneration;
    const results = await this.probeAll();
    if (
      pending === null &&
      this.pendingUserChange === null &&
      userGeneration === this.userActionGeneration &&
      selectionGeneration === this.selectionGeneration &&
      results.size > 0
    ) {
      await this.chooseRoute(results);
    }
  }

  /** The network route page's switch back to automatic mode. */
  async useAutomatic(): Promise<void> {
    const generation = ++this.userActionGeneration;
    this.pendingUserChange = null;
    const store = await this.deps.openStore();
    if (generation !== this.userActionGeneration) return;
    this.preferredRouteName = null;
    const removal = store.remove(ROUTE_PREFERENCE_KEY);
    this.select(this.current.route, NetworkRouteMode.automatic, this.current.isFallback);
    await removal;
    if (generation === this.userActionGeneration) await this.reselect();
  }

  /**
   * The network route page's manual choice: probes the route and, when it is healthy and nothing
   * newer happened, makes it the user's route. True when the choice took effect and still stands.
   */
  async selectManual(name: string): Promise<boolean> {
    const route = this.routeNamed(name);
    if (!route) return false;
    const generation = ++this.userActionGeneration;
    this.pendingUserChange = generation;
    try {
      const result = await this.probeRoute(route);
      const store = await this.deps.openStore();
      const still = this.routeNamed(name);
      if (generation !== this.userActionGeneration || !result?.isHealthy || still?.key !== route.key) {
        return false;
      }
      this.preferredRouteName = name;
      const preferenceWrite = store.setString(ROUTE_PREFERENCE_KEY, name);
      this.select(route, NetworkRouteMode.manual, false);
      const activeWrite = store.setString(ROUTE_ACTIVE_KEY, name);
      this.lastSwitchAt = this.deps.now();
      this.failureSamples = [];
      await Promise.all([preferenceWrite, activeWrite]);
      return generation === this.userActionGeneration;
    } finally {
      if (this.pendingUserChange === generation) this.pendingUserChange = null;
    }
  }

  // ---- failures of API requests ----

  /**
   * Counts a transport failure of an API request on the current route; the third inside the
   * window starts one re-selection that concurrent failures share. True when the route changed.
   */
  async onRequestFailure(error: unknown): Promise<boolean> {
    if (this.pendingUserChange !== null) return false;
    const url = transportRequestUrl(error);
    if (url === null || hostOf(url) !== this.current.route.api.host) return false;
    if (!isRouteFailure(error)) return false;
    const generation = this.current.generation;
    const running = this.failureReselect.inFlight;
    if (running) {
      await running;
      return this.current.generation !== generation;
    }
    const now = this.deps.now();
    const window = routeFailureWindow(error);
    const effective = Math.max(this.failureWindowMs, window);
    this.failureSamples = this.failureSamples.filter((t) => now - t <= effective);
    this.failureWindowMs = this.failureSamples.length > 0 ? effective : window;
    this.failureSamples.push(now);
    if (this.failureSamples.length < FAILURES_FOR_RESELECT) return false;
    this.failureSamples = [];
    this.failureWindowMs = MIN_FAILURE_WINDOW_MS;
    await this.failureReselect.run(() => this.reselect());
    return this.current.generation !== generation;
  }

  /** A response arrived: a success on the current API host clears the failure count. */
  recordApiSuccess(url: string): void {
    if (hostOf(url) !== this.current.route.api.host) return;
    this.failureSamples = [];
    this.failureWindowMs = MIN_FAILURE_WINDOW_MS;
  }

  // ---- URLs ----

  /** The URL an API request goes to (a path joins the current API origin). */
  resolveUri(text: string): string {
    return resolveApiUri(text, this.current.route, this.defaultRoute, this.configuredRoutes);
  }

  /** Whether an H5 URL may be moved onto another route's H5 origin. */
  isRoutableUrl(url: string | URL): boolean {
    return isRoutableH5Url(url, this.defaultRoute, this.configuredRoutes);
  }

  /** An H5 URL on the current route's H5 origin when it may move there; else unchanged. */
  rewriteUrl(text: string): string {
    return rewriteH5Url(
      text,
      this.current.route,
      this.defaultRoute,
      this.config ? this.configuredRoutes : null,
    );
  }

  // ---- lifecycle and connectivity ----

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.refreshAfterWake();
  }

  onConnectivityChanged(kinds: readonly ConnectivityKind[]): void {
    if (kinds.length === 0 || kinds.includes('none')) return;
    this.refreshAfterWake();
  }

  private refreshAfterWake(): void {
    if (this.config === null) this.runInBackground(this.ensureConfigLoaded(), 'configuration load');
    else this.runInBackground(this.reselect(), 're-selection');
  }

  private runInBackground(work: Promise<void>, what: string): void {
    work.catch((error: unknown) => {
      if (this.disposed) return;
      AppLog.warning(`[NetworkRoute] ${what} failed: ${errorText(error)}`);
      // A failed load is a network condition (kept in lastErrorCode); anything else is a fault.
      if (what !== 'configuration load') {
        void ErrorReporter.instance().reportError(error, `Network route ${what} failed`, stackOf(error));
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    this.disposables.dispose();
    for (const probe of this.inFlight.values()) probe.token.cancel('service disposed');
  }
}
