/**
 * The text-level URL toolkit of the H5 pages: single-page web applications on the H5 origin of
 * the current network route, routed by the URL fragment ("#/team/bd"). It splits a URL into path,
 * query and fragment without a full parser, joins a route onto a base that may itself be
 * hash-routed, merges query parameters key by key and percent-encodes path text leniently.
 *
 * Only `joinH5Url` can fail: it reads both its arguments as RFC 3986 URI references first (the
 * WHATWG URL parser cannot read relative references nor report a malformed port). Every other
 * operation gives a usable text for any input.
 */
import { FormatError } from '../foundation/app_error';

export interface UrlParts {
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

/** A query parameter value: a text form, a list of them, or absent. */
export type H5QueryValue = string | number | boolean | bigint | null | undefined | Iterable<unknown>;
export type H5QueryParameters = Readonly<Record<string, H5QueryValue>>;

export function splitUrlFragment(url: string): UrlParts {
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? undefined : url.slice(hash + 1);
  const question = head.indexOf('?');
  return {
    path: question < 0 ? head : head.slice(0, question),
    query: question < 0 ? undefined : head.slice(question + 1),
    fragment,
  };
}

export function buildH5Url(path: string, query: string | undefined, fragment: string | undefined): string {
  return `${path}${query === undefined ? '' : `?${query}`}${fragment === undefined ? '' : `#${fragment}`}`;
}

export function urlWithoutFragment(parts: UrlParts): string {
  return buildH5Url(parts.path, parts.query, undefined);
}

/** '', '!', '/…' and '!/…' are hash routes; a leading "!" (hashbang) stays before the route. */
export function isHashRouteFragment(fragment: string | null | undefined): boolean {
  // a predicate answers for a missing value too (a peer's or a page's null)
  if (fragment === undefined || fragment === null) return false;
  return fragment === '' || fragment === '!' || fragment.startsWith('/') || fragment.startsWith('!/');
}

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function percentBytes(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  return out;
}

const LONE_PERCENT = /%(?![0-9a-fA-F]{2})/g;
const PATH_UNSAFE = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/[\]%]/gu;

/** Path text with unsafe characters percent-encoded; valid escapes stay, so it is idempotent. */
export function encodeH5Path(text: string): string {
  return text.replace(LONE_PERCENT, '%25').replace(PATH_UNSAFE, (char) => percentBytes(char));
}

/** The query-component form: letters, digits and "-._~" stay, a space is "+", the rest escaped. */
function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/** The decoded key of one query pair; the raw key when it holds a malformed escape. */
export function decodedQueryKey(pair: string): string {
  const equals = pair.indexOf('=');
  const raw = equals < 0 ? pair : pair.slice(0, equals);
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

function isListValue(value: unknown): value is Iterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.iterator in value;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

export function mergeQueryParameters(
  base: string | undefined,
  override: string | undefined,
  parameters: H5QueryParameters,
  options: { keepNullValues?: boolean } = {},
): string | undefined {
  const kept: Array<[string, Array<string | undefined>]> = [];
  for (const [key, value] of Object.entries(parameters)) {
    if (value === null || value === undefined) {
      if (options.keepNullValues) kept.push([key, [undefined]]);
    } else if (isListValue(value)) {
      const values: string[] = [];
      for (const element of value)
        if (element !== null && element !== undefined) values.push(textForm(element));
      kept.push([key, values]);
    } else kept.push([key, [textForm(value)]]);
  }
  if (override === undefined && kept.length === 0) return base;
  const overridePairs = override ? override.split('&').filter((pair) => pair !== '') : [];
  const keptKeys = new Set(kept.map(([key]) => key));
  const replaced = new Set([...overridePairs.map(decodedQueryKey), ...keptKeys]);
  const pairs: string[] = [];
  if (override !== '') {
    for (const pair of (base ?? '').split('&'))
      if (pair !== '' && !replaced.has(decodedQueryKey(pair))) pairs.push(pair);
  }
  for (const pair of overridePairs) if (!keptKeys.has(decodedQueryKey(pair))) pairs.push(pair);
  for (const [key, values] of kept)
    for (const value of values)
      pairs.push(
        value === undefined
          ? encodeQueryComponent(key)
          : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
      );
  return pairs.join('&');
}

// ---- URI references (RFC 3986) ----

interface UriReference {
  readonly scheme: string | undefined;
  readonly authority: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;

/** Splits a URI reference (RFC 3986 appendix B); never fails. */
function splitReference(text: string): UriReference {
  const m = REFERENCE.exec(text)!;
  return { scheme: m[1], authority: m[2], path: m[3] ?? '', query: m[4], fragment: m[5] };
}

/** Reads a URI reference, failing with a `FormatError` for an invalid scheme, host or port. */
function parseReference(text: string): UriReference {
  const ref = splitReference(text);
  if (ref.scheme !== undefined && !SCHEME.test(ref.scheme))
    throw new FormatError(`Invalid URI scheme in "${text}"`);
  if (ref.scheme === undefined && ref.authority === undefined) {
    // a relative path's first segment cannot hold a colon (it would read as a scheme)
    const first = ref.path.split('/', 1)[0] ?? '';
    if (!ref.path.startsWith('/') && first.includes(':')) throw new FormatError(`Invalid URI "${text}"`);
  }
  if (ref.authority !== undefined) {
    const hostPort = ref.authority.slice(ref.authority.lastIndexOf('@') + 1);
    let port: string | undefined;
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) throw new FormatError(`Unterminated IP literal in "${text}"`);
      const rest = hostPort.slice(close + 1);
      if (rest !== '' && !rest.startsWith(':')) throw new FormatError(`Invalid host in "${text}"`);
      port = rest === '' ? undefined : rest.slice(1);
    } else {
      const colon = hostPort.indexOf(':');
      port = colon < 0 ? undefined : hostPort.slice(colon + 1);
      if (hostPort.includes('[') || hostPort.includes(']'))
        throw new FormatError(`Invalid host in "${text}"`);
    }
    if (port !== undefined && !PORT.test(port)) throw new FormatError(`Invalid port in "${text}"`);
  }
  return ref;
}

function isValidReference(text: string): boolean {
  try {
    parseReference(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * RFC 3986 section 5.2.4. A path that is not absolute (no leading "/", no scheme or host in
 * front) keeps the ".." segments it cannot go above.
 */
function removeDotSegments(path: string, relative: boolean): string {
  const absolute = path.startsWith('/');
  const segments = path.split('/');
  if (absolute) segments.shift();
  const out: string[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (relative && !absolute) out.push('..');
      if (last) out.push('');
    } else out.push(segment);
  });
  return `${absolute ? '/' : ''}${out.join('/')}`;
}

function writeReference(ref: UriReference): string {
  return `${ref.scheme === undefined ? '' : `${ref.scheme}:`}${ref.authority === undefined ? '' : `//${ref.authority}`}${ref.path}${ref.query === undefined ? '' : `?${ref.query}`}${ref.fragment === undefined ? '' : `#${ref.fragment}`}`;
}

function normalizeDots(text: string): string {
  const ref = splitReference(text);
  const relative = ref.scheme === undefined && ref.authority === undefined;
  return writeReference({ ...ref, path: removeDotSegments(ref.path, relative) });
}

const hasDotSegment = (path: string) =>
  path.split('/').some((segment) => segment === '.' || segment === '..');

export function resolveH5Path(base: string, relative: string, parameters: H5QueryParameters): string {
  const b = splitUrlFragment(base);
  const r = splitUrlFragment(relative);
  let path = b.path;
  if (r.path !== '') {
    path = encodeH5Path(`${b.path.replace(/\/+$/, '')}/${r.path.replace(/^\/+/, '')}`);
    if (hasDotSegment(r.path)) path = normalizeDots(path);
  }
  const fragment = r.fragment !== undefined ? r.fragment : r.path !== '' ? undefined : b.fragment;
  return buildH5Url(path, mergeQueryParameters(b.query, r.query, parameters), fragment);
}

export function appendH5QueryParameters(url: string, parameters: H5QueryParameters): string {
  if (Object.values(parameters).every((value) => value === null || value === undefined)) return url;
  if (!isValidReference(url)) return url;
  const p = splitUrlFragment(url);
  if (isHashRouteFragment(p.fragment)) {
    const fragment = p.fragment!;
    const bang = fragment.startsWith('!') ? '!' : '';
    const e = splitUrlFragment(fragment.slice(bang.length));
    return `${urlWithoutFragment(p)}#${bang}${buildH5Url(e.path, mergeQueryParameters(e.query, undefined, parameters), e.fragment)}`;
  }
  return buildH5Url(p.path, mergeQueryParameters(p.query, undefined, parameters), p.fragment);
}

/** Joins a route onto a base; a hash-routed base takes the route inside its fragment. */
export function joinH5Url(base: string, relative: string, parameters: H5QueryParameters): string {
  const baseRef = parseReference(base);
  const ref = parseReference(relative);
  if (ref.scheme === undefined && ref.authority === undefined) {
    const b = splitUrlFragment(base);
    if (relative.startsWith('#'))
      return appendH5QueryParameters(`${urlWithoutFragment(b)}${relative}`, parameters);
    if (!isHashRouteFragment(b.fragment)) return resolveH5Path(base, relative, parameters);
    const fragment = b.fragment!;
    const bang = fragment.startsWith('!') ? '!' : '';
    return `${urlWithoutFragment(b)}#${bang}${resolveH5Path(fragment.slice(bang.length), relative, parameters)}`;
  }
  const address = ref.scheme === undefined && baseRef.scheme ? `${baseRef.scheme}:${relative}` : relative;
  return appendH5QueryParameters(address, parameters);
}
