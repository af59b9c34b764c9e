/**
 * Draws the root navigator's stack. Every route stays mounted while it is in the stack (so a page
 * beneath keeps its state and scroll position); only the top page and the pop-up routes above it
 * are seen and reachable.
 */
import {
  type AnimationEvent,
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { NavigatorCore, VLRoute } from './navigator_core';
import styles from './navigator_view.module.css';
import { TickerMode } from './route_aware';

export interface RouteScope {
  readonly navigator: NavigatorCore;
  readonly route: VLRoute;
}

const RouteContext = createContext<RouteScope | null>(null);

/**
 * Closes the route the calling view stands on with a result, only while that route is still the
 * top one (a second tap, or a tap after another route came up, pops nothing).
 */
export function useCloseOwnRoute(): (result?: unknown) => boolean {
  const scope = useContext(RouteContext);
  return useCallback(
    (result?: unknown) => {
      if (!scope || scope.navigator.top.key !== scope.route.key) return false;
      return scope.navigator.pop(result ?? null);
    },
    [scope],
  );
}

/** The navigator and route the calling view stands on; null outside the root navigator. */
export function useOwnRoute(): RouteScope | null {
  return useContext(RouteContext);
}

/**
 * How long a route that a pop (or removal) brought back to the top ignores taps. A page closes at
 * once, so the second tap of a double tap on its button would otherwise land on the page beneath
 * (a "Done" tapped twice opening the room behind it).
 */
export const REVEALED_ROUTE_TAP_GUARD_MS = 300;

/** The key of the route a pop has just uncovered, for the guard's time; null otherwise. */
function useRevealedRouteGuard(routes: readonly VLRoute[]): string | null {
  const previous = useRef(routes);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [guarded, setGuarded] = useState<string | null>(null);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = routes;
    const top = routes[routes.length - 1];
    const oldTop = before[before.length - 1];
    if (!top || top.key === oldTop?.key || !before.some((r) => r.key === top.key)) return;
    clearTimeout(timer.current);
    setGuarded(top.key);
    timer.current = setTimeout(() => setGuarded(null), REVEALED_ROUTE_TAP_GUARD_MS);
  }, [routes]);
  useLayoutEffect(() => () => clearTimeout(timer.current), []);
  return guarded;
}

/**
 * The routes to draw. A route leaving goes at once (a page closed by a tap must not take the
 * second tap of a double tap). A route coming up is drawn in a background render, in slices that
 * leave the main thread free (the main page after the splash is a large tree), while the routes on
 * screen stay until it can draw whole; only the navigator's top route takes taps meanwhile. A
 * route that asks to be drawn at once comes in the render its push starts.
 */
function useDrawnRoutes(navigator: NavigatorCore): readonly VLRoute[] {
  const live = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );
  const deferred = useDeferredValue(live);
  const arriving = live.filter((route) => !deferred.includes(route));
  return arriving.length > 0 && !arriving.every((route) => route.drawAtOnce) ? deferred : live;
}

/** Longer than the slide-in itself: a slide whose end never comes (the page left first) ends here. */
const SLIDE_LIMIT_MS = 400;

/**
 * The page pushed last, while it slides in: the page under it stays in view until it has arrived.
 * Set before the first frame that draws the pushed page, so no frame shows the bare stack.
 */
function useSlidingTop(routes: readonly VLRoute[]): { key: string | null; arrived(key: string): void } {
  const [key, setKey] = useState<string | null>(null);
  const lastTop = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const top = routes[routes.length - 1];
  useLayoutEffect(() => {
    const previous = lastTop.current;
    lastTop.current = top?.key;
    if (!top || top.key === previous || top.kind !== 'page' || routes.length < 2) return;
    setKey(top.key);
    clearTimeout(timer.current);
    timer.current = setTimeout(
      () => setKey((current) => (current === top.key ? null : current)),
      SLIDE_LIMIT_MS,
    );
  }, [top, routes.length]);
  useLayoutEffect(() => () => clearTimeout(timer.current), []);
  const arrived = useCallback(
    (ended: string) => setKey((current) => (current === ended ? null : current)),
    [],
  );
  return { key, arrived };
}

/**
 * One scope per route for as long as it is drawn: a new object on every draw of the stack would
 * tell every view that reads it (and every effect that depends on it) that its route changed.
 */
function useRouteScopes(navigator: NavigatorCore): (route: VLRoute) => RouteScope {
  const cache = useRef<{ navigator: NavigatorCore; scopes: WeakMap<VLRoute, RouteScope> } | null>(null);
  if (cache.current?.navigator !== navigator) cache.current = { navigator, scopes: new WeakMap() };
  const { scopes } = cache.current;
  return (route) => {
    let scope = scopes.get(route);
    if (!scope) {
      scope = { navigator, route };
      scopes.set(route, scope);
    }
    return scope;
  };
}

export function NavigatorView({ navigator }: { navigator: NavigatorCore }) {
  const routes = useDrawnRoutes(navigator);
  const scopeOf = useRouteScopes(navigator);
  const guarded = useRevealedRouteGuard(routes);
  const sliding = useSlidingTop(routes);
  let topPageIndex = 0;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPageIndex = index;
  });
  return (
    <main className={styles.stack} data-testid="navigator">
      {routes.map((route: VLRoute, index) => {
        const shown = index >= topPageIndex;
        const top = routes[routes.length - 1];
        const underSlide = index === routes.length - 2 && top !== undefined && top.key === sliding.key;
        const ownAnimation = (event: AnimationEvent<HTMLDivElement>) => event.target === event.currentTarget;
        return (
          <div
            key={route.key}
            className={styles.route}
            data-under-slide={underSlide ? 'yes' : undefined}
            onAnimationEnd={(event) => {
              if (ownAnimation(event)) sliding.arrived(route.key);
            }}
            data-route-kind={route.kind}
            data-route-name={route.name ?? ''}
            data-route-first={index === 0 ? 'yes' : 'no'}
            data-route-state={index === routes.length - 1 ? 'top' : shown ? 'shown' : 'beneath'}
            inert={!shown || route.key !== navigator.top.key || route.key === guarded ? true : undefined}
            aria-hidden={shown ? undefined : true}
          >
            <RouteContext.Provider value={scopeOf(route)}>
              {/* Pages beneath the top one keep their state but stop their tickers. */}
              <TickerMode enabled={shown}>{route.element}</TickerMode>
            </RouteContext.Provider>
          </div>
        );
      })}
    </main>
  );
}
