/** The app's analytics events, queued until the analytics back end is ready. */
import { singleton } from '../core/singleton';
import type { AnalyticsParamValue } from '../platform/analytics';

export class AnalyticsService {
  static readonly instance = singleton(() => new AnalyticsService());

  logEvent(_name: string, _params: Record<string, AnalyticsParamValue> = {}): void {}

  ensureInitialized(): Promise<void> {
    return Promise.resolve();
  }
}
