/**
 * `classifyYoutubePickerUrl`: what an address the picker's web view reached is. Only http(s)
 * addresses without user info on the video site count: a watch page with a well-formed video id
 * or a one-segment short link is a video, a short page is refused, anything else is browsing.
 */
import { YOUTUBE_SHORT_LINK_HOST, YOUTUBE_SITE_DOMAIN } from './youtube_site_settings';

export type YoutubePickerUrl = 'video' | 'short' | 'other';

const VIDEO_ID = /^[a-zA-Z0-9_-]+$/;
const RAW_AUTHORITY = /^[a-zA-Z]+:\/\/([^/?#]*)/;

export interface YoutubeSiteHosts {
  readonly domain: string;
  readonly shortLinkHost: string;
}

const SITE: YoutubeSiteHosts = { domain: YOUTUBE_SITE_DOMAIN, shortLinkHost: YOUTUBE_SHORT_LINK_HOST };

export function classifyYoutubePickerUrl(text: string, site: YoutubeSiteHosts = SITE): YoutubePickerUrl {
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return 'other';
  }
  const authority = RAW_AUTHORITY.exec(text)?.[1];
  if (uri.protocol !== 'https:' && uri.protocol !== 'http:') return 'other';
  // a browser's parser already took "user@" out of the host: the raw text tells
  if (uri.username !== '' || uri.password !== '' || authority === undefined || authority.includes('@'))
    return 'other';
  const host = uri.hostname.toLowerCase();
  if (host === site.shortLinkHost) {
    const segments = uri.pathname.replace(/^\//, '').split('/');
    return segments.length === 1 && VIDEO_ID.test(segments[0] ?? '') ? 'video' : 'other';
  }
  if (host === site.domain || host.endsWith(`.${site.domain}`)) {
    if (uri.pathname.startsWith('/shorts/')) return 'short';
    if (uri.pathname === '/watch' && uri.searchParams.getAll('v').some((v) => VIDEO_ID.test(v)))
      return 'video';
  }
  return 'other';
}
