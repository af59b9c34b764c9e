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

/** A scope that keeps only the tags it was given. */
function recordingScope(tags: Map<string, string>): ErrorReportScope {
  return {
    setUser() {},
    setContext() {},
    setTag(key: string, value: string) {
      tags.set(key, value);
    },
    removeTag(key: string) {
      tags.delete(key);
    },
    clearBreadcrumbs() {},
  };
}

/**
 * An error-reporting service that keeps what reaches it instead of sending it anywhere: tests
 * install it in place of the real SDK and read the reports and breadcrumbs the app made.
 */
export class RecordingErrorReporting implements ErrorReportingSdk {
  readonly reports: RecordedErrorReport[] = [];
  readonly breadcrumbs: string[] = [];
  /** The scope tags set so far. */
  readonly tags = new Map<string, string>();
  private readonly scope = recordingScope(this.tags);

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
    scopeCallback?.(this.scope);
    const operation = event.contexts?.operation ?? {};
    this.reports.push({ error: event.error, reason: operation.reason, operation });
  }

  configureScope(update: (scope: ErrorReportScope) => void): void {
    update(this.scope);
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
