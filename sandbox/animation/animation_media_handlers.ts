import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import type { SandboxWorld } from '../world';
import { animationMediaOf, type SandboxAnimationMedia } from './animation_media_host';
import { ANIMATION_MEDIA_PATH } from './animation_media_paths';

/** The media host's requests under "/animations/" (ahead of the picture host of the same origin). */
export function createAnimationMediaHandlers(media: SandboxAnimationMedia): RequestHandler[] {
  return [
    http.get(`${media.origin}${ANIMATION_MEDIA_PATH}*`, async ({ request }) => {
      const name = decodeURIComponent(new URL(request.url).pathname.slice(ANIMATION_MEDIA_PATH.length));
      const answer = await media.serve(name, request.signal);
      if (!answer.body) return new HttpResponse(null, { status: answer.status });
      return new HttpResponse(answer.body.slice().buffer, {
        status: answer.status,
        headers: {
          'Content-Type': answer.contentType ?? 'application/octet-stream',
          'Cache-Control': 'max-age=31536000',
        },
      });
    }),
  ];
}

/** The sandbox gateway's animations group: the world's animation media host. */
export function createAnimationGroupHandlers(world: SandboxWorld): RequestHandler[] {
  return createAnimationMediaHandlers(animationMediaOf(world));
}
