/**
 * The sandbox's web pages: the product site's documents (terms, privacy, child safety) and the
 * pages its banners and start-up ad open, served as small local documents of its own, so the
 * in-app web page shows real content without any network. Other addresses load as they are.
 */
import type { WebPageSource, WebViewPort } from '../src/platform/web_view';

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

export class SandboxWebView implements WebViewPort {
  constructor(private readonly pages: Map<string, string>) {}

  pageSource(url: string): WebPageSource {
    const bare = url.split(/[?#]/)[0] ?? url;
    const html = this.pages.get(bare);
    return html === undefined ? { kind: 'url', url } : { kind: 'document', html };
  }
}
