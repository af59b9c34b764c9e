/**
 * The in-app web page (the route "/appWebPage") and its opening, apart from the banners' other
 * targets: the splash's ad and the login page's agreements open it, and they need none of the rest.
 */
import { AppLog } from '../../../foundation/logging/app_log';
import { defineRoute } from '../../../foundation/navigator/route_table';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';

/** The in-app web page of a URL, with the title its bar shows. */
export const APP_WEB_PAGE_ROUTE = defineRoute<{ url: string; title: string }>('/appWebPage');

/**
 * Only a text that itself begins with "http://" or "https://" may open in the in-app web page:
 * the URL pattern also matches inside "javascript:…" or "intent:…" texts.
 */
export function isWebPageUrl(text: string | null | undefined): text is string {
  return !!text && (text.startsWith('https://') || text.startsWith('http://'));
}

/**
 * Pushes the in-app web page for the URL; ends with the page's result. A URL of another scheme
 * opens nothing and ends with null at once.
 */
export function openAppWebPage(url: string, options: { title?: string } = {}): Promise<unknown> {
  if (!isWebPageUrl(url)) {
    AppLog.warning('[BannerRouter] not opening a web page that is not http(s)');
    return Promise.resolve(null);
  }
  return VLNavigator.pushNamed(APP_WEB_PAGE_ROUTE, { url, title: options.title ?? '' });
}
