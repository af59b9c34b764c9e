/**
 * The route layer's preference storage: plain text values under the route keys. Obtaining it waits
 * for the platform's preference storage to open (routes are restored before the app's user cache
 * is opened, so they open the storage themselves).
 */
import { platform } from '../../platform/platform';

export const ROUTE_PREFERENCE_KEY = 'network_route_v1_zarnu_preference';
export const ROUTE_CONFIG_KEY = 'network_route_v1_zarnu_config';
export const ROUTE_ACTIVE_KEY = 'network_route_v1_zarnu_active';

export interface RouteStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export async function openRouteStore(): Promise<RouteStore> {
  const handle = await platform().preferences.open();
  return {
    getString: (key) => {
      const value = handle.get(key);
      return typeof value === 'string' ? value : null;
    },
    setString: (key, value) => handle.set(key, value),
    remove: (key) => handle.remove(key),
  };
}
