/**
 * Compiled-in settings of the route layer. The default run points at the sandbox's host; a real
 * build sets it through Vite's environment.
 */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Host of the route configuration service: an HTTPS origin, like the route origins. */
export const ROUTE_CONFIG_BASE = setting(import.meta.env.VITE_ROUTE_CONFIG_BASE, 'https://routes.zarnu.test');
