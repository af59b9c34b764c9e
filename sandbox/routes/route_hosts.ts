/**
 * The sandbox's network routes: the route configuration service and the API and H5 hosts of each
 * route, answering as a test sets them (healthy, slow, down, intercepted, oversized, redirect,
 * silent). Their MSW handlers (route_host_handlers.ts) are kept apart so the world holds no msw code.
 */

export type RouteHostState =
  /** The backend's own answers: API a 200 health JSON, H5 a small HTML page. */
  | 'healthy'
  /** No connection: every request to the host fails at the transport. */
  | 'down'
  /** A challenge page ("Just a moment...") as a 200 HTML answer. */
  | 'intercepted'
  /** A 70,000-byte answer. */
  | 'oversized'
  /** A 302 to another host. */
  | 'redirect'
  /** Never answers. */
  | 'silent';

export interface SandboxRouteHost {
  state: RouteHostState;
  /** Added before every answer of the host, in ms. */
  latencyMs: number;
  /** Requests of "/" answered so far. */
  probeHits: number;
}

export interface SandboxRoute {
  name: string;
  provider: string;
  apiBase: string;
  h5Base: string;
}

export interface RouteConfigAnswer {
  /** HTTP status of the configuration answer. */
  status: number;
  /** The answer body; when absent, the list of `routes`. */
  body?: unknown;
  latencyMs: number;
  down: boolean;
}

export const SANDBOX_ROUTE_CONFIG_BASE = 'https://routes.zarnu.test';

export const SANDBOX_ROUTES: SandboxRoute[] = [
  { name: 'Primary', provider: 'Zarnu', apiBase: 'https://api.zarnu.test', h5Base: 'https://h5.zarnu.test' },
  {
    name: 'Backup',
    provider: 'Zarnu',
    apiBase: 'https://api-backup.zarnu.test',
    h5Base: 'https://h5-backup.zarnu.test',
  },
  {
    name: 'Edge',
    provider: '',
    apiBase: 'https://api-edge.zarnu.test',
    h5Base: 'https://h5-edge.zarnu.test',
  },
];

export const INTERCEPTION_PAGE =
  '<!DOCTYPE html><html><head><title>Just a moment...</title></head><body>Checking your browser</body></html>';
export const H5_PAGE = '<!DOCTYPE html><html><head><title>Zarnu</title></head><body>zarnu</body></html>';

export class SandboxRouteHosts {
  configBase = SANDBOX_ROUTE_CONFIG_BASE;
  routes: SandboxRoute[] = SANDBOX_ROUTES.map((r) => ({ ...r }));
  readonly config: RouteConfigAnswer = { status: 200, latencyMs: 0, down: false };
  configRequests = 0;
  /** The query of the last configuration request. */
  lastConfigQuery: URLSearchParams | null = null;
  private readonly hosts = new Map<string, SandboxRouteHost>();
  private probesInFlight = 0;
  /** Most probe requests ("/" of a route host) seen on the wire at once. */
  maxProbesInFlight = 0;

  /** The host's state (made healthy on first use). */
  host(hostOrUrl: string): SandboxRouteHost {
    const name = hostOrUrl.includes('://') ? new URL(hostOrUrl).hostname : hostOrUrl.toLowerCase();
    let host = this.hosts.get(name);
    if (!host) {
      host = { state: 'healthy', latencyMs: 0, probeHits: 0 };
      this.hosts.set(name, host);
    }
    return host;
  }

  /** Sets both hosts of a route by its name. */
  setRoute(name: string, state: RouteHostState, latencyMs?: number): void {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`sandbox: no route named ${name}`);
    for (const base of [route.apiBase, route.h5Base]) {
      const host = this.host(base);
      host.state = state;
      if (latencyMs !== undefined) host.latencyMs = latencyMs;
    }
  }

  isRouteHost(hostname: string): boolean {
    return (
      this.hosts.has(hostname) ||
      this.routes.some(
        (r) => new URL(r.apiBase).hostname === hostname || new URL(r.h5Base).hostname === hostname,
      )
    );
  }

  isApiHost(hostname: string): boolean {
    return this.routes.some((r) => new URL(r.apiBase).hostname === hostname);
  }

  configBody(): unknown {
    return this.config.body !== undefined ? this.config.body : { routes: this.routes.map((r) => ({ ...r })) };
  }

  /** Tracks a probe request on the wire. */
  async trackProbe<T>(work: () => Promise<T>): Promise<T> {
    this.probesInFlight++;
    this.maxProbesInFlight = Math.max(this.maxProbesInFlight, this.probesInFlight);
    try {
      return await work();
    } finally {
      this.probesInFlight--;
    }
  }
}
