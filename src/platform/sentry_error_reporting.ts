/**
 * The error-reporting port over the real Sentry browser SDK. The SDK's own global handlers are
 * left out (the monitoring service installs its hooks itself), and logs and metrics are never
 * enabled, which is the privacy policy `verifyPrivacy` reports.
 */
import * as Sentry from '@sentry/browser';
import type {
  ErrorReportBreadcrumb,
  ErrorReportEvent,
  ErrorReportingSdk,
  ErrorReportScope,
  ErrorReportSdkOptions,
} from './error_reporting';

function wrapScope(scope: Sentry.Scope): ErrorReportScope {
  return {
    setUser: (user) => {
      scope.setUser(user);
    },
    setContext: (key, context) => {
      scope.setContext(key, context);
    },
    setTag: (key, value) => {
      scope.setTag(key, value);
    },
    removeTag: (key) => {
      scope.setTag(key, undefined);
    },
    clearBreadcrumbs: () => {
      scope.clearBreadcrumbs();
    },
  };
}

export class SentryErrorReporting implements ErrorReportingSdk {
  private initialised = false;

  async init(options: ErrorReportSdkOptions): Promise<void> {
    const { beforeSend, beforeBreadcrumb, ...rest } = options;
    Sentry.init({
      ...rest,
      defaultIntegrations: false,
      integrations: [Sentry.dedupeIntegration(), Sentry.linkedErrorsIntegration()],
      sendClientReports: false,
      beforeSend: beforeSend
        ? (event, hint) =>
            beforeSend(
              event as unknown as Record<string, unknown>,
              hint as unknown as Record<string, unknown>,
            ) as Sentry.ErrorEvent | null
        : undefined,
      beforeBreadcrumb: beforeBreadcrumb
        ? (crumb, hint) =>
            beforeBreadcrumb(
              crumb as unknown as Record<string, unknown>,
              hint as unknown as Record<string, unknown> | undefined,
            ) as Sentry.Breadcrumb | null
        : undefined,
    });
    this.initialised = Sentry.getClient() !== undefined;
  }

  isEnabled(): boolean {
    return this.initialised && Sentry.isEnabled();
  }

  async captureEvent(
    event: ErrorReportEvent,
    stack: string | undefined,
    hint: Record<string, unknown>,
    scopeCallback?: (scope: ErrorReportScope) => void,
  ): Promise<void> {
    Sentry.withScope((scope) => {
      scopeCallback?.(wrapScope(scope));
      const error = event.error instanceof Error ? event.error : new Error(String(event.error));
      if (stack && error.stack === undefined) error.stack = stack;
      Sentry.captureException(error, {
        level: event.level,
        contexts: event.contexts,
        data: hint,
      } as Sentry.EventHint & Record<string, unknown>);
    });
  }

  configureScope(update: (scope: ErrorReportScope) => void): void {
    update(wrapScope(Sentry.getCurrentScope()));
  }

  addBreadcrumb(breadcrumb: ErrorReportBreadcrumb): void {
    Sentry.addBreadcrumb(breadcrumb);
  }

  async close(): Promise<void> {
    this.initialised = false;
    try {
      await Sentry.close(2000);
    } catch {
      // closing is best effort
    }
  }

  async verifyPrivacy(): Promise<unknown> {
    // The web SDK has no native side: the policy is the one set in init above.
    return { enabled: this.isEnabled(), logs: false, metrics: false };
  }

  flush(timeoutMs = 2000): Promise<boolean> {
    return Sentry.flush(timeoutMs);
  }
}
