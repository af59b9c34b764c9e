import { afterEach } from 'vitest';
import { resetAllSingletons } from './src/core/singleton';
import { loadAnalytics } from './src/foundation/analytics/analytics_loader';
import { loadMonitoring } from './src/foundation/monitoring/early_capture';
import { connectRequestRoadChunk, loadRequestRoad } from './src/net/api/request_road_loader';
import { loadFailureTexts } from './src/net/failure_texts_loader';
import { loadLogoutWork } from './src/net/logout/logout_cleanup';
import { loadSessionProfile, sessionRefreshChunk } from './src/net/session/session_store';
import { fetchRequestRoadWithLogout } from './src/shell/request_road_with_logout';
import { loadStartupAdFlow } from './src/shell/splash/screen_page_controller';
import { loadStartupIntegrations } from './src/shell/startup/initialize_app';
import { loadOverlays } from './src/ui/common/overlay/overlay_loader';

// The app fetches the request road's (with the route service), the analytics service's, the
// monitoring service's, the start-up integrations' and the overlays' chunks once the first page
// has painted, the logout's, the session profile's, its refreshes' and the failure texts' with
// their first use, and the start-up ad's with the splash's ad check; tests start with all of them
// here, so fake clocks never race a module load (a first request or logout would wait for real
// time, a toast or dialog would wait for its host).
connectRequestRoadChunk(fetchRequestRoadWithLogout);
await Promise.all([
  loadRequestRoad(),
  loadLogoutWork(),
  loadAnalytics(),
  loadMonitoring(),
  loadStartupIntegrations(),
  loadOverlays(),
  loadFailureTexts(),
  loadSessionProfile(),
  sessionRefreshChunk.get(),
  loadStartupAdFlow(),
]);

// Every test starts from fresh singletons; a test installs the platform it needs.
afterEach(() => {
  resetAllSingletons();
});
