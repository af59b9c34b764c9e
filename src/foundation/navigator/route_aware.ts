/**
 * Rules of views that react to whether their page is active or on top.
 *
 * - Tickers are enabled for a part of the tree unless an enclosing `TickerMode` says otherwise
 *   (the navigator's pages beneath the top one); a view that refreshes when its page becomes
 *   active again acts only on the change from disabled to enabled.
 * - A view that needs its page route remembers the route of its first dependency resolution.
 * - The overlay banner entry re-measures after the next frame, while it is tracking, when its
 *   route differs from the one it remembered, or when it is not showing and its route is no
 *   longer the current one; while it is not tracking it only remembers the route.
 */
import { createContext, createElement, type ReactNode, useContext } from 'react';

const TickerModeContext = createContext(true);

/** Disables (or enables again) the tickers of the views below it. */
export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return createElement(TickerModeContext.Provider, { value: outer && enabled }, children);
}

/** Whether tickers are enabled here: true when nothing above says otherwise. */
export function useTickersEnabled(): boolean {
  return useContext(TickerModeContext);
}

/** Calls `becameActive` only when the value goes from disabled to enabled. */
export class TickerActivationWatcher {
  private last: boolean | undefined;

  constructor(private readonly becameActive: () => void) {}

  onDependenciesChanged(tickersEnabled: boolean): void {
    const previous = this.last;
    this.last = tickersEnabled;
    if (previous === false && tickersEnabled) this.becameActive();
  }
}

/** Keeps the route of the first resolution; later ones do not replace it. */
export class RememberedRoute<Route> {
  private held: { route: Route } | undefined;

  get route(): Route | undefined {
    return this.held?.route;
  }

  remember(route: Route): Route {
    if (!this.held) this.held = { route };
    return this.held.route;
  }
}

export interface BannerEntryRouteCheck<Route> {
  tracking: boolean;
  /** The entry's own observable flag (its banner is showing). */
  showing: boolean;
  route: Route;
  routeIsCurrent: boolean;
}

/** The overlay banner entry's route rule; answers whether to re-measure after the next frame. */
export class BannerEntryRouteWatcher<Route> {
  private remembered: { route: Route } | undefined;

  onDependenciesChanged(check: BannerEntryRouteCheck<Route>): boolean {
    const previous = this.remembered;
    this.remembered = { route: check.route };
    if (!check.tracking) return false;
    const moved = previous !== undefined && previous.route !== check.route;
    return moved || (!check.showing && !check.routeIsCurrent);
  }
}
