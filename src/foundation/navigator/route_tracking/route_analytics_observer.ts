/**
 * `RouteAnalyticsObserver`: records the page that comes into view on every push, pop and
 * replacement, as the breadcrumb "[PAGE] <name>" of error reports and an analytics screen view.
 * A full page pushed without a name counts as "unnamed_route"; a pop-up without one counts as
 * nothing.
 */
import { logScreenViewWhenLoaded } from '../../analytics/analytics_loader';
import { ErrorReporter } from '../../monitoring/error_reporter';
import type { NavigatorObserver, VLRoute } from '../navigator_core';

export const UNNAMED_ROUTE = 'unnamed_route';

export type NavigationAction = 'push' | 'pop' | 'replace';

export function trackPageView(route: VLRoute | null, _action: NavigationAction): void {
  if (!route) return;
  let name: string;
  if (route.name) name = route.name;
  else if (route.kind === 'popup') return;
  else name = UNNAMED_ROUTE;
  ErrorReporter.instance().addBreadcrumb(`[PAGE] ${name}`);
  logScreenViewWhenLoaded(name);
}

export class RouteAnalyticsObserver implements NavigatorObserver {
  didPush(route: VLRoute): void {
    trackPageView(route, 'push');
  }
  /** The route now on top (the one beneath the popped page) is the one in view. */
  didPop(_route: VLRoute, previousRoute: VLRoute | null): void {
    trackPageView(previousRoute, 'pop');
  }
  didReplace(newRoute: VLRoute): void {
    trackPageView(newRoute, 'replace');
  }
}
