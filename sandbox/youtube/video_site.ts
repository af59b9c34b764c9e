/**
 * The sandbox's video site: small documents of our own at the site's compiled-in addresses, so
 * the room's picker browses something real without any network. A home of sample videos (each a
 * watch page "/watch?v=<id>"), a row of shorts ("/shorts/<id>"), a video shared by short link, a
 * channel page, a search page and the watch pages. The pictures are gradients drawn by the page's
 * own styles; no script runs in any of them.
 */
import {
  YOUTUBE_SHORT_LINK_HOST,
  YOUTUBE_SITE_DOMAIN,
  YOUTUBE_START_PAGE,
} from '../../src/room/screen/youtube/youtube_site_settings';

/**
 * One entry feeds both a card and its watch page. The id and duration go into the card's markup as
 * they are, while title and channel are escaped there, so ids keep to letters, digits, "-" and
 * "_", which URL encoding also leaves unchanged.
 */
export interface SampleVideo {
  readonly id: string;
  readonly title: string;
  readonly channel: string;
  readonly duration: string;
  /**
   * The start angle of the thumbnail's gradient in degrees; the style adds 50 for the far end, so
   * 330 runs to 380, which is the same colour angle as 20.
   */
  readonly hue: number;
}

/**
 * Ids must be unique across this list, the shorts and the shared video, because the watch page
 * takes the first match. The channel names matter too: the channel page selects by their exact
 * text.
 */
export const SAMPLE_VIDEOS: readonly SampleVideo[] = [
  {
    id: 'zarnuSample1',
    title: 'Sunset drive — lo-fi mix',
    channel: 'Zarnu Music',
    duration: '3:24',
    hue: 24,
  },
  {
    id: 'oudNights_02',
    title: 'Oud nights: live session',
    channel: 'Desert Strings',
    duration: '12:05',
    hue: 280,
  },
  {
    id: 'k-pop-dance3',
    title: 'Dance practice, full routine',
    channel: 'Studio Nine',
    duration: '4:48',
    hue: 330,
  },
  { id: 'cityWalk-404', title: 'City walk at night, 4K', channel: 'Walks', duration: '1:02:10', hue: 210 },
  { id: 'quiz_time_05', title: 'Room quiz: 20 questions', channel: 'Zarnu Live', duration: '8:16', hue: 140 },
];

export const SAMPLE_SHORTS: readonly SampleVideo[] = [
  { id: 'shortCat0001', title: 'The cat and the mic', channel: 'Shorts', duration: '0:15', hue: 48 },
  { id: 'shortBeat002', title: 'One beat, ten seconds', channel: 'Shorts', duration: '0:10', hue: 190 },
];

/** A video shared by short link ("https://<short host>/<id>"). */
export const SHARED_VIDEO: SampleVideo = {
  id: 'sharedClip07',
  title: 'Shared with you: the best goal',
  channel: 'Sports Daily',
  duration: '2:31',
  hue: 100,
};

/**
 * Used both to build the link and to match the path, so the two cannot drift apart. The match is
 * exact: a trailing slash leads to the not-found page.
 */
const CHANNEL_PATH = '/@zarnu';

/**
 * Worked out once, when the module loads; the catch keeps an unparsable start page from failing
 * the import.
 */
const siteOrigin = (() => {
  try {
    return new URL(YOUTUBE_START_PAGE).origin;
  } catch {
    return `https://m.${YOUTUBE_SITE_DOMAIN}`;
  }
})();

/**
 * The links the pages carry. Each form built here needs a matching branch in videoSiteDocument, or
 * a tap on the card finds no page.
 */
export const videoSiteAddresses = {
  home: YOUTUBE_START_PAGE,
  watch: (id: string) => `${siteOrigin}/watch?v=${encodeURIComponent(id)}`,
  short: (id: string) => `${siteOrigin}/shorts/${encodeURIComponent(id)}`,
  shortLink: (id: string) => `https://${YOUTUBE_SHORT_LINK_HOST}/${encodeURIComponent(id)}`,
  channel: `${siteOrigin}${CHANNEL_PATH}`,
};

const STYLE =
  'body{margin:0;font-family:system-ui,sans-serif;background:#0f0f0f;color:#f1f1f1}' +
  'header{position:sticky;top:0;display:flex;align-items:center;gap:8px;padding:10px 12px;background:#0f0f0f;z-index:1}' +
  '.logo{display:inline-flex;align-items:center;gap:6px;font-weight:700;font-size:17px;color:#fff;text-decoration:none}' +
  '.logo i{display:inline-block;width:26px;height:18px;border-radius:5px;background:#ff2d2d;position:relative}' +
  '.logo i:after{content:"";position:absolute;left:10px;top:5px;border-left:8px solid #fff;border-top:4px solid transparent;border-bottom:4px solid transparent}' +
  'main{padding:0 0 24px}h2{font-size:16px;margin:16px 12px 8px}' +
  'a{color:inherit;text-decoration:none}.card{display:block;margin:0 0 14px}' +
  '.thumb{position:relative;aspect-ratio:16/9;background:linear-gradient(135deg,hsl(var(--h) 70% 45%),hsl(calc(var(--h) + 50) 70% 20%))}' +
  '.thumb b{position:absolute;right:8px;bottom:8px;background:rgba(0,0,0,.8);font-size:12px;padding:1px 4px;border-radius:4px}' +
  '.meta{padding:8px 12px}.title{font-size:14px;font-weight:600;line-height:1.3}.sub{font-size:12px;color:#aaa;margin-top:2px}' +
  '.shorts{display:flex;gap:8px;padding:0 12px;overflow-x:auto}.shorts a{flex:0 0 42%}' +
  '.shorts .thumb{aspect-ratio:9/16;border-radius:10px}' +
  '.chip{display:inline-block;margin:0 12px;padding:6px 12px;border-radius:16px;background:#272727;font-size:13px}' +
  '.player{aspect-ratio:16/9;background:#000;display:grid;place-items:center;color:#888}';

/**
 * Wraps every page in the same head, style and home link. The body is inserted as finished markup,
 * so callers escape plain text before passing it.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title><style>${STYLE}</style></head><body>` +
    `<header><a class="logo" href="${videoSiteAddresses.home}" data-testid="video-site-home"><i></i>Tube</a></header>` +
    `<main>${body}</main></body></html>`
  );
}

/**
 * Turns each special character into its decimal reference, "<" into "&#60;". A single pass means
 * the "&" it writes is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function card(video: SampleVideo, href: string): string {
  return (
    `<a class="card" href="${href}" data-video-id="${video.id}">` +
    `<div class="thumb" style="--h:${video.hue}"><b>${video.duration}</b></div>` +
    `<div class="meta"><div class="title">${escapeHtml(video.title)}</div>` +
    `<div class="sub">${escapeHtml(video.channel)}</div></div></a>`
  );
}

function homePage(): string {
  const videos = SAMPLE_VIDEOS.map((video) => card(video, videoSiteAddresses.watch(video.id))).join('');
  const shorts = SAMPLE_SHORTS.map((video) => card(video, videoSiteAddresses.short(video.id))).join('');
  return page(
    'Tube',
    `<a class="chip" href="${videoSiteAddresses.channel}" data-testid="video-site-channel">Zarnu Music channel</a>` +
      `<h2>Recommended</h2>${videos}<h2>Shorts</h2><div class="shorts">${shorts}</div>` +
      `<h2>Shared with you</h2>${card(SHARED_VIDEO, videoSiteAddresses.shortLink(SHARED_VIDEO.id))}`,
  );
}

/**
 * With the present samples this lists two videos, zarnuSample1 and quiz_time_05.
 */
function channelPage(): string {
  const videos = SAMPLE_VIDEOS.filter(
    (video) => video.channel === 'Zarnu Music' || video.channel === 'Zarnu Live',
  )
    .map((video) => card(video, videoSiteAddresses.watch(video.id)))
    .join('');
  return page('Zarnu Music', `<h2 data-testid="video-site-channel-title">Zarnu Music</h2>${videos}`);
}

/**
 * An unknown or empty id still gets a player page, titled "Video", rather than the not-found page.
 */
function watchPage(id: string): string {
  const video = [...SAMPLE_VIDEOS, ...SAMPLE_SHORTS, SHARED_VIDEO].find((v) => v.id === id);
  const title = video?.title ?? 'Video';
  return page(
    title,
    `<div class="player">▶</div><div class="meta"><div class="title">${escapeHtml(title)}</div></div>`,
  );
}

function notFoundPage(): string {
  return page('Not found', '<h2>This page isn’t available.</h2>');
}

/** The document the sandbox's web view shows for an address of the video site; none for others. */
export function videoSiteDocument(url: string): string | undefined {
  let parsed: URL;
  try {
    // A relative address such as "/watch?v=x" throws here, as no base is given, and so counts as
    // outside the site.
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const host = parsed.hostname.toLowerCase();
  // Tested before the site's domain, since the short host need not lie under it. "/sharedClip07"
  // loses its slash and becomes the id; the query is ignored.
  if (host === YOUTUBE_SHORT_LINK_HOST) return watchPage(parsed.pathname.slice(1));
  // The leading dot lets real subdomains such as "m." through, but not a longer name that merely
  // ends in the same letters.
  if (host !== YOUTUBE_SITE_DOMAIN && !host.endsWith(`.${YOUTUBE_SITE_DOMAIN}`)) return undefined;
  const path = parsed.pathname;
  if (path === '/' || path === '') return homePage();
  if (path === CHANNEL_PATH) return channelPage();
  if (path === '/watch') return watchPage(parsed.searchParams.get('v') ?? '');
  // "/shorts/shortCat0001" gives "shortCat0001", looked up like any watch id.
  if (path.startsWith('/shorts/')) return watchPage(path.slice('/shorts/'.length));
  // An unmatched path on the site's own hosts still gets a document; undefined is kept for
  // addresses that are not the site's.
  return notFoundPage();
}
