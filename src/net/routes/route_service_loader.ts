/**
 * The route service comes with the request road's chunk (../api/request_road_loader): its work
 * starts once the first page has painted, and the first API request before then fetches it. Until
 * it is loaded, the compiled-in route is the only one, so nothing that reads it synchronously has
 * anything to miss.
 */
import type { SingletonAccessor } from '../../core/singleton';
import { loadedRequestRoad, loadRequestRoad } from '../api/request_road_loader';
import type { NetworkRouteService } from './network_route_service';

/** The service's accessor once its chunk is loaded; undefined before. */
export function loadedRouteService(): SingletonAccessor<NetworkRouteService> | undefined {
  return loadedRequestRoad()?.routes;
}

/** Loads the service's chunk (once; a failed load is tried again by the next call). */
export async function loadRouteService(): Promise<SingletonAccessor<NetworkRouteService>> {
  return (await loadRequestRoad()).routes;
}
