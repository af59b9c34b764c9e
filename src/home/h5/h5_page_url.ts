/**
 * The address of an H5 page: the H5 origin of the default network route, "/#", the route and a
 * query that always carries the app's language as "lang", moved onto the current route's H5 host
 * when the route service may move it.
 */
import { canonicalLanguageCode } from '../../foundation/texts/i18n';
import { loadSavedLanguage } from '../../foundation/texts/saved_language';
import { type H5QueryParameters, joinH5Url } from '../../net/h5_urls';
import { NetworkRouteService } from '../../net/routes/network_route_service';

/** The origin of the default route's H5 base followed by "/#": a hash-routed base, empty route. */
export function h5RouteBase(): string {
  const base = NetworkRouteService.instance().defaultRoute.h5Base;
  return `${new URL(base).origin}/#`;
}

/** The app's language code as H5 pages read it (deprecated codes replaced). */
export function h5LanguageCode(): string {
  return canonicalLanguageCode(loadSavedLanguage().member);
}

export function buildH5PageUrl(route: string, parameters: H5QueryParameters = {}): string {
  const withLanguage: Record<string, H5QueryParameters[string]> = { ...parameters, lang: h5LanguageCode() };
  const joined = joinH5Url(h5RouteBase(), route, withLanguage);
  return NetworkRouteService.instance().rewriteUrl(joined);
}
