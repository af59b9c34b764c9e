/** The picture host's request handler (see picture_host.ts). */
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { pauseFor } from '../sandbox_delay';
import { drawPictureOffPage } from './picture_drawing';
import { notePictureRequest, type SandboxPictureHost, takeFault } from './picture_host';

/** Bytes that start like a PNG and then stop making sense. */
const CORRUPT_PICTURE = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00,
  0x01, 0x00, 0x00, 0x00, 0x01, 0x00, 0x08, 0x06, 0x00, 0x00, 0x00, 0xde, 0xad, 0xbe, 0xef,
]);

/**
 * Answers every GET under the origin. The order matters: a missing or corrupt fault is answered
 * before storage is looked at, so it hides an uploaded object too, and drawing comes last, for
 * picture paths that storage does not hold.
 */
export function createPictureHandlers(
  host: SandboxPictureHost,
  origin: string,
  storedObject: (key: string) => { bytes: Uint8Array; contentType: string | undefined } | undefined,
): RequestHandler[] {
  return [
    http.get(`${origin}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const key = decodeURIComponent(url.pathname.replace(/^\/+/, ''));
      notePictureRequest(host, request.url);
      // Taking a fault marked `once` also removes it, so this runs a single time per request.
      const fault = takeFault(host, url.pathname);
      // A slow fault only delays the answer; the request then goes on to storage or drawing as
      // usual.
      if (fault?.kind === 'slow') await pauseFor(fault.delayMs ?? 3000);
      if (fault?.kind === 'missing') return new HttpResponse(null, { status: 404 });
      if (fault?.kind === 'corrupt')
        return new HttpResponse(CORRUPT_PICTURE.slice(), { headers: { 'Content-Type': 'image/png' } });
      const stored = storedObject(key);
      if (stored) {
        return new HttpResponse(stored.bytes.slice(), {
          headers: stored.contentType ? { 'Content-Type': stored.contentType } : {},
        });
      }
      // Only the path is tested, not the query: /covers/home-0.jpg passes by its extension,
      // /avatars/u1 by its prefix, and /files/a.pdf gets a 404.
      if (!/\.(png|jpe?g|webp|gif)$/i.test(url.pathname) && !url.pathname.startsWith('/avatars/')) {
        return new HttpResponse(null, { status: 404 });
      }
      const picture = await drawPictureOffPage(url, fault?.kind === 'oversized');
      return new HttpResponse(picture.bytes.slice(), {
        headers: {
          'Content-Type': picture.contentType,
          'Cache-Control': `public, max-age=${host.maxAgeSeconds}`,
        },
      });
    }),
  ];
}
