/**
 * Names the hosts of the network routes as known hosts, so the common headers (the token and the
 * device headers) go to a route's API host, and web pages on a route's H5 host get theirs.
 */
import { registerKnownApiHosts, registerKnownH5Hosts } from '../known_hosts';
import type { NetworkRoute, RouteOrigin } from '../routes/network_route';
import type { NetworkRouteService } from '../routes/network_route_service';
import { loadedRouteService } from '../routes/route_service_loader';

/** Route origins are https on the default port, so the host alone names them. */
function hostText(origin: RouteOrigin): string {
  return origin.host;
}

function routesOf(service: NetworkRouteService): NetworkRoute[] {
  return [service.defaultRoute, service.current.route, ...(service.config?.routes ?? [])];
}

/** Registers the route hosts; the lists are read afresh on every check. */
export function connectKnownRouteHosts(): void {
  registerKnownApiHosts(() => {
    const service = loadedRouteService()?.peek();
    return service ? routesOf(service).map((route) => hostText(route.api)) : [];
  });
  registerKnownH5Hosts(() => {
    const service = loadedRouteService()?.peek();
    return service ? routesOf(service).map((route) => hostText(route.h5)) : [];
  });
}
