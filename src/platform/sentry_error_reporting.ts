/**
 * The error-reporting port over the real Sentry browser SDK. The SDK is loaded by `init`, so it
 * stays out of the first screen's JavaScript. Its own global handlers are left out (the monitoring
 * service installs its hooks itself), console output is not recorded, and logs and metrics are
 * never enabled, which is the privacy policy `verifyPrivacy` reports.
 */
import type * as SentryModule from '@sentry/browser';
import type {
  ErrorReportBreadcrumb,
  ErrorReportEvent,
  ErrorReportHint,
  ErrorReportingSdk,
  ErrorReportScope,
  ErrorReportSdkOptions,
  ErrorReportWireEvent,
} from './error_reporting';

type Sentry = typeof SentryModule;

/** The live scope is the SDK's isolation scope, where its own top-level calls and breadcrumbs go. */
function wrapLiveScope(scope: SentryModule.Scope): ErrorReportScope {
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

/**
 * A per-event scope is a fork merged over the live one, where a removal would not reach what the
 * live scope holds; so every change is applied to the finished event instead.
 */
function wrapEventScope(scope: SentryModule.Scope): ErrorReportScope {
  const edit = (change: (event: SentryModule.Event) => void) => {
    scope.addEventProcessor((event) => {
      change(event);
      return event;
    });
  };
  return {
    setUser: (user) =>
      edit((event) => {
        if (user) event.user = { id: user.id };
        else delete event.user;
      }),
    setContext: (key, context) =>
      edit((event) => {
        const contexts = { ...event.contexts };
        if (context) contexts[key] = context;
        else delete contexts[key];
        event.contexts = contexts;
      }),
    setTag: (key, value) =>
      edit((event) => {
        event.tags = { ...event.tags, [key]: value };
      }),
    removeTag: (key) =>
      edit((event) => {
        const tags = { ...event.tags };
        delete tags[key];
        event.tags = tags;
      }),
    clearBreadcrumbs: () =>
      edit((event) => {
        event.breadcrumbs = [];
      }),
  };
}

function asWire(value: unknown): ErrorReportWireEvent {
  return value as ErrorReportWireEvent;
}

export class SentryErrorReporting implements ErrorReportingSdk {
  private sdk: Sentry | undefined;
  private live = false;

  async init(options: ErrorReportSdkOptions): Promise<void> {
    const Sentry = await import('@sentry/browser');
    this.sdk = Sentry;
    const { beforeSend, beforeBreadcrumb, eventProcessor, ...rest } = options;
    const integrations: Array<Parameters<Sentry['addIntegration']>[0]> = [
      Sentry.dedupeIntegration(),
      Sentry.linkedErrorsIntegration(),
    ];
    if (eventProcessor) {
      integrations.push({
        name: 'AppMonitoring',
        processEvent: async (event, hint) =>
          (await eventProcessor(asWire(event), hint as ErrorReportHint)) as SentryModule.Event | null,
      });
    }
    Sentry.init({
      ...rest,
      defaultIntegrations: false,
      integrations,
      sendClientReports: false,
      beforeSend: beforeSend
        ? (event, hint) =>
            beforeSend(asWire(event), hint as ErrorReportHint) as SentryModule.ErrorEvent | null
        : undefined,
      beforeBreadcrumb: beforeBreadcrumb
        ? (crumb, hint) =>
            beforeBreadcrumb(
              crumb as unknown as Record<string, unknown>,
              hint as Record<string, unknown> | undefined,
            ) as SentryModule.Breadcrumb | null
        : undefined,
    });
    this.live = Sentry.getClient() !== undefined;
  }

  isEnabled(): boolean {
    return this.live && this.sdk?.isEnabled() === true;
  }

  async captureEvent(
    event: ErrorReportEvent,
    stack: string | undefined,
    hint: ErrorReportHint,
    scopeCallback?: (scope: ErrorReportScope) => void,
  ): Promise<void> {
    const Sentry = this.sdk;
    if (!Sentry || !this.live) return;
    Sentry.withScope((scope) => {
      scope.setLevel(event.level);
      for (const [name, context] of Object.entries(event.contexts ?? {})) scope.setContext(name, context);
      const mechanism = event.mechanism;
      if (mechanism) {
        scope.addEventProcessor((wire) => {
          const values = wire.exception?.values;
          const main = values?.[values.length - 1];
          if (main) main.mechanism = { ...main.mechanism, type: mechanism.type, handled: mechanism.handled };
          return wire;
        });
      }
      scopeCallback?.(wrapEventScope(scope));
      const thrown = event.error;
      let error: Error;
      if (thrown instanceof Error) {
        error = thrown;
        if (stack && !error.stack) error.stack = stack;
      } else {
        error = new Error(typeof thrown === 'string' ? thrown : String(thrown));
        error.stack = stack ?? error.stack;
      }
      // The thrown object itself stays the event's original exception for the hooks and filters.
      Sentry.captureException(error, { ...hint, originalException: thrown });
    });
  }

  configureScope(update: (scope: ErrorReportScope) => void): void {
    if (!this.sdk || !this.live) return;
    update(wrapLiveScope(this.sdk.getIsolationScope()));
  }

  addBreadcrumb(breadcrumb: ErrorReportBreadcrumb): void {
    if (!this.sdk || !this.live) return;
    this.sdk.addBreadcrumb(breadcrumb);
  }

  async close(): Promise<void> {
    const Sentry = this.sdk;
    this.live = false;
    if (!Sentry) return;
    try {
      await Sentry.close(2_000);
    } catch {
      // closing is best effort
    }
  }

  async verifyPrivacy(): Promise<unknown> {
    // A web page has no native side: the policy is the one `init` set (no logs, no metrics).
    return { enabled: this.isEnabled(), logs: false, metrics: false };
  }

  async flush(timeoutMs = 2_000): Promise<boolean> {
    if (!this.sdk) return true;
    return this.sdk.flush(timeoutMs);
  }
}
