/**
 * The route service comes in a chunk of its own: its work starts once the first page has painted,
 * and the first API request that needs a base URL before then fetches it. Until it is loaded, the
 * compiled-in route is the only one, so nothing that reads it synchronously has anything to miss.
 */
import type { SingletonAccessor } from '../../core/singleton';
import type { NetworkRouteService } from './network_route_service';

let accessor: SingletonAccessor<NetworkRouteService> | undefined;
let loading: Promise<SingletonAccessor<NetworkRouteService>> | undefined;

/** The service's accessor once its module is loaded; undefined before. */
export function loadedRouteService(): SingletonAccessor<NetworkRouteService> | undefined {
  return accessor;
}

/** Loads the service's module (once; a failed load is tried again by the next call). */
export function loadRouteService(): Promise<SingletonAccessor<NetworkRouteService>> {
  if (accessor) return Promise.resolve(accessor);
  loading ??= import('./network_route_service').then(
    (module) => {
      accessor = module.NetworkRouteService.instance;
      return accessor;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
