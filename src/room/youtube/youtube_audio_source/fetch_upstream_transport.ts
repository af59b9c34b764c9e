/**
 * The upstream transport of a browser: `fetch`, never from the cache. A page opens no socket and
 * picks no proxy, so only "DIRECT" can be had: a "PROXY" entry counts as a connection that could
 * not be made, and the next entry is tried. A browser hides a redirect's location, so fetch
 * follows redirects itself and the origin rule is applied to the address it ended at;
 * "accept-encoding" and "user-agent" are the browser's own.
 */
import { AudioConnectFailure, AudioSourceFailure, AudioSourceTexts } from './audio_source_protocol';
import type { AudioUpstreamGet, AudioUpstreamResponse, AudioUpstreamTransport } from './audio_upstream';
import { isYoutubeMediaHost } from './youtube_media_host';

/** The headers a page may not set: the browser sends its own. */
const BROWSER_HEADERS = new Set(['accept-encoding', 'user-agent']);

async function* bodyOf(response: Response): AsyncGenerator<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

export class FetchUpstreamTransport implements AudioUpstreamTransport {
  constructor(
    /** The address the relay was started with: a redirect may end on its origin or on a media URL. */
    private readonly origin: URL,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async get(request: AudioUpstreamGet): Promise<AudioUpstreamResponse> {
    if (request.entry.kind !== 'direct')
      throw new AudioConnectFailure(
        `A page cannot connect through PROXY ${request.entry.host}:${request.entry.port}`,
      );
    const headers = new Headers();
    for (const [name, value] of request.headers) if (!BROWSER_HEADERS.has(name)) headers.set(name, value);
    let response: Response;
    try {
      response = await this.fetchImpl(request.uri.href, {
        method: 'GET',
        headers,
        cache: 'no-store',
        redirect: 'follow',
        signal: request.signal,
      });
    } catch (error) {
      if (request.signal.aborted) throw error;
      // fetch tells a refused connection from a broken exchange no better than this
      throw new AudioConnectFailure(error instanceof Error ? error.message : String(error));
    }
    if (response.redirected && response.url) {
      const final = new URL(response.url);
      if (!isYoutubeMediaHost(final.href) && final.origin !== this.origin.origin) {
        void response.body?.cancel().catch(() => undefined);
        throw new AudioSourceFailure(AudioSourceTexts.unexpectedRedirect);
      }
    }
    const body = bodyOf(response);
    return {
      status: response.status,
      headerValues: (name) => {
        const value = response.headers.get(name);
        return value === null ? [] : [value];
      },
      body,
      cancel: () => {
        void body.return(undefined).catch(() => undefined);
        void response.body?.cancel().catch(() => undefined);
      },
    };
  }
}
