/**
 * The sandbox gateway's own request handlers: a table of (method, URL pattern, resolver) answered
 * with standard `Request`/`Response` objects. It keeps the handler files' shape (`http.get(...)`,
 * `HttpResponse.json(...)`, `delay(...)`) small and free of any library, so the browser answers the
 * gateway in the page with a few kilobytes and no cookie jar; msw/node reuses the same table in
 * Node tests (sandbox/msw_node.ts).
 *
 * Patterns: a full URL or one starting with "*"; "*" matches any text, ":name" one path segment
 * (handed to the resolver in `params`). The query and fragment are not matched. A resolver that
 * returns nothing lets the next handler answer; a request no handler answers is not the gateway's.
 */
import { delay as coreDelay } from '../../src/core/async';

export interface ResolverInfo {
  request: Request;
  params: Record<string, string>;
}

type Answer = Response | undefined;
export type Resolver = (info: ResolverInfo) => Answer | Promise<Answer>;

export interface RequestHandler {
  readonly method: string | null;
  /** The pattern as written ("*\/live/room/enter"). */
  readonly source: string;
  readonly pattern: PathPattern;
  readonly resolver: Resolver;
  /**
   * The resolver never reads the body (it looks at the URL and headers, or hands the request on
   * to a table of its own): it is given the request itself rather than a copy.
   */
  readonly readsNoBody?: boolean;
}

/** A handler's pattern, tested against a request's match target (`matchTarget`). */
export interface PathPattern {
  test(target: string): boolean;
  /** The path parameters the pattern names (decoded) when the target matches it, else null. */
  match(target: string): Record<string, string> | null;
}

const PATTERN_PARTS = /(\*|:[A-Za-z_]\w*)/;

/** A pattern's parts: its texts, each "*" and each ":name" apart. */
const partsOf = (pattern: string) => pattern.split(PATTERN_PARTS);

/** The text a pattern of one leading "*" and a path after it ("*\/live/room/enter") must end with. */
function endOf(parts: readonly string[]): string | undefined {
  return parts.length === 3 && parts[0] === '' && parts[1] === '*' ? parts[2] : undefined;
}

function regexOf(parts: readonly string[]): RegExp {
  let source = '';
  for (const part of parts) {
    if (part === '*') source += '.*';
    else if (part.startsWith(':') && part.length > 1) source += `(?<${part.slice(1)}>[^/]+)`;
    else source += part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

/**
 * The pattern's test. Nearly every handler's pattern is a path after one "*", and most requests
 * pass a few dozen of them before theirs: such a pattern is a test of the target's end, with no
 * regular expression made or run (a table is made while its first requests wait, on the page's
 * main thread). A host's every path ("https://media.zarnu.test/*") is a test of the target's
 * start, a whole URL without "*" is compared whole; any other pattern is a regular
 * expression, made at its first test. A match target holds no line break, so "*" (any text)
 * matches as the expression's ".*" does.
 */
export function compilePattern(pattern: string): PathPattern {
  let test: ((target: string) => boolean) | undefined;
  let regex: RegExp | undefined;
  const setUp = () => {
    const parts = partsOf(pattern);
    const end = endOf(parts);
    const start = parts.length === 3 && parts[1] === '*' && parts[2] === '' ? parts[0] : undefined;
    if (parts.length === 1) test = (target) => target === pattern;
    else if (end !== undefined) test = (target) => target.endsWith(end);
    else if (start !== undefined) test = (target) => target.startsWith(start);
    else {
      const made = regexOf(parts);
      regex = made;
      test = (target) => made.test(target);
    }
    return test;
  };
  return {
    test: (target) => (test ?? setUp())(target),
    match: (target) => {
      if (!(test ?? setUp())(target)) return null;
      const params: Record<string, string> = {};
      const groups = regex?.exec(target)?.groups;
      if (groups)
        for (const [name, value] of Object.entries(groups)) params[name] = decodeURIComponent(value);
      return params;
    },
  };
}

/**
 * Whether a target matches any of the patterns: the paths after a leading "*" looked up by the
 * target's own ends (one look-up for each "/" in it, however many patterns), the others tested in
 * turn. A lazy group's claims (a hundred paths and more) are asked of nearly every request.
 */
export function anyOfPatterns(patterns: readonly string[]): (target: string) => boolean {
  const ends = new Set<string>();
  const others: PathPattern[] = [];
  for (const pattern of patterns) {
    const end = endOf(partsOf(pattern));
    if (end?.startsWith('/')) ends.add(end);
    else others.push(compilePattern(pattern));
  }
  return (target) => {
    for (let at = target.indexOf('/'); at >= 0; at = target.indexOf('/', at + 1))
      if (ends.has(target.slice(at))) return true;
    return others.some((pattern) => pattern.test(target));
  };
}

function handler(method: string | null) {
  return (pattern: string, resolver: Resolver, options: { readsNoBody?: boolean } = {}): RequestHandler => ({
    method,
    source: pattern,
    pattern: compilePattern(pattern),
    resolver,
    ...(options.readsNoBody ? { readsNoBody: true } : {}),
  });
}

export const http = {
  all: handler(null),
  get: handler('GET'),
  post: handler('POST'),
  put: handler('PUT'),
  delete: handler('DELETE'),
};

/** `Response` with the sandbox's short-hands; `HttpResponse.error()` is a failed connection. */
export class HttpResponse extends Response {
  static override json(body: unknown, init: ResponseInit = {}): HttpResponse {
    const headers = new Headers(init.headers);
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    return new HttpResponse(JSON.stringify(body), { ...init, headers });
  }

  static text(body: string, init: ResponseInit = {}): HttpResponse {
    const headers = new Headers(init.headers);
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'text/plain');
    return new HttpResponse(body, { ...init, headers });
  }

  static override error(): Response {
    return Response.error();
  }
}

/** Waits `ms`, or for ever ("infinite": the answer never comes). */
export function delay(ms: number | 'infinite'): Promise<void> {
  if (ms === 'infinite') return new Promise(() => {});
  return coreDelay(ms);
}

/** What patterns are matched against: the URL without its query and fragment. */
export function matchTarget(url: string): string {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}`;
}

const targets = new WeakMap<Request, string>();

/** `matchTarget` of a request's URL, worked out once for every table it passes. */
export function targetOf(request: Request): string {
  let target = targets.get(request);
  if (target === undefined) {
    target = matchTarget(request.url);
    targets.set(request, target);
  }
  return target;
}

/**
 * A request's body, read once for every handler of every table it passes (a group's table is
 * asked with the same request): a `clone()` per handler tees the body's stream, and reading a
 * teed branch costs about ten times reading the bytes once (about 1.2 ms against 0.1 ms a request
 * before the CPU is slowed), work a real server does on its own machine.
 */
const bodies = new WeakMap<Request, Promise<ArrayBuffer>>();
/** The bodies handed over as text with their requests (`withGivenText`): read from it, not a stream. */
const givenTexts = new WeakMap<Request, string>();

function bodyOf(request: Request): Promise<ArrayBuffer> {
  let body = bodies.get(request);
  if (!body) {
    body = request.arrayBuffer();
    bodies.set(request, body);
  }
  return body;
}

/**
 * The request made from `input` and `init` whose body, when `init` gives it as text (the app's JSON
 * bodies), the handlers read from that text. A body read from a request's stream settles in a task
 * of its own (in Chromium), and in the page each such task waits behind everything queued there:
 * under a busy room's flood the handler's copy and its read made two more waits of about 5–60 ms
 * each at 4× CPU before the server's work began, a trip a real request does not make on the
 * phone's main thread. The handlers read the same bytes and do the same work.
 */
export function withGivenText(input: Request | string | URL, init: RequestInit | undefined): Request {
  const request = new Request(input, init);
  const text = init?.body;
  if (typeof text === 'string' && request.body !== null) givenTexts.set(request, text);
  return request;
}

/** A copy of `request` with `text` as its body, whose readers answer from the text at once. */
function copyWithText(request: Request, text: string): Request {
  const copy = new Request(request, { body: text });
  givenTexts.set(copy, text);
  const read = <T>(value: () => T) => ({ value: () => Promise.resolve().then(value) });
  Object.defineProperties(copy, {
    text: read(() => text),
    json: read(() => JSON.parse(text) as unknown),
    arrayBuffer: read(() => new TextEncoder().encode(text).buffer),
  });
  return copy;
}

/**
 * What a handler is given: a request without a body may be shared (there is nothing to use up),
 * as may one for a handler that reads no body; any other handler gets a copy of its own made from
 * the bytes read once, so a handler that reads the body and lets the request pass leaves it whole
 * for the next.
 */
async function requestFor(entry: RequestHandler, request: Request): Promise<Request> {
  if (entry.readsNoBody || (request.body === null && !bodies.has(request))) return request;
  const text = givenTexts.get(request);
  if (text !== undefined) return copyWithText(request, text);
  return new Request(request, { body: await bodyOf(request) });
}

/** The first answer of the table for the request, or undefined when no handler answers it. */
export async function answerRequest(handlers: readonly RequestHandler[], request: Request): Promise<Answer> {
  const target = targetOf(request);
  const method = request.method.toUpperCase();
  for (const entry of handlers) {
    if (entry.method !== null && entry.method !== method) continue;
    const params = entry.pattern.match(target);
    if (!params) continue;
    const answer = await entry.resolver({ request: await requestFor(entry, request), params });
    if (answer !== undefined) return answer;
  }
  return undefined;
}
