/**
 * The local audio source's message protocol, shared by the worker and its main side.
 *
 * Start message (main → worker): [upstream URL, reply port, route flag, upstream time-out in ms].
 * Worker → main, on the reply port: ["ready", local URL, control port] once the server is bound;
 * ["http", status, method] for a served request (bounded); ["route", URL, route reply port] before
 * each upstream request when the route flag is set; [error text, stack text] for an uncaught
 * error; null as the worker's last act. Main → worker: any message on the control port stops the
 * worker; exactly one route text (or null) on a route reply port.
 *
 * The texts here are log and failure texts of the relay, never shown to a user.
 */

export const READY_MESSAGE = 'ready';
export const HTTP_MESSAGE = 'http';
export const ROUTE_MESSAGE = 'route';

/** The one path the local server answers. */
export const AUDIO_SOURCE_PATH = '/audio.mp4';

/** The upstream answers the relay follows. */
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
/** Redirects followed per request; the next one fails it. */
export const AUDIO_REDIRECT_LIMIT = 5;
/** Requests served at a time; the next waits. */
export const AUDIO_SOURCE_CONCURRENCY = 3;
/** Reports a worker always posts; after them only failures (status 400 and up). */
export const AUDIO_REPORTS_ALWAYS = 6;
/** Reports a worker posts in all. */
export const AUDIO_REPORTS_MAX = 16;

/** The upstream headers the local answer copies, in this order. */
export const COPIED_AUDIO_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
] as const;

/** What the relay sends upstream as its user agent (a mobile browser's). */
export const AUDIO_SOURCE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** The failure texts of the relay. */
export const AudioSourceTexts = {
  upstreamTimeout: 'Audio source upstream',
  redirectLimit: 'Audio source redirect limit',
  unexpectedRedirect: 'Unexpected audio source redirect',
  severalValues: 'More than one value for header ',
  emptyRoute: 'Empty audio source route',
  hopClosed: 'Audio source hop closed',
  routeUnavailable: 'Audio source route unavailable',
  connectionClosed: 'Audio source connection closed',
} as const;

/** A failure of the relay, by its text. */
export class AudioSourceFailure extends Error {
  override readonly name = 'AudioSourceFailure';
}

/** The connection through one route entry could not be made; the next entry may be tried. */
export class AudioConnectFailure extends Error {
  override readonly name = 'AudioConnectFailure';
}

/** The four values of a start message, read. */
export interface AudioSourceStart {
  readonly upstream: URL;
  readonly replyPort: MessagePort;
  readonly routeFlag: boolean;
  readonly upstreamTimeoutMs: number;
}

function isPort(value: unknown): value is MessagePort {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === 'function'
  );
}

/** Reads a start message; throws when it is not one. */
export function readAudioSourceStart(message: unknown): AudioSourceStart {
  if (!Array.isArray(message) || message.length < 4) throw new TypeError('Audio source start message');
  const [url, replyPort, routeFlag, timeoutMs] = message as unknown[];
  if (typeof url !== 'string' || !isPort(replyPort) || typeof routeFlag !== 'boolean')
    throw new TypeError('Audio source start message');
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0)
    throw new TypeError('Audio source start message');
  return { upstream: new URL(url), replyPort, routeFlag, upstreamTimeoutMs: timeoutMs };
}

/** The address of a URL for logs and reports: its origin and path (a media URL's query is its signature). */
export function addressForLog(url: string | URL): string {
  try {
    const parsed = typeof url === 'string' ? new URL(url) : url;
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '(not a URL)';
  }
}
