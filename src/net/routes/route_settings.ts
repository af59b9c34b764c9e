/**
 * Compiled-in settings of the route layer. The default run points at the sandbox's hosts; a real
 * build sets them through Vite's environment.
 */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Host of the route configuration service: an HTTPS origin, like the route origins. */
export const ROUTE_CONFIG_BASE = setting(import.meta.env.VITE_ROUTE_CONFIG_BASE, 'https://routes.zarnu.test');

/** The compiled-in API base (an HTTPS origin with a trailing "/"): the default route's API origin. */
export const DEFAULT_API_BASE = setting(import.meta.env.VITE_API_BASE, 'https://api.zarnu.test/');

/** The compiled-in H5 base: the default route's H5 origin. */
export const DEFAULT_H5_BASE = setting(import.meta.env.VITE_H5_BASE, 'https://h5.zarnu.test');
