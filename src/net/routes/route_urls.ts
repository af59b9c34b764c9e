/**
 * Turning request paths and absolute URLs into URLs of the current route: API requests onto the
 * current API origin, H5 pages onto the current H5 origin when the page is safe to move.
 */
import type { NetworkRoute, RouteOrigin } from './network_route';

/** Words that mark a page or parameter as tied to its host (sign-in, payment, callbacks). */
const SENSITIVE_WORDS = [
  'token',
  'auth',
  'nonce',
  'sign',
  'order',
  'payment',
  'checkout',
  'callback',
  'redirect',
  'return',
  '/pay',
];

function hasScheme(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text);
}

function parseAbsolute(text: string): URL | null {
  if (!hasScheme(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Moves a URL onto an origin: its scheme and host, and its port when the origin has one. */
function moveOnto(url: URL, origin: RouteOrigin): string {
  const moved = new URL(url.href);
  moved.protocol = 'https:';
  moved.hostname = origin.host;
  if (origin.port !== null) moved.port = String(origin.port);
  return moved.href;
}

/**
 * The URL an API request goes to: a relative path joins the current API origin; an absolute URL
 * on a known API host moves onto the current API origin; anything else is left as it is.
 */
export function resolveApiUri(
  text: string,
  current: NetworkRoute,
  defaultRoute: NetworkRoute,
  configured: readonly NetworkRoute[],
): string {
  const url = parseAbsolute(text);
  if (!url) return new URL(text, `${current.apiBase}/`).href;
  const knownHosts = new Set([defaultRoute.api.host, ...configured.map((r) => r.api.host)]);
  if (!knownHosts.has(url.hostname) || url.username !== '' || url.password !== '') return text;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return text;
  return moveOnto(url, current.api);
}

/**
 * Whether an H5 page may be loaded from another route's H5 origin: https on a known H5 host, the
 * standard port, no user information and nothing in it that ties it to its host.
 */
export function isRoutableH5Url(
  input: string | URL | null | undefined,
  defaultRoute: NetworkRoute,
  configured: readonly NetworkRoute[],
): boolean {
  if (input === undefined || input === null) return false;
  const raw = typeof input === 'string' ? input : input.href;
  const url = parseAbsolute(raw);
  if (url?.protocol !== 'https:') return false;
  const knownHosts = new Set([defaultRoute.h5.host, ...configured.map((r) => r.h5.host)]);
  if (!knownHosts.has(url.hostname)) return false;
  if (url.username !== '' || url.password !== '') return false;
  if (url.port !== '' && url.port !== '443') return false;
  for (const name of url.searchParams.keys()) {
    const lower = name.toLowerCase();
    if (SENSITIVE_WORDS.some((w) => lower.includes(w))) return false;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(`${url.pathname}/${url.hash.replace(/^#/, '')}`).toLowerCase();
  } catch {
    return false;
  }
  return !SENSITIVE_WORDS.some((w) => decoded.includes(w));
}

/** An H5 URL moved onto the current H5 origin when it is routable; otherwise the text unchanged. */
export function rewriteH5Url(
  text: string,
  current: NetworkRoute,
  defaultRoute: NetworkRoute,
  configured: readonly NetworkRoute[] | null,
): string {
  if (configured === null || !isRoutableH5Url(text, defaultRoute, configured)) return text;
  const url = parseAbsolute(text);
  return url ? moveOnto(url, current.h5) : text;
}
