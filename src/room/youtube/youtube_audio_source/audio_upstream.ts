/**
 * The relay's upstream side: the route of each request (asked of the main side, or the
 * environment's), the connection of one redirect step through the route's entries in turn, and
 * the transport that makes the GET. Every step checks that the connection is still open: a stop
 * can come between any two of them.
 */
import type { AudioLocalRequest } from './audio_local_server';
import {
  AUDIO_SOURCE_USER_AGENT,
  AudioConnectFailure,
  AudioSourceFailure,
  AudioSourceTexts,
  ROUTE_MESSAGE,
} from './audio_source_protocol';

/** One entry of a route text: "DIRECT" or "PROXY host:port". */
export type AudioRouteEntry =
  { readonly kind: 'direct' } | { readonly kind: 'proxy'; host: string; port: number };

/** An upstream answer whose headers are in. */
export interface AudioUpstreamResponse {
  readonly status: number;
  /** Every value of a header (names case-insensitive); empty when absent. */
  headerValues(name: string): readonly string[];
  /** The body's chunks as they come. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Drops the body (nothing more is read). */
  cancel(): void;
}

export interface AudioUpstreamGet {
  readonly uri: URL;
  readonly entry: AudioRouteEntry;
  /** Request headers in the order they are set. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** Aborted when the hop closes: the connect, the answer and its body end. */
  readonly signal: AbortSignal;
}

/**
 * Makes one GET through one route entry, redirects not followed where the transport sees them.
 * A connection that could not be made through the entry fails with `AudioConnectFailure`.
 */
export interface AudioUpstreamTransport {
  get(request: AudioUpstreamGet): Promise<AudioUpstreamResponse>;
}

/** One route entry's attempt: closing it aborts whatever the transport is doing for it. */
export class AudioUpstreamHop {
  private readonly abort = new AbortController();
  closed = false;
  connectFailed = false;

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  ensureOpen(): void {
    if (this.closed) throw new AudioSourceFailure(AudioSourceTexts.connectionClosed);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.abort.abort(new AudioSourceFailure(AudioSourceTexts.connectionClosed));
  }
}

/** A pending route request: its port, and the wait that ends when it is closed. */
interface PendingRoute {
  readonly port: MessagePort;
  readonly cancel: () => void;
}

/** One upstream request (one redirect step): owns its hop, its answer and its pending route port. */
export class AudioUpstreamConnection {
  closed = false;
  hop: AudioUpstreamHop | undefined;
  response: AudioUpstreamResponse | undefined;
  routeReply: PendingRoute | undefined;

  releaseTransport(): void {
    const response = this.response;
    this.response = undefined;
    try {
      response?.cancel();
    } catch {
      // an answer that cannot be cancelled has nothing left to read
    }
    this.hop?.close();
    this.hop = undefined;
  }

  close(): void {
    this.closed = true;
    const route = this.routeReply;
    this.routeReply = undefined;
    route?.cancel();
    this.releaseTransport();
  }
}

/** What the upstream side needs of its worker. */
export interface AudioUpstreamContext {
  readonly transport: AudioUpstreamTransport;
  /** The route when the main side is not asked ("DIRECT" where no proxy applies). */
  readonly environmentRoute: (uri: URL) => string;
}

/** Reads one trimmed route entry; an entry of another form fails. */
export function parseRouteEntry(entry: string): AudioRouteEntry {
  if (entry.toUpperCase() === 'DIRECT') return { kind: 'direct' };
  const proxy = /^PROXY\s+(\[[^\]]+\]|[^\s:]+):(\d{1,5})$/i.exec(entry);
  const port = Number(proxy?.[2]);
  if (!proxy?.[1] || !Number.isInteger(port) || port < 1 || port > 65535)
    throw new AudioSourceFailure(`Audio source route entry not understood: ${entry.slice(0, 40)}`);
  return { kind: 'proxy', host: proxy[1], port };
}

/**
 * The route text of one upstream request: the environment's without a route port; else asked of
 * the main side on a one-shot port stored on the connection (closing the connection ends the wait).
 */
export async function requestAudioRoute(
  connection: AudioUpstreamConnection,
  uri: URL,
  routePort: MessagePort | undefined,
  context: AudioUpstreamContext,
): Promise<string> {
  if (!routePort) return context.environmentRoute(uri);
  const channel = new MessageChannel();
  const receive = channel.port1;
  try {
    const answer = new Promise<unknown>((resolve, reject) => {
      receive.onmessage = (event: MessageEvent) => resolve(event.data);
      connection.routeReply = {
        port: receive,
        cancel: () => {
          receive.close();
          reject(new AudioSourceFailure(AudioSourceTexts.hopClosed));
        },
      };
    });
    if (connection.closed) throw new AudioSourceFailure(AudioSourceTexts.hopClosed);
    routePort.postMessage([ROUTE_MESSAGE, uri.href, channel.port2], [channel.port2]);
    const route = await answer;
    if (route === null) throw new AudioSourceFailure(AudioSourceTexts.routeUnavailable);
    if (typeof route !== 'string') throw new AudioSourceFailure(AudioSourceTexts.routeUnavailable);
    return route;
  } finally {
    receive.onmessage = null;
    receive.close();
    if (connection.routeReply?.port === receive) connection.routeReply = undefined;
  }
}

/** The request headers of an upstream GET for a local request. */
export function upstreamHeaders(request: AudioLocalRequest): Array<[string, string]> {
  const head = request.method === 'HEAD';
  const headers: Array<[string, string]> = [
    ['accept-encoding', 'identity'],
    ['accept', '*/*'],
    ['user-agent', AUDIO_SOURCE_USER_AGENT],
    ['range', head ? 'bytes=0-0' : (request.header('range') ?? 'bytes=0-')],
  ];
  const ifRange = request.header('if-range');
  if (!head && ifRange !== undefined) headers.push(['if-range', ifRange]);
  return headers;
}

/**
 * Opens the upstream GET for one redirect step, trying the route's entries in order: an entry
 * whose connection could not be made gives way to the next; any other failure stands.
 */
export async function openAudioUpstream(
  connection: AudioUpstreamConnection,
  uri: URL,
  request: AudioLocalRequest,
  routePort: MessagePort | undefined,
  context: AudioUpstreamContext,
): Promise<AudioUpstreamResponse> {
  const route = await requestAudioRoute(connection, uri, routePort, context);
  const entries = route.split(';').map((entry) => entry.trim());
  if (entries.length === 0 || entries[0] === '') throw new AudioSourceFailure(AudioSourceTexts.emptyRoute);
  const headers = upstreamHeaders(request);
  let lastFailure: unknown;
  for (const text of entries) {
    if (text === '') continue;
    if (connection.closed) throw new AudioSourceFailure(AudioSourceTexts.hopClosed);
    const entry = parseRouteEntry(text);
    const hop = new AudioUpstreamHop();
    connection.hop = hop;
    let response: AudioUpstreamResponse;
    try {
      response = await context.transport.get({ uri, entry, headers, signal: hop.signal });
    } catch (error) {
      hop.connectFailed = error instanceof AudioConnectFailure && !hop.closed;
      hop.close();
      if (connection.hop === hop) connection.hop = undefined;
      if (!connection.closed && hop.connectFailed) {
        lastFailure = error;
        continue;
      }
      throw connection.closed ? new AudioSourceFailure(AudioSourceTexts.hopClosed) : error;
    }
    if (connection.closed) {
      response.cancel();
      throw new AudioSourceFailure(AudioSourceTexts.hopClosed);
    }
    connection.response = response;
    return response;
  }
  throw lastFailure ?? new AudioSourceFailure(AudioSourceTexts.hopClosed);
}
