/**
 * The sandbox's web pages: the product site's documents (terms, privacy, child safety) and the
 * pages its banners and start-up ad open, served as small local documents of its own, so the
 * in-app web page shows real content without any network. Other addresses load as they are.
 */
import type { WebPageSource, WebViewController, WebViewPort } from '../src/platform/web_view';
import { createWebViewLog, SandboxWebViewController } from './sandbox_web_view_controller';

const PAGE_STYLE =
  'body{font-family:system-ui,sans-serif;margin:0;padding:20px;color:#121212;line-height:1.5}' +
  'h1{font-size:20px;margin:0 0 12px}p{margin:0 0 10px;font-size:15px}';

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${PAGE_STYLE}</style></head><body><h1>${title}</h1>${body}</body></html>`;
}

/** The sandbox's pages by address, without query or fragment. */
export function sandboxWebPages(siteBase: string): Map<string, string> {
  const site = siteBase.endsWith('/') ? siteBase : `${siteBase}/`;
  return new Map([
    [
      `${site}terms.html`,
      page('Terms of Service', [
        'These are the sandbox terms of service of Zarnu.',
        'Be kind in rooms, respect other users and follow the room rules.',
      ]),
    ],
    [
      `${site}privacy.html`,
      page('Privacy Policy', [
        'This is the sandbox privacy policy of Zarnu.',
        'The sandbox keeps your data on this device only.',
      ]),
    ],
    [
      `${site}ChildSafetyCommitment.html`,
      page('Child Safety Standards', [
        'Zarnu does not allow content that endangers children.',
        'Report such content from any room or profile.',
      ]),
    ],
    [
      'https://h5.zarnu.test/startup',
      page('Zarnu Week', ['The start-up ad of the sandbox: a week of live events.']),
    ],
    ['https://h5.zarnu.test/events/1', page('Zarnu Events', ['The sandbox banner: events of the week.'])],
  ]);
}

/** The product's hash-routed H5 pages the "me" tab opens, by route. */
const H5_ROUTE_TITLES: ReadonlyMap<string, string> = new Map([
  ['/anchor_agent', 'Host Centre'],
  ['/team/apply-join', 'Join a Host Agency'],
  ['/team/bd', 'BD Centre'],
  ['/shipping-agent', 'Recharge Agency'],
  ['/admin-distribute-center', 'Admin Centre'],
  ['/recruitment-manager', 'Manager Recruitment'],
  ['/cp-space', 'CP Space'],
  ['/brothers-sisters', 'Brothers & Sisters'],
  ['/room-reward', 'Room Reward'],
]);

const SANDBOX_H5_HOST = /^h5(?:-[a-z]+)?\.zarnu\.test$/;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A page of the sandbox's H5 site for a hash-routed address ("…/#/team/bd?lang=en"): its title,
 * the route, each query parameter and the language, so a test and a person can see what the app
 * asked for. Pages are keyed by address without the fragment, so hash routes are looked up here.
 */
export function sandboxH5RoutePage(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!SANDBOX_H5_HOST.test(parsed.hostname) || !parsed.hash.startsWith('#/')) return undefined;
  const fragment = parsed.hash.slice(1);
  const queryAt = fragment.indexOf('?');
  const route = queryAt < 0 ? fragment : fragment.slice(0, queryAt);
  const title = H5_ROUTE_TITLES.get(route);
  if (title === undefined) return undefined;
  const query = new URLSearchParams(queryAt < 0 ? '' : fragment.slice(queryAt + 1));
  const rows = [...query.entries()]
    .map(
      ([key, value]) =>
        `<li data-param="${escapeHtml(key)}"><b>${escapeHtml(key)}</b>: ${escapeHtml(value)}</li>`,
    )
    .join('');
  return page(title, [
    `Route: <code data-route>${escapeHtml(route)}</code>`,
    `Language: <span data-lang>${escapeHtml(query.get('lang') ?? '')}</span>`,
    `<ul>${rows}</ul>`,
  ]);
}

export class SandboxWebView implements WebViewPort {
  /** What the navigable web views did: addresses loaded, scripts run, backs, live controllers. */
  readonly log = createWebViewLog();

  constructor(private readonly pages: Map<string, string>) {}

  /**
   * A navigable web view over the sandbox's pages and its video site. The video site's pages
   * (only a room's video panel opens them) come with their code, fetched by the first one: the
   * web view port is made at start-up, and the login page's agreements need none of it.
   */
  createController(): WebViewController {
    return new SandboxWebViewController((url) => {
      const page = this.pageSource(url);
      if (page.kind === 'document') return page.html;
      return import('./youtube/video_site').then((m) => m.videoSiteDocument(url));
    }, this.log);
  }

  pageSource(url: string): WebPageSource {
    const routed = sandboxH5RoutePage(url);
    if (routed !== undefined) return { kind: 'document', html: routed };
    const bare = url.split(/[?#]/)[0] ?? url;
    const html = this.pages.get(bare);
    return html === undefined ? { kind: 'url', url } : { kind: 'document', html };
  }
}
