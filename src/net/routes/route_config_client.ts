/**
 * The route configuration request: a GET of "/app/network/routes" on the route configuration
 * host on a client of its own (no common headers), 3-s limits, no redirects followed.
 */
import { sendHttp } from '../api/http_transport';
import { NetworkRouteConfig, NetworkRouteFormatError, parseHttpsOrigin } from './network_route';

export const ROUTE_CONFIG_PATH = '/app/network/routes';
export const ROUTE_CONFIG_PACKAGE_NAME = 'zarnu';
export const ROUTE_CONFIG_TIMEOUT_MS = 3000;

/**
 * Fetches and validates the route list. Fails with the request's error, with
 * "ROUTE-CONFIG-RESPONSE-001" for an answer that is not a 200 JSON object, or with the
 * validation's message. The host must be an HTTPS origin, like the route origins it hands out.
 */
export async function fetchNetworkRouteConfig(configBase: string): Promise<NetworkRouteConfig> {
  const origin = parseHttpsOrigin(configBase);
  if (!origin) throw new NetworkRouteFormatError('Route configuration host must be an HTTPS origin.');
  const controller = new AbortController();
  try {
    const response = await sendHttp({
      method: 'GET',
      baseUrl: origin.text,
      url: ROUTE_CONFIG_PATH,
      query: { packageName: ROUTE_CONFIG_PACKAGE_NAME },
      timeoutMs: ROUTE_CONFIG_TIMEOUT_MS,
      redirect: 'manual',
      responseType: 'json',
      signal: controller.signal,
    });
    let data: unknown = response.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data) as unknown;
      } catch {
        data = undefined;
      }
    }
    if (response.status !== 200 || typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new NetworkRouteFormatError('ROUTE-CONFIG-RESPONSE-001');
    }
    return NetworkRouteConfig.fromJson(data);
  } finally {
    controller.abort();
  }
}
