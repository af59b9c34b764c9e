import { afterEach } from 'vitest';
import { resetAllSingletons } from './src/core/singleton';
import { loadAnalytics } from './src/foundation/analytics/analytics_loader';
import { loadLogoutWork } from './src/net/logout/logout_cleanup';
import { loadRouteService } from './src/net/routes/route_service_loader';

// The app fetches the route service's and the analytics service's chunks once the first page has
// painted, and the logout's the first time a logout runs; tests start with all three here, so
// fake clocks never race a module load (a first request or logout would wait for real time).
await Promise.all([loadRouteService(), loadLogoutWork(), loadAnalytics()]);

// Every test starts from fresh singletons; a test installs the platform it needs.
afterEach(() => {
  resetAllSingletons();
});
