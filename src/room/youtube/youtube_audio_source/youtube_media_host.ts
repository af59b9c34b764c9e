/**
 * Which stream addresses are the video service's media URLs: those need the local audio source
 * (their headers, ranges, redirects and network route), any other stream is played as it is.
 */
import { YOUTUBE_MEDIA_DOMAIN, YOUTUBE_MEDIA_PATH } from './youtube_media_paths';

/**
 * True for an http(s) URL on the media domain or a sub-domain of it whose path is exactly
 * "/videoplayback"; false for anything else, also for a text that does not parse.
 */
export function isYoutubeMediaHost(url: string, domain: string = YOUTUBE_MEDIA_DOMAIN): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  const host = parsed.hostname.toLowerCase();
  if (host !== domain && !host.endsWith(`.${domain}`)) return false;
  return parsed.pathname === YOUTUBE_MEDIA_PATH;
}
