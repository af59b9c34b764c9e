/**
 * `VLNavigator`: the app's navigation functions over the root navigator (the stack of
 * `NavigatorCore`, mounted by the app root). Every function uses the one root navigator; those
 * that need it fail with a `NavigatorError` while no root is mounted.
 */
import type { ReactNode } from 'react';
import { withTimeout } from '../../core/async';
import { onSingletonReset } from '../../core/singleton';
import { dismissLoading } from '../overlay/toast_service';
import { pendingPageChunk } from './lazy_page';
import { makeRoute, type NavigatorCore, NavigatorError, type VLRoute } from './navigator_core';

export const ROOM_PAGE_ROUTE = '/roomPage';

/**
 * What navigation to the login and main pages needs of the session, the pages and the services
 * around them. Each owner fills in its part with `VLNavigator.configure`; until then the
 * defaults treat the user as logged out and show `placeholderPage`.
 */
export interface NavigatorDestinations {
  loginPage(): ReactNode;
  mainPage(): ReactNode;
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

let placeholder: () => ReactNode = () => null;

function defaultDestinations(): NavigatorDestinations {
  return {
    loginPage: () => placeholder(),
    mainPage: () => placeholder(),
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

  /** The page shown for destinations that have no page of their own yet. */
  setPlaceholderPage(build: () => ReactNode): void {
    placeholder = build;
  },

  /** A page route for the page; a route without a name is tracked as "unnamed_route". */
  buildNamedRoute(page: ReactNode, name: string | null = null): VLRoute {
    return makeRoute(page, name, 'page');
  },

  /** A route that draws over the page beneath (dialogs, input sheets, pickers). */
  buildPopupRoute(view: ReactNode, name: string | null = null): VLRoute {
    return makeRoute(view, name, 'popup');
  },

  /**
   * Pushes a plain page route without a name; ends with the page's result. A page in a chunk of
   * its own is pushed once its chunk is here, so the page beneath stays until the new one draws.
   */
  pushPage<R = unknown>(page: ReactNode): Promise<R | null> {
    const navigator = requireRoot();
    const push = () => navigator.push<R>(makeRoute(page, null, 'page'));
    const chunk = pendingPageChunk(page);
    return chunk ? chunk.then(push) : push();
  },

  pushRoute<R = unknown>(route: VLRoute): Promise<R | null> {
    return requireRoot().push<R>(route);
  },

  /** Replaces the top route with a route for the page; ends with the new page's result. */
  replacePage<R = unknown>(page: ReactNode, name: string | null = null): Promise<R | null> {
    const navigator = requireRoot();
    return navigator.replace(navigator.top, makeRoute(page, name, 'page')) as Promise<R | null>;
  },

  /** Pushes the route and removes the routes below for which the predicate is false. */
  pushRouteForResult<R = unknown>(
    navigator: NavigatorCore,
    route: VLRoute,
    keep: (route: VLRoute) => boolean,
  ): Promise<R | null> {
    return navigator.pushAndRemoveWhere<R>(route, keep);
  },

  /** Replaces the whole stack with a route for the page; resolves once the push is done. */
  async replaceAllWithPage(page: ReactNode, name: string | null = null): Promise<void> {
    const navigator = requireRoot();
    const chunk = pendingPageChunk(page);
    if (chunk) await chunk;
    void navigator.pushAndRemoveWhere(makeRoute(page, name, 'page'), () => false);
  },

  /** Pops the top route of the root navigator with the result; false when nothing can pop. */
  popWithResult(result: unknown = null): boolean {
    return root?.pop(result) ?? false;
  },

  /**
   * Brings up a room page from outside the room session (the home's holding page). When the room
   * route is still in the stack, the new route is pushed while the room route and every route
   * above it are removed, so the stack never holds two. Entries go through the room session's
   * `openRoomPage`, which follows where the room page stands.
   */
  openRoomPage<R = unknown>(page: ReactNode): Promise<R | null> {
    const navigator = requireRoot();
    const route = makeRoute(page, ROOM_PAGE_ROUTE, 'page');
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
      await VLNavigator.replaceAllWithPage(destinations.loginPage());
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
    await VLNavigator.replaceAllWithPage(destinations.mainPage());
    await destinations.afterHome();
  },

  /** The login page as the only page. */
  async toLogin(): Promise<void> {
    destinations.stopForLogout();
    dismissLoading({ animate: false });
    const navigator = requireRoot();
    const page = destinations.loginPage();
    const chunk = pendingPageChunk(page);
    if (chunk) await chunk;
    void VLNavigator.pushRouteForResult(navigator, VLNavigator.buildNamedRoute(page), () => false);
  },
};
