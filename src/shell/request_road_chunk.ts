/**
 * The request road's chunk (see src/net/api/request_road_loader.ts): the request itself, the
 * route service, and the logout's judgement of a 401 or 1006 answer, which must act at once on
 * the first such answer (so the logout's code comes with the road, not after it).
 */
import { sendApiRequest } from '../net/api/api_request';
import type { RequestRoad } from '../net/api/request_road_loader';
import { handleTokenInvalid } from '../net/logout/token_invalidation';
import { NetworkRouteService } from '../net/routes/network_route_service';

export const requestRoad: RequestRoad = {
  routes: NetworkRouteService.instance,
  send: sendApiRequest,
  handleTokenInvalid,
};
