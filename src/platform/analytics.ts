/**
 * The analytics back end (app-level diagnostics core plus the analytics client): the calls the
 * app makes of it. The default app must be initialised before the analytics client is used.
 */
export type AnalyticsParamValue = string | number;

export interface AnalyticsBackend {
  /** Whether the default diagnostics app has been initialised. */
  isAppInitialized(): boolean;
  initializeApp(): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setDefaultEventParameters(params: Record<string, AnalyticsParamValue>): Promise<void>;
  logEvent(name: string, params?: Record<string, AnalyticsParamValue>): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
}
