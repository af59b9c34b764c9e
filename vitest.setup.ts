import { afterEach } from 'vitest';
import { resetAllSingletons } from './src/core/singleton';
import { loadRouteService } from './src/net/routes/route_service_loader';

// The app fetches the route service's chunk once the first page has painted; tests start where
// the app stands then, so a request's first send is not held up by a module load.
await loadRouteService();

// Every test starts from fresh singletons; a test installs the platform it needs.
afterEach(() => {
  resetAllSingletons();
});
