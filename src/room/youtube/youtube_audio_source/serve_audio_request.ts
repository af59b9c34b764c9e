/**
 * Serving one local request: the path and method checks, the redirect loop with its limit and
 * origin rule, the copied headers, and the HEAD and GET answers. Bytes pass through unchanged and
 * as they come. Every failure ends in a 502 report and, while the headers are not yet out, a 502
 * answer; the connection of the request is always closed.
 */
import { TimeoutError, withTimeout } from '../../../core/async';
import type { AudioLocalExchange } from './audio_local_server';
import {
  AUDIO_REDIRECT_LIMIT,
  AUDIO_SOURCE_PATH,
  AudioSourceFailure,
  AudioSourceTexts,
  COPIED_AUDIO_HEADERS,
  REDIRECT_STATUSES,
} from './audio_source_protocol';
import {
  AudioUpstreamConnection,
  type AudioUpstreamContext,
  type AudioUpstreamResponse,
  openAudioUpstream,
} from './audio_upstream';
import { isYoutubeMediaHost } from './youtube_media_host';

/** What serving a request needs of its worker. */
export interface AudioRelayContext extends AudioUpstreamContext {
  readonly upstream: URL;
  readonly connections: Set<AudioUpstreamConnection>;
  readonly routePort: MessagePort | undefined;
  readonly upstreamTimeoutMs: number;
  readonly report: (status: number, method: string) => void;
  readonly log: (line: string) => void;
}

/** The one value of a header; several values fail the request. */
export function singleHeader(response: AudioUpstreamResponse, name: string): string | undefined {
  const values = response.headerValues(name);
  if (values.length > 1) throw new AudioSourceFailure(`${AudioSourceTexts.severalValues}${name}`);
  return values[0];
}

async function drain(response: AudioUpstreamResponse): Promise<void> {
  try {
    for await (const _ of response.body) {
      // read to the end and dropped
    }
  } catch {
    // a broken body of an answer we do not pass on changes nothing
  }
}

/** The total length after the last "/" of a "content-range", if it is a number. */
export function totalLength(contentRange: string | undefined): number | undefined {
  if (contentRange === undefined) return undefined;
  const total = contentRange.slice(contentRange.lastIndexOf('/') + 1).trim();
  return /^\d+$/.test(total) ? Number(total) : undefined;
}

function dropConnection(context: AudioRelayContext, connection: AudioUpstreamConnection | undefined): void {
  if (!connection) return;
  connection.close();
  context.connections.delete(connection);
}

async function openUpstream(
  context: AudioRelayContext,
  connection: AudioUpstreamConnection,
  uri: URL,
  exchange: AudioLocalExchange,
): Promise<AudioUpstreamResponse> {
  try {
    return await withTimeout(
      openAudioUpstream(connection, uri, exchange.request, context.routePort, context),
      context.upstreamTimeoutMs,
      AudioSourceTexts.upstreamTimeout,
    );
  } catch (error) {
    if (error instanceof TimeoutError) connection.close();
    throw error;
  }
}

export async function serveAudioRequest(
  exchange: AudioLocalExchange,
  context: AudioRelayContext,
): Promise<void> {
  const { request, response } = exchange;
  if (request.path !== AUDIO_SOURCE_PATH) {
    response.setStatus(404);
    await response.close();
    return;
  }
  const method = request.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') {
    response.setStatus(405);
    await response.close();
    return;
  }
  let connection: AudioUpstreamConnection | undefined;
  try {
    try {
      let uri = context.upstream;
      let upstream: AudioUpstreamResponse;
      for (let step = 0; ; step++) {
        connection = new AudioUpstreamConnection();
        context.connections.add(connection);
        upstream = await openUpstream(context, connection, uri, exchange);
        if (!REDIRECT_STATUSES.has(upstream.status)) break;
        const location = singleHeader(upstream, 'location');
        if (step >= AUDIO_REDIRECT_LIMIT || location === undefined)
          throw new AudioSourceFailure(AudioSourceTexts.redirectLimit);
        const next = new URL(location, uri);
        if (!isYoutubeMediaHost(next.href) && next.origin !== context.upstream.origin)
          throw new AudioSourceFailure(AudioSourceTexts.unexpectedRedirect);
        await drain(upstream);
        dropConnection(context, connection);
        uri = next;
      }
      context.report(upstream.status, method);
      response.setStatus(upstream.status);
      for (const name of COPIED_AUDIO_HEADERS) {
        const value = singleHeader(upstream, name);
        if (value !== undefined) response.setHeader(name, value);
      }
      if (method === 'HEAD') {
        if (upstream.status === 200 || upstream.status === 206) {
          const total = totalLength(singleHeader(upstream, 'content-range'));
          response.setStatus(200);
          response.removeHeader('content-range');
          if (total !== undefined) response.setHeader('content-length', String(total));
          else if (upstream.status !== 200) response.removeHeader('content-length');
          await drain(upstream);
        } else {
          upstream.cancel();
        }
        await response.close();
      } else {
        for await (const chunk of upstream.body) await response.write(chunk);
        await response.close();
      }
    } catch (error) {
      try {
        context.report(502, method);
      } catch (reportFailure) {
        dropConnection(context, connection);
        throw reportFailure;
      }
      context.log(`Audio source ${method} failed: ${error instanceof Error ? error.message : String(error)}`);
      try {
        response.setStatus(502);
        response.removeHeader('content-length');
        await response.close();
      } catch {
        // the headers are out (or the answer is gone): nothing more can be said to the client
      }
    }
  } finally {
    dropConnection(context, connection);
  }
}
