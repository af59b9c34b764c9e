import { afterEach } from 'vitest';
import { resetAllSingletons } from './src/core/singleton';
import { loadAnalytics } from './src/foundation/analytics/analytics_loader';
import { loadLogoutWork } from './src/net/logout/logout_cleanup';
import { loadRouteService } from './src/net/routes/route_service_loader';
import { loadStartupIntegrations } from './src/shell/startup/initialize_app';

// The app fetches the route service's, the analytics service's and the start-up integrations'
// chunks once the first page has painted, and the logout's the first time a logout runs; tests
// start with all four here, so fake clocks never race a module load (a first request or logout
// would wait for real time).
await Promise.all([loadRouteService(), loadLogoutWork(), loadAnalytics(), loadStartupIntegrations()]);

// Every test starts from fresh singletons; a test installs the platform it needs.
afterEach(() => {
  resetAllSingletons();
});
