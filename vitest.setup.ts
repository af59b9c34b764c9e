import { afterEach } from 'vitest';
import { resetAllSingletons } from './src/core/singleton';
import { loadLogoutWork } from './src/net/logout/logout_cleanup';
import { loadRouteService } from './src/net/routes/route_service_loader';

// The app fetches the route service's chunk once the first page has painted, and the logout's
// the first time a logout runs; tests start with both here, so fake clocks never race a module
// load (a test's first request or logout would otherwise wait for real time to pass).
await Promise.all([loadRouteService(), loadLogoutWork()]);

// Every test starts from fresh singletons; a test installs the platform it needs.
afterEach(() => {
  resetAllSingletons();
});
