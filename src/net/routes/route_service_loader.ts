/**
 * The route service comes in a chunk of its own: its work starts once the first page has painted,
 * and the first API request that needs a base URL before then fetches it. Until it is loaded, the
 * compiled-in route is the only one, so nothing that reads it synchronously has anything to miss.
 */
import { LoadOnce } from '../../core/async';
import type { SingletonAccessor } from '../../core/singleton';
import type { NetworkRouteService } from './network_route_service';

/** The chunk's holder; tests forget it to start as the app does before its first page painted. */
export const routeServiceChunk = new LoadOnce<SingletonAccessor<NetworkRouteService>>(() =>
  import('./network_route_service').then((module) => module.NetworkRouteService.instance),
);

/** The service's accessor once its module is loaded; undefined before. */
export function loadedRouteService(): SingletonAccessor<NetworkRouteService> | undefined {
  return routeServiceChunk.value;
}

/** Loads the service's module (once; a failed load is tried again by the next call). */
export function loadRouteService(): Promise<SingletonAccessor<NetworkRouteService>> {
  return routeServiceChunk.get();
}
