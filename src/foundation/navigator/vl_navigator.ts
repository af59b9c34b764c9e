/**
 * `VLNavigator`: the app's navigation functions over the root navigator (the stack of
 * `NavigatorCore`, mounted by the app root). Pages are pushed by route name with their arguments
 * (./route_table); the composition root registers what builds each. Every function uses the one
 * root navigator; those that need it fail with a `NavigatorError` while no root is mounted.
 */
import type { ReactNode } from 'react';
import { withTimeout } from '../../core/async';
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../logging/app_log';
import { dismissLoading } from '../overlay/toast_service';
import { makeRoute, type NavigatorCore, NavigatorError, type VLRoute } from './navigator_core';
import {
  defineRoute,
  lookupRoute,
  pendingRouteChunk,
  type RouteArgsList,
  type RouteName,
  routeTable,
} from './route_table';

/** The room page of a room; the stack never holds two of them (see `openRoomPage`). */
export const ROOM_PAGE_ROUTE = defineRoute<{ roomId: string }>('/roomPage');
/** The signed-out user's first page. */
export const LOGIN_ROUTE = defineRoute('/login');
/** The signed-in user's first page. */
export const MAIN_ROUTE = defineRoute('/main');

/**
 * What navigation to the login and main pages needs of the session and the services around
 * them. Each owner fills in its part with `VLNavigator.configure`; until then the defaults treat
 * the user as logged out.
 */
export interface NavigatorDestinations {
  hasSession(): boolean;
  logoutRunning(): boolean;
  waitForLogout(): Promise<void>;
  /** Stops the room foreground service for a logout (not awaited). */
  stopForLogout(): void;
  /** Start-up is complete: the room foreground service may start from now on. */
  markStartupComplete(): void;
  /** Runs after the main page went up: push preparation, the app-level IM login, pending chat. */
  afterHome(): Promise<void>;
  /** The room page's route while it is in the stack (the room route observer's record). */
  currentRoomRoute(): VLRoute | null;
}

function defaultDestinations(): NavigatorDestinations {
  return {
    hasSession: () => false,
    logoutRunning: () => false,
    waitForLogout: () => Promise.resolve(),
    stopForLogout: () => {},
    markStartupComplete: () => {},
    afterHome: () => Promise.resolve(),
    currentRoomRoute: () => {
      const routes = VLNavigator.navigatorState()?.routes ?? [];
      for (let i = routes.length - 1; i >= 0; i -= 1)
        if (routes[i]!.name === ROOM_PAGE_ROUTE) return routes[i]!;
      return null;
    },
  };
}

let root: NavigatorCore | null = null;
let destinations: NavigatorDestinations = defaultDestinations();

onSingletonReset(() => {
  destinations = defaultDestinations();
});

function requireRoot(): NavigatorCore {
  if (!root) throw new NavigatorError('The root navigator is not mounted');
  return root;
}

export const VLNavigator = {
  /** Called by the app root when its navigator mounts and unmounts. */
  attachRoot(core: NavigatorCore): void {
    root = core;
  },
  detachRoot(core: NavigatorCore): void {
    if (root === core) root = null;
  },

  /** The root navigator, or null while none is mounted (the "navigator key"'s state). */
  navigatorState(): NavigatorCore | null {
    return root;
  },

  configure(next: Partial<NavigatorDestinations>): void {
    destinations = { ...destinations, ...next };
  },

  /**
   * The route of the named page with its arguments, built now (the page's chunk is not awaited:
   * for pages the caller knows to be loaded). A name without a page fails with a `NavigatorError`.
   */
  buildRoute<A, R>(name: RouteName<A, R>, ...args: RouteArgsList<A>): VLRoute {
    const entry = lookupRoute(name);
    const routeArgs = args[0] as A;
    const route = makeRoute(entry.build(routeArgs), name, entry.kind ?? 'page', routeArgs);
    return entry.drawAtOnce ? { ...route, drawAtOnce: true } : route;
  },

  /**
   * Pushes the named page with its arguments; ends with the page's result. A page in a chunk of
   * its own is pushed once its chunk is here, so the page beneath stays until the new one draws.
   * A name without a page fails with a `NavigatorError` (nothing is pushed).
   */
  pushNamed<A, R>(name: RouteName<A, R>, ...args: RouteArgsList<A>): Promise<R | null> {
    const navigator = requireRoot();
    const entry = lookupRoute(name);
    const push = () => navigator.push<R>(VLNavigator.buildRoute(name, ...args));
    const chunk = pendingRouteChunk(entry);
    return chunk ? chunk.then(push) : push();
  },

  /** Replaces the whole stack with the named page; resolves once the push is done. */
  async replaceAllNamed<A, R>(name: RouteName<A, R>, ...args: RouteArgsList<A>): Promise<void> {
    const navigator = requireRoot();
    const chunk = pendingRouteChunk(lookupRoute(name));
    if (chunk) await chunk;
    void navigator.pushAndRemoveWhere(VLNavigator.buildRoute(name, ...args), () => false);
  },

  /**
   * Fetches the named page's chunk ahead, so opening it later shows no blank frame; never fails
   * (a name without a page is logged and fetches nothing).
   */
  preloadNamed<A, R>(name: RouteName<A, R>): Promise<void> {
    const entry = routeTable.get(name);
    if (!entry) {
      AppLog.warning(`[Navigator] nothing to preload for route=${name}`);
      return Promise.resolve();
    }
    return pendingRouteChunk(entry) ?? Promise.resolve();
  },

  /** The arguments of a route of that name; absent for a route of another name. */
  routeArgs<A, R>(route: VLRoute | null | undefined, name: RouteName<A, R>): A | undefined {
    return route?.name === name ? (route.args as A) : undefined;
  },

  /** A route that draws over the page beneath (dialogs, input sheets, pickers). */
  buildPopupRoute(view: ReactNode, name: string | null = null): VLRoute {
    return makeRoute(view, name, 'popup');
  },

  /** Pushes a route built by the caller (dialogs and sheets, which are not pages). */
  pushRoute<R = unknown>(route: VLRoute): Promise<R | null> {
    return requireRoot().push<R>(route);
  },

  /** Pops the top route of the root navigator with the result; false when nothing can pop. */
  popWithResult(result: unknown = null): boolean {
    return root?.pop(result) ?? false;
  },

  /**
   * Brings up a room's page from outside the room session (the home's holding page). Entries go
   * through the room session's `openRoomPage`, which follows where the room page stands.
   */
  openRoomPage<R = unknown>(roomId: string): Promise<R | null> {
    return VLNavigator.pushReplacingRoomPage<R>(VLNavigator.buildRoute(ROOM_PAGE_ROUTE, { roomId }));
  },

  /**
   * Pushes the route; when the tracked room page is still in the stack, it and every route above
   * it are removed, so the stack never holds two room pages.
   */
  pushReplacingRoomPage<R = unknown>(route: VLRoute): Promise<R | null> {
    const navigator = requireRoot();
    const roomRoute = destinations.currentRoomRoute();
    const roomIndex = roomRoute ? navigator.routes.findIndex((r) => r.key === roomRoute.key) : -1;
    if (roomIndex < 0) return navigator.push<R>(route);
    const keepKeys = new Set(navigator.routes.slice(0, roomIndex).map((r) => r.key));
    return navigator.pushAndRemoveWhere<R>(route, (r) => keepKeys.has(r.key));
  },

  /** The tracked room page route while it is in the stack (the room route observer's record). */
  trackedRoomRoute(): VLRoute | null {
    return destinations.currentRoomRoute();
  },

  /** The login page when logged out (or while a logout runs), else the main page within 8 s. */
  async goHomeOrLogin(): Promise<void> {
    if (!destinations.hasSession() || destinations.logoutRunning()) {
      destinations.stopForLogout();
      dismissLoading({ animate: false });
      await VLNavigator.replaceAllNamed(LOGIN_ROUTE);
      return;
    }
    await VLNavigator.goHome(8_000);
  },

  /** Waits for a running logout (bounded by the time-out when given), then the main page. */
  async goHome(timeoutMs?: number): Promise<void> {
    const waiting = destinations.waitForLogout();
    await (timeoutMs === undefined ? waiting : withTimeout(waiting, timeoutMs, 'waitForLogout'));
    if (!destinations.hasSession() || destinations.logoutRunning()) {
      await VLNavigator.toLogin();
      return;
    }
    destinations.markStartupComplete();
    await VLNavigator.replaceAllNamed(MAIN_ROUTE);
    await destinations.afterHome();
  },

  /** The login page as the only page. */
  async toLogin(): Promise<void> {
    destinations.stopForLogout();
    dismissLoading({ animate: false });
    await VLNavigator.replaceAllNamed(LOGIN_ROUTE);
  },
};
