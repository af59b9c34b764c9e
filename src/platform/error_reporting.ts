/**
 * The error-reporting SDK (Sentry protocol) as the monitoring service uses it. The browser
 * implementation (`sentry_error_reporting.ts`) wraps the real SDK; tests point its DSN at a
 * local endpoint and read the envelopes it sends.
 */
export type ErrorReportLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface ErrorReportBreadcrumb {
  message: string;
  category?: string;
  level?: ErrorReportLevel;
  /** Seconds since the epoch, UTC. */
  timestamp?: number;
  data?: Record<string, unknown>;
}

export interface ErrorReportScope {
  setUser(user: { id: string } | null): void;
  setContext(key: string, context: Record<string, unknown> | null): void;
  setTag(key: string, value: string): void;
  removeTag(key: string): void;
  clearBreadcrumbs(): void;
}

/** Options handed to the SDK at set-up; hooks may drop (return null) or rewrite what leaves the app. */
export interface ErrorReportSdkOptions {
  dsn: string;
  release?: string;
  dist?: string;
  environment?: string;
  beforeSend?: (
    event: Record<string, unknown>,
    hint: Record<string, unknown>,
  ) => Record<string, unknown> | null;
  beforeBreadcrumb?: (
    breadcrumb: Record<string, unknown>,
    hint?: Record<string, unknown>,
  ) => Record<string, unknown> | null;
  [key: string]: unknown;
}

export interface ErrorReportEvent {
  level: ErrorReportLevel;
  error: unknown;
  contexts?: Record<string, Record<string, unknown>>;
  message?: string;
}

export interface ErrorReportingSdk {
  init(options: ErrorReportSdkOptions): Promise<void>;
  isEnabled(): boolean;
  /** Captures one event; `scopeCallback` adjusts a per-event copy of the scope. */
  captureEvent(
    event: ErrorReportEvent,
    stack: string | undefined,
    hint: Record<string, unknown>,
    scopeCallback?: (scope: ErrorReportScope) => void,
  ): Promise<void>;
  configureScope(update: (scope: ErrorReportScope) => void): void;
  addBreadcrumb(breadcrumb: ErrorReportBreadcrumb): void;
  /** Replaces the live client by an inert one and waits for the old one to close. */
  close(): Promise<void>;
  /** Asks the SDK's native side which privacy policy it applied. */
  verifyPrivacy(): Promise<unknown>;
  /** Waits until queued envelopes have been handed to the transport. */
  flush(timeoutMs?: number): Promise<boolean>;
}
