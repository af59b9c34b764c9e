/**
 * The named routes: every page is reached by a route name with its arguments, and the composition
 * root registers what builds each page. A feature that opens another feature's page imports only
 * that page's route token (a name that fixes the argument and result types), never the page.
 *
 * The table has the hook-table shape: `registerRoute` returns its remover, and
 * `resetAllSingletons()` empties it.
 */
import { createElement, type ReactNode } from 'react';
import { debugPrint } from '../../core/debug_print';
import { defineHookTable } from '../../core/hook_table';
import type { LazyPage } from './lazy_page';
import { NavigatorError, type RouteKind } from './navigator_core';

declare const ROUTE_TYPES: unique symbol;

/**
 * A route's name ("/accountLogin"), typed with the arguments its page takes and the result it
 * is closed with. At run time it is the name itself, so it compares with `VLRoute.name`.
 */
export type RouteName<Args = undefined, Result = unknown> = string & {
  readonly [ROUTE_TYPES]?: { args: Args; result: Result };
};

/** The argument list a push of the route takes: none for a route without arguments. */
export type RouteArgsList<Args> = [Args] extends [undefined] ? [] : [args: Args];

/** A route name typed with its page's arguments and result. */
export function defineRoute<Args = undefined, Result = unknown>(name: string): RouteName<Args, Result> {
  return name as RouteName<Args, Result>;
}

export interface RouteEntry<Args> {
  /** The page for the arguments. */
  build(args: Args): ReactNode;
  /** Fetches the page's chunk ahead; the navigator awaits it so the page draws in its first frame. */
  preload?(): Promise<void>;
  /** Whether the page's chunk is here; absent, a push always waits for `preload` first. */
  isLoaded?(): boolean;
  /** `page` unless the route draws over the page beneath. */
  kind?: RouteKind;
  /**
   * A page whose first draw is small and answers a tap (a room's loading view): drawn in the
   * render its push starts, so it shows in the next frame, rather than in background slices that
   * everything else running meanwhile delays.
   */
  drawAtOnce?: boolean;
}

type AnyRouteEntry = RouteEntry<never>;

export const routeTable = defineHookTable<Record<string, AnyRouteEntry>>('routes');

/** Registers the page of a route (replacing an earlier one); the remover removes it again. */
export function registerRoute<A, R>(name: RouteName<A, R>, entry: RouteEntry<A>): () => void {
  return routeTable.register(name, entry as AnyRouteEntry);
}

/** Whether a page is registered under the name. */
export function hasRoute(name: string): boolean {
  return routeTable.get(name) !== undefined;
}

/** The registered page of a route; a `NavigatorError` (and a log line) for a name with none. */
export function lookupRoute<A, R>(name: RouteName<A, R>): RouteEntry<A> {
  const entry = routeTable.get(name);
  if (!entry) {
    debugPrint(`[Navigator] no page is registered for route=${name}`);
    throw new NavigatorError(`No page is registered for the route ${name}`);
  }
  return entry as unknown as RouteEntry<A>;
}

/**
 * The fetch of the route's chunk when it is not here yet; null when the page can be drawn at once
 * (so the push happens without waiting a turn).
 */
export function pendingRouteChunk(entry: RouteEntry<never>): Promise<void> | null {
  if (!entry.preload) return null;
  if (entry.isLoaded?.() === true) return null;
  return entry.preload();
}

/** The route arguments of a page with these props: none for a page without props. */
export type PageRouteArgs<P extends object> = object extends P ? undefined : P;

/** The route entry of a lazy page, whose arguments are the page's props. */
export function lazyPageRoute<P extends object>(page: LazyPage<P>): RouteEntry<PageRouteArgs<P>> {
  return {
    build: (args) => createElement(page, (args ?? {}) as P),
    preload: page.preload,
    isLoaded: page.isLoaded,
  };
}
