/*
 * Keeps the app's analytics calls in memory, where tests can read them back. Events and screen
 * names go to two bounded logs, while the user id, default parameters and collection switch hold
 * just the latest value. `appInitialized` gates nothing here: events sent before `initializeApp`
 * succeeds are recorded too.
 */
import type { AnalyticsBackend, AnalyticsParamValue } from '../src/platform/analytics';
import { keepNewest } from './bounded_log';
import { pauseFor } from './sandbox_delay';

export interface RecordedAnalyticsEvent {
  name: string;
  params: Record<string, AnalyticsParamValue>;
}

export const ANALYTICS_EVENT_LOG_LIMIT = 2_000;
export const ANALYTICS_SCREEN_LOG_LIMIT = 500;

/** Records what the app sends; tests make initialisation fail or hang with `failInit`/`initDelayMs`. */
export class SandboxAnalytics implements AnalyticsBackend {
  appInitialized = false;
  collectionEnabled = false;
  defaultParams: Record<string, AnalyticsParamValue> = {};
  readonly events: RecordedAnalyticsEvent[] = [];
  readonly screens: string[] = [];
  userId: string | null = null;
  /** How many initialisations still fail. */
  failInit = 0;
  initDelayMs = 0;
  initCalls = 0;

  isAppInitialized(): boolean {
    return this.appInitialized;
  }
  async initializeApp(): Promise<void> {
    this.initCalls++;
    await pauseFor(this.initDelayMs);
    // Checked after the wait, so a change to `failInit` during the delay still counts. With
    // `failInit` at 2, two calls reject and the third sets `appInitialized`, leaving `initCalls`
    // at 3.
    if (this.failInit > 0) {
      this.failInit--;
      throw new Error('sandbox analytics: initialisation refused');
    }
    this.appInitialized = true;
  }
  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
  async setDefaultEventParameters(params: Record<string, AnalyticsParamValue>): Promise<void> {
    this.defaultParams = { ...params };
  }
  async logEvent(name: string, params: Record<string, AnalyticsParamValue> = {}): Promise<void> {
    // `defaultParams` are not merged in, so the log shows the event's own parameters.
    keepNewest(this.events, { name, params: { ...params } }, ANALYTICS_EVENT_LOG_LIMIT);
  }
  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }
  async logScreenView(screenName: string): Promise<void> {
    keepNewest(this.screens, screenName, ANALYTICS_SCREEN_LOG_LIMIT);
  }
}
