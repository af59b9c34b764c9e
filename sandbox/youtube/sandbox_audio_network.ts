/**
 * The sandbox's network as the local audio source's upstream sees it: a GET through "DIRECT"
 * reaches the media host; through "PROXY h:p" it reaches the host when the world lists that proxy
 * as forwarding, and fails to connect when it refuses (or is unknown). Redirects are answered as
 * they are, never followed, and every header value stands on its own: this is the transport of
 * the tests and of the in-process worker, which sees what a socket would.
 */

import { AudioConnectFailure } from '../../src/room/youtube/youtube_audio_source/audio_source_protocol';
import type {
  AudioUpstreamGet,
  AudioUpstreamResponse,
  AudioUpstreamTransport,
} from '../../src/room/youtube/youtube_audio_source/audio_upstream';
import { keepNewest } from '../bounded_log';
import { chunksOf, type MediaHostAnswer, type SandboxYoutubeMediaHost } from './youtube_media_host';

export type SandboxProxyBehaviour = 'forward' | 'refuse';

/** An answer read as the relay reads it. */
export function upstreamResponseOf(answer: MediaHostAnswer, signal?: AbortSignal): AudioUpstreamResponse {
  const cancel = new AbortController();
  const both = signal ? AbortSignal.any([signal, cancel.signal]) : cancel.signal;
  return {
    status: answer.status,
    headerValues: (name) =>
      answer.headers.filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, value]) => value),
    body: chunksOf(answer.body, both, answer.paceMs),
    cancel: () => cancel.abort(),
  };
}

/** The GET log keeps the newest only: a song played for long asks for its audio again and again. */
export const AUDIO_GET_LOG_LIMIT = 500;

export class SandboxAudioNetwork implements AudioUpstreamTransport {
  /** Proxies by "host:port". */
  readonly proxies = new Map<string, SandboxProxyBehaviour>();
  /** The newest GETs made (`AUDIO_GET_LOG_LIMIT`), oldest first, with the route entry each went through. */
  readonly requests: Array<{ address: string; through: string }> = [];

  constructor(private readonly host: SandboxYoutubeMediaHost) {}

  async get(request: AudioUpstreamGet): Promise<AudioUpstreamResponse> {
    const { uri, entry, signal } = request;
    const through = entry.kind === 'direct' ? 'DIRECT' : `PROXY ${entry.host}:${entry.port}`;
    keepNewest(this.requests, { address: `${uri.origin}${uri.pathname}`, through }, AUDIO_GET_LOG_LIMIT);
    await Promise.resolve();
    if (signal.aborted) throw signal.reason;
    if (entry.kind === 'proxy' && this.proxies.get(`${entry.host}:${entry.port}`) !== 'forward')
      throw new AudioConnectFailure(`Connection refused (${entry.host}:${entry.port})`);
    if (!this.host.serves(uri.href)) throw new AudioConnectFailure(`No host at ${uri.host}`);
    const answer = await this.host.serve({
      url: uri.href,
      method: 'GET',
      headers: request.headers,
      signal,
    });
    return upstreamResponseOf(answer, signal);
  }
}
