/**
 * The route model: a named pair of HTTPS origins (API gateway and H5 host), the validated route
 * list that the route configuration service supplies, and the current selection.
 */

/** A configuration that fails validation; the message says what is wrong. */
export class NetworkRouteFormatError extends Error {
  override readonly name = 'NetworkRouteFormatError';
}

export enum NetworkRouteMode {
  automatic = 'automatic',
  manual = 'manual',
}

/** CJK ideographs (extension A, unified, compatibility) are not accepted in route names. */
const CJK_IDEOGRAPH = /[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF]/;

/** An HTTPS origin as stored: scheme, host and the port only when the text gave one. */
export interface RouteOrigin {
  /** "https://host" or "https://host:port". */
  readonly text: string;
  /** Lower-cased host name (IPv6 literals keep their brackets). */
  readonly host: string;
  /** The explicit port as written, or null. */
  readonly port: number | null;
}

const ORIGIN_SHAPE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s;

/**
 * Reads an origin from text: scheme https, a host, no user information, no port or port 443,
 * no query, no fragment and a path that is empty or "/". Null when the text is not such an origin.
 */
export function parseHttpsOrigin(raw: string): RouteOrigin | null {
  const match = ORIGIN_SHAPE.exec(raw.trim());
  if (!match) return null;
  const [, scheme = '', authority = '', rest = ''] = match;
  if (scheme.toLowerCase() !== 'https') return null;
  if (rest !== '' && rest !== '/') return null;
  if (authority.includes('@') || authority === '') return null;
  let hostText = authority;
  let port: number | null = null;
  const portMatch = /^(.*):(\d*)$/.exec(authority);
  if (portMatch && !(authority.startsWith('[') && authority.endsWith(']'))) {
    const [, h = '', p = ''] = portMatch;
    if (p === '') return null;
    port = Number(p);
    if (port !== 443) return null;
    hostText = h;
  }
  if (hostText === '') return null;
  let host: string;
  try {
    host = new URL(`https://${hostText}/`).hostname;
  } catch {
    return null;
  }
  if (host === '') return null;
  return { text: `https://${host}${port === null ? '' : `:${port}`}`, host, port };
}

function readOrigin(json: Record<string, unknown>, field: 'apiBase' | 'h5Base'): RouteOrigin {
  const value = json[field];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new NetworkRouteFormatError(`Network route ${field} is missing.`);
  }
  const origin = parseHttpsOrigin(value);
  if (!origin) throw new NetworkRouteFormatError(`Network route ${field} must be an HTTPS origin.`);
  return origin;
}

export class NetworkRoute {
  constructor(
    readonly name: string,
    readonly provider: string,
    readonly api: RouteOrigin,
    readonly h5: RouteOrigin,
  ) {}

  get apiBase(): string {
    return this.api.text;
  }

  get h5Base(): string {
    return this.h5.text;
  }

  /** Identity of the route's origins: probes in flight and cached results are tied to it. */
  get key(): string {
    return JSON.stringify([this.name, this.apiBase, this.h5Base]);
  }

  static fromJson(json: unknown): NetworkRoute {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new NetworkRouteFormatError('Network route entry is invalid.');
    }
    const entry = json as Record<string, unknown>;
    const rawName = entry.name;
    const name = typeof rawName === 'string' ? rawName.trim() : '';
    if (name === '') throw new NetworkRouteFormatError('Network route name is missing.');
    if (CJK_IDEOGRAPH.test(name)) {
      throw new NetworkRouteFormatError('Network route name must use a supported non-CJK label.');
    }
    const provider = typeof entry.provider === 'string' ? entry.provider.trim() : '';
    const api = readOrigin(entry, 'apiBase');
    const h5 = readOrigin(entry, 'h5Base');
    return new NetworkRoute(name, provider, api, h5);
  }

  toJson(): Record<string, string> {
    return { name: this.name, provider: this.provider, apiBase: this.apiBase, h5Base: this.h5Base };
  }
}

export class NetworkRouteConfig {
  constructor(readonly routes: readonly NetworkRoute[]) {}

  static fromJson(json: unknown): NetworkRouteConfig {
    const list =
      typeof json === 'object' && json !== null ? (json as Record<string, unknown>).routes : undefined;
    if (!Array.isArray(list) || list.length === 0) {
      throw new NetworkRouteFormatError('Network route list is missing.');
    }
    const routes = list.map((entry: unknown) => NetworkRoute.fromJson(entry));
    const names = new Set<string>();
    for (const route of routes) {
      if (names.has(route.name)) throw new NetworkRouteFormatError('Network route names must be unique.');
      names.add(route.name);
    }
    return new NetworkRouteConfig(routes);
  }

  toJson(): { routes: Record<string, string>[] } {
    return { routes: this.routes.map((r) => r.toJson()) };
  }

  named(name: string): NetworkRoute | undefined {
    return this.routes.find((r) => r.name === name);
  }
}

export interface NetworkRouteSelection {
  readonly route: NetworkRoute;
  readonly mode: NetworkRouteMode;
  /** True while the route stands in for a preferred or best route that is not available. */
  readonly isFallback: boolean;
  readonly generation: number;
}

/**
 * The default route, built from the compiled-in API and H5 bases. A setting that is not a plain
 * origin (e.g. the API base with its trailing "/") is reduced to its origin.
 */
export function buildDefaultRoute(apiBase: string, h5Base: string): NetworkRoute {
  return new NetworkRoute('Default', '', settingOrigin(apiBase), settingOrigin(h5Base));
}

function settingOrigin(text: string): RouteOrigin {
  const parsed = parseHttpsOrigin(text);
  if (parsed) return parsed;
  const url = new URL(text);
  return { text: url.origin, host: url.hostname, port: url.port === '' ? null : Number(url.port) };
}
