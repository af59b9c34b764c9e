import type {
  ErrorReportBreadcrumb,
  ErrorReportEvent,
  ErrorReportingSdk,
  ErrorReportScope,
} from '../src/platform/error_reporting';

export interface RecordedErrorReport {
  error: unknown;
  /** The report's reason ("logout cleanup failed: …", "terminal_client_error", …). */
  reason: unknown;
  /** The operation context: the reason and the extras the reporter gave. */
  operation: Record<string, unknown>;
}

const inertScope: ErrorReportScope = {
  setUser() {},
  setContext() {},
  setTag() {},
  removeTag() {},
  clearBreadcrumbs() {},
};

/**
 * An error-reporting service that keeps what reaches it instead of sending it anywhere: tests
 * install it in place of the real SDK and read the reports and breadcrumbs the app made.
 */
export class RecordingErrorReporting implements ErrorReportingSdk {
  readonly reports: RecordedErrorReport[] = [];
  readonly breadcrumbs: string[] = [];

  async init(): Promise<void> {}

  isEnabled(): boolean {
    return true;
  }

  async captureEvent(
    event: ErrorReportEvent,
    _stack: string | undefined,
    _hint: Record<string, unknown>,
    scopeCallback?: (scope: ErrorReportScope) => void,
  ): Promise<void> {
    scopeCallback?.(inertScope);
    const operation = event.contexts?.operation ?? {};
    this.reports.push({ error: event.error, reason: operation.reason, operation });
  }

  configureScope(update: (scope: ErrorReportScope) => void): void {
    update(inertScope);
  }

  addBreadcrumb(breadcrumb: ErrorReportBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb.message);
  }

  async close(): Promise<void> {}

  async verifyPrivacy(): Promise<unknown> {
    return { enabled: true, logs: false, metrics: false };
  }

  async flush(): Promise<boolean> {
    return true;
  }

  reasons(): unknown[] {
    return this.reports.map((r) => r.reason);
  }
}
