/*
 * Renders the route page in a browser against a real NetworkRouteService whose configuration
 * loader, prober and storage are supplied here, and reads the page through its data-testid
 * attributes. The scripted prober decides how each route fares and can hold a probe open, so that
 * the state in between lasts long enough to be checked. Expected texts are the translated ones,
 * which is why the translations are loaded before the first test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Completer } from '../../core/async';
import { resetAllSingletons } from '../../core/singleton';
import { initI18n } from '../../foundation/texts/i18n';
import type { CancelToken } from '../../net/routes/cancel_token';
import { buildDefaultRoute, type NetworkRoute, NetworkRouteConfig } from '../../net/routes/network_route';
import { NetworkRouteService } from '../../net/routes/network_route_service';
import { NetworkRouteProbeResult } from '../../net/routes/route_prober';
import type { RouteStore } from '../../net/routes/route_store';
import { MemoryPreferences } from '../../platform/preferences';
import { NetworkRoutePage } from './network_route_page';

/**
 * Only the host names use the lowercase name; the tile keys and the prober's maps need it as
 * written, 'A' or 'B'.
 */
const routeJson = (name: string) => ({
  name,
  provider: 'P',
  apiBase: `https://api-${name.toLowerCase()}.test`,
  h5Base: `https://h5-${name.toLowerCase()}.test`,
});
const AB = NetworkRouteConfig.fromJson({ routes: [routeJson('A'), routeJson('B')] });

/**
 * The first two arguments are success counts, and a latency exists only where something succeeded:
 * probe(1, 0) has an API median of 40 ms and a null H5 median, which the tile shows as '-'.
 */
const probe = (api: number, h5: number, time = Date.UTC(2026, 0, 2, 3, 4)) =>
  new NetworkRouteProbeResult(null, api > 0 ? 40 : null, h5 > 0 ? 60 : null, api, h5, time, true);

/** Answers per route name; a route with a gate waits until the test opens it. */
class ScriptedProber {
  /**
   * A route without an entry here counts as healthy, with two successes on both endpoints.
   */
  answers = new Map<string, NetworkRouteProbeResult>();
  /**
   * The gate has to be in the map before the probe starts, because probe looks it up only once.
   */
  gates = new Map<string, Completer<void>>();
  async probe(route: NetworkRoute, _token: CancelToken): Promise<NetworkRouteProbeResult> {
    // The answer is read after the wait, so a test may still change it while the gate is closed.
    await this.gates.get(route.name)?.promise;
    return this.answers.get(route.name) ?? probe(2, 2);
  }
}

/**
 * Each call has its own memory, so a route chosen in one test isn't saved for the next.
 */
function store(): RouteStore {
  const prefs = new MemoryPreferences();
  return {
    getString: (k) => {
      const v = prefs.get(k);
      // The store interface promises a string or null, so a missing key or a value of another type
      // reads as null.
      return typeof v === 'string' ? v : null;
    },
    setString: (k, v) => prefs.set(k, v),
    remove: (k) => prefs.remove(k),
  };
}

function makeService(loadConfig: () => Promise<NetworkRouteConfig>, prober = new ScriptedProber()) {
  // Created outside openStore so that every opening by this service sees the same saved values.
  const routeStore = store();
  return new NetworkRouteService({
    loadConfig,
    openStore: async () => routeStore,
    now: Date.now,
    prober,
    defaultRoute: buildDefaultRoute('https://api.default.test/', 'https://h5.default.test'),
  });
}

/**
 * Looks the element up anew on each call, since a render may have replaced it, and gives null when
 * it is absent, which lets a test assert that something is not shown.
 */
const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const text = (testId: string) => q(testId)?.textContent ?? null;

beforeAll(async () => {
  await initI18n();
});

afterEach(() => {
  // Keeps state held in singletons from leaking into the next test.
  resetAllSingletons();
});

describe('network route page', () => {
  it('before any configuration shows only the automatic tile, the no-config box and a disabled recheck', async () => {
    // This promise never settles, which holds the page in its state before any configuration.
    const service = makeService(() => new Promise(() => {}));
    await render(<NetworkRoutePage service={service} />);
    await vi.waitFor(() => expect(q('network-route-config-box')).not.toBeNull());
    const tiles = [...document.querySelectorAll('[data-testid^="network-route-row-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    // Comparing the whole list also proves that no route tile is present.
    expect(tiles).toEqual(['network-route-row-__automatic__']);
    expect(text('network-route-config-box')).toContain('No route list is loaded yet.');
    expect(text('network-route-config-code')).toBe('ROUTE-CONFIG-NOT-LOADED-001');
    expect(q('network-route-recheck')).toHaveProperty('disabled', true);
    expect(text('network-route-active')).toContain('Automatic');
    expect(q('network-route-row-__automatic__')?.dataset.selected).toBe('yes');
  });

  it('keeps the list after a failed reload and shows the service code', async () => {
    let fail = false;
    const service = makeService(async () => {
      if (fail) throw new Error('offline');
      return AB;
    });
    await service.ensureConfigLoaded();
    // Stays true from here on, so the load that the page itself starts when it mounts fails as
    // well and can't clear the error.
    fail = true;
    // A rejection is dropped here because the test is about what the service keeps in its state
    // and the page then shows.
    await service.ensureConfigLoaded().catch(() => {});
    await render(<NetworkRoutePage service={service} />);
    await vi.waitFor(() => expect(q('network-route-row-A')).not.toBeNull());
    expect(text('network-route-config-box')).toContain('The route list could not be refreshed.');
    expect(text('network-route-config-code')).toBe('ROUTE-CONFIG-UNAVAILABLE-001');
  });

  it('a route whose probe fails shows the spinner, then the failure with its code; the selection stays', async () => {
    const prober = new ScriptedProber();
    const service = makeService(async () => AB, prober);
    await service.ensureConfigLoaded();
    await render(<NetworkRoutePage service={service} />);
    await vi.waitFor(() => expect(q('network-route-row-B')).not.toBeNull());
    // One API success and no H5 success: the tile must end up with 'Partial 40 ms' for the first
    // and 'Unavailable -' for the second.
    prober.answers.set('B', probe(1, 0));
    const gate = new Completer<void>();
    prober.gates.set('B', gate);
    await userEvent.click(q('network-route-row-B')!);
    await vi.waitFor(() => expect(q('network-route-loading-B')).not.toBeNull());
    expect(q('network-route-loading-B')?.getAttribute('aria-label')).toBe('Checking…');
    expect(q('network-route-recheck')).toHaveProperty('disabled', true);
    gate.complete();
    // The message and the end of the spinner come from the same state update, so once the message
    // is there the checks below need no wait of their own.
    await vi.waitFor(() => expect(q('network-route-message')).not.toBeNull());
    expect(text('network-route-message')).toContain('This route is not available right now.');
    expect(text('network-route-message-code')).toBe('Diagnostic code: ROUTE-SELECTION-UNAVAILABLE-001');
    expect(q('network-route-loading-B')).toBeNull();
    // The failed choice must leave the automatic tile marked and tile B unmarked.
    expect(q('network-route-row-__automatic__')?.dataset.selected).toBe('yes');
    expect(q('network-route-row-B')?.dataset.selected).toBe('no');
    expect(text('network-route-row-B')).toContain('API: Partial 40 ms');
    expect(text('network-route-row-B')).toContain('H5: Unavailable -');
  });

  it('a healthy route becomes the manual route; automatic mode marks no route tile', async () => {
    // No scripted answers are given, so tapping A meets the prober's healthy default.
    const service = makeService(async () => AB);
    await service.ensureConfigLoaded();
    await render(<NetworkRoutePage service={service} />);
    await vi.waitFor(() => expect(q('network-route-row-A')).not.toBeNull());
    expect(q('network-route-row-A')?.dataset.selected).toBe('no');
    await userEvent.click(q('network-route-row-A')!);
    await vi.waitFor(() => expect(text('network-route-message')).toBe('Route switched.'));
    expect(q('network-route-message-code')).toBeNull();
    expect(q('network-route-row-A')?.dataset.selected).toBe('yes');
    expect(q('network-route-row-__automatic__')?.dataset.selected).toBe('no');
    expect(text('network-route-active')).toContain('A');
    // This tap is accepted because the wait above saw the first action end; a busy page ignores
    // taps.
    await userEvent.click(q('network-route-row-__automatic__')!);
    await vi.waitFor(() => expect(text('network-route-message')).toBe('Automatic route selection is on.'));
    expect(q('network-route-row-A')?.dataset.selected).toBe('no');
  });
});
