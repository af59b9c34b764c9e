/**
 * The sandbox gateway's YouTube media group: the world's media host at "/videoplayback" of the
 * media domain (and of the off-media host a redirect may lead to). In a browser the audio
 * source's fetches reach it through the media relay; in Node through msw/node. A hanging answer
 * ends when the request is aborted.
 */
import { YOUTUBE_MEDIA_CLAIMS } from '../gateway/gateway_groups';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import type { SandboxWorld } from '../world';
import { youtubeMediaHostOf } from './youtube_media_host';

/** What a page's fetch may read of a cross-origin answer beyond the safe headers. */
const EXPOSED = 'content-range, accept-ranges, etag, last-modified, content-length';

export function createYoutubeMediaHandlers(world: SandboxWorld): RequestHandler[] {
  const host = youtubeMediaHostOf(world);
  return YOUTUBE_MEDIA_CLAIMS.map((claim) =>
    http.all(claim, async ({ request }) => {
      if (!host.serves(request.url)) return undefined;
      const answer = await host.serve({
        url: request.url,
        method: request.method,
        headers: [...request.headers],
        signal: request.signal,
      });
      const headers = new Headers();
      for (const [name, value] of answer.headers) headers.append(name, value);
      headers.set('access-control-allow-origin', '*');
      headers.set('access-control-expose-headers', EXPOSED);
      const empty = request.method === 'HEAD' || answer.body === undefined;
      return new HttpResponse(empty ? null : answer.body!.slice().buffer, { status: answer.status, headers });
    }),
  );
}
