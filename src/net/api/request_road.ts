/**
 * The request road's chunk (see ./request_road_loader): the request itself, the route service and
 * the system settings' work.
 */
import { systemConfigWork } from '../app_config/system_config_work';
import { commonHeadersFor } from '../common_headers';
import { NetworkRouteService } from '../routes/network_route_service';
import { applyDefaultHeaders, sendApiRequest } from './api_request';
import type { RequestRoad } from './request_road_loader';

export const requestRoad: RequestRoad = {
  routes: NetworkRouteService.instance,
  send: sendApiRequest,
  applyDefaultHeaders,
  config: systemConfigWork,
  commonHeadersFor,
};
