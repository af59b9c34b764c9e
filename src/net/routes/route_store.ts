/**
 * The route layer's preference storage: plain text values under the route keys, kept in the app's
 * user cache. Obtaining it waits for the cache to open (routes are restored at start-up, before
 * the application manager opens it; the opening is shared).
 */
import { UserCache } from '../../foundation/user_cache';

export const ROUTE_PREFERENCE_KEY = 'network_route_v1_zarnu_preference';
export const ROUTE_CONFIG_KEY = 'network_route_v1_zarnu_config';
export const ROUTE_ACTIVE_KEY = 'network_route_v1_zarnu_active';

export interface RouteStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export async function openRouteStore(): Promise<RouteStore> {
  const cache = UserCache.instance();
  await cache.init();
  return cache;
}
