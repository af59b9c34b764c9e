/**
 * The analytics service comes in a chunk of its own, fetched by its start-up step once the first
 * page has painted. The page views of the pages shown before then wait here, in order, and reach
 * the service as soon as it is loaded.
 */
import { errorText, LoadOnce } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { onSingletonReset } from '../../core/singleton';
import type { AnalyticsService } from './analytics_service';

/** As many page views as a start can show before the service is here, with room to spare. */
const PENDING_SCREEN_VIEW_LIMIT = 32;

let pendingScreenViews: string[] = [];
onSingletonReset(() => {
  pendingScreenViews = [];
});

const analytics = new LoadOnce<typeof AnalyticsService>(() =>
  import('./analytics_service').then(({ AnalyticsService }) => {
    const waiting = pendingScreenViews;
    pendingScreenViews = [];
    for (const name of waiting) AnalyticsService.instance().logScreenView(name);
    return AnalyticsService;
  }),
);

/** Loads the service (once; a failed load is tried again by the next call). */
export function loadAnalytics(): Promise<typeof AnalyticsService> {
  return analytics.get();
}

/** Runs `use` with the service now when it is loaded, else once it is; a failed load is logged. */
export function withAnalytics(use: (service: typeof AnalyticsService) => void): void {
  const service = analytics.value;
  if (service) {
    use(service);
    return;
  }
  analytics
    .get()
    .then(use, (error: unknown) => debugPrint(`[Analytics] service not loaded: ${errorText(error)}`));
}

/** Logs a page view now when the service is loaded, else as soon as it is. */
export function logScreenViewWhenLoaded(name: string): void {
  const service = analytics.value;
  if (service) service.instance().logScreenView(name);
  else if (pendingScreenViews.length < PENDING_SCREEN_VIEW_LIMIT) pendingScreenViews.push(name);
}
