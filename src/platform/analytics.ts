/**
 * The analytics back end (app-level diagnostics core plus the analytics client): the calls the
 * app makes of it. The default app must be initialised before the analytics client is used.
 */
import { type HostChannels, MissingPluginError } from './host_channels';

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

/** The host channel of the analytics back end in the Android host. */
export const ANALYTICS_HOST_CHANNEL = 'com.keltan.velmor/analytics';

/**
 * Analytics through the host's channel. Without a host (a plain browser) the default app cannot
 * be initialised, so the app never sends events; a call after that is dropped, never thrown.
 */
export class HostAnalytics implements AnalyticsBackend {
  private initialized = false;

  constructor(private readonly host: HostChannels) {}

  isAppInitialized(): boolean {
    return this.initialized;
  }

  async initializeApp(): Promise<void> {
    await this.host.invokeMethod(ANALYTICS_HOST_CHANNEL, 'initializeApp');
    this.initialized = true;
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.send('setAnalyticsCollectionEnabled', { enabled });
  }

  setDefaultEventParameters(params: Record<string, AnalyticsParamValue>): Promise<void> {
    return this.send('setDefaultEventParameters', { params });
  }

  logEvent(name: string, params?: Record<string, AnalyticsParamValue>): Promise<void> {
    return this.send('logEvent', { name, params: params ?? {} });
  }

  setUserId(id: string | null): Promise<void> {
    return this.send('setUserId', { id });
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    return this.send('logScreenView', { screenName, screenClass: screenClass ?? null });
  }

  private async send(method: string, args: unknown): Promise<void> {
    try {
      await this.host.invokeMethod(ANALYTICS_HOST_CHANNEL, method, args);
    } catch (error) {
      if (!(error instanceof MissingPluginError)) throw error;
    }
  }
}
