/**
 * The error-reporting port whose implementation is a chunk of its own, fetched by `init` (the
 * monitoring service's set-up, which runs after the first screens): so the entry carries none of
 * the SDK's wrapper. Before `init` the port is what an SDK not yet set up is: disabled, its scope
 * and breadcrumbs inert, nothing captured, nothing to close or flush. A failed fetch fails `init`
 * (the set-up's failure); the next `init` fetches again.
 */
import { LoadOnce } from '../core/async';
import type { ErrorReportingSdk } from './error_reporting';

export function deferredErrorReporting(load: () => Promise<ErrorReportingSdk>): ErrorReportingSdk {
  const implementation = new LoadOnce(load);
  const here = () => implementation.value;
  return {
    async init(options) {
      const sdk = await implementation.get();
      await sdk.init(options);
    },
    isEnabled: () => here()?.isEnabled() ?? false,
    captureEvent: async (event, stack, hint, scopeCallback) => {
      await here()?.captureEvent(event, stack, hint, scopeCallback);
    },
    configureScope: (update) => here()?.configureScope(update),
    addBreadcrumb: (breadcrumb) => here()?.addBreadcrumb(breadcrumb),
    close: async () => {
      await here()?.close();
    },
    verifyPrivacy: async () =>
      (await here()?.verifyPrivacy()) ?? { enabled: false, logs: false, metrics: false },
    flush: async (timeoutMs) => (await here()?.flush(timeoutMs)) ?? true,
  };
}

/** The real SDK's port, fetched with the SDK itself (one round, not one after the other). */
export function deferredSentryErrorReporting(): ErrorReportingSdk {
  return deferredErrorReporting(async () => {
    const [port] = await Promise.all([import('./sentry_error_reporting'), import('@sentry/browser')]);
    return new port.SentryErrorReporting();
  });
}
