/**
 * The error-reporting SDK (Sentry protocol) as the monitoring service uses it. The browser
 * implementation (`sentry_error_reporting.ts`) wraps the real SDK and loads it only when `init`
 * runs; tests point its DSN at a local endpoint and read the envelopes it sends.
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
  /** Sets a context; null removes it. */
  setContext(key: string, context: Record<string, unknown> | null): void;
  setTag(key: string, value: string): void;
  removeTag(key: string): void;
  clearBreadcrumbs(): void;
}

/** The protocol's event as the hooks see it (a JSON record: exception, contexts, user, level, …). */
export type ErrorReportWireEvent = Record<string, unknown>;
/** The hint that travels with an event: the thrown object and the app's own keys. */
export type ErrorReportHint = Record<string, unknown>;

/** Options handed to the SDK at set-up; hooks may drop (return null) or rewrite what leaves the app. */
export interface ErrorReportSdkOptions {
  /** Empty when reporting is off. */
  dsn: string;
  release?: string;
  dist?: string;
  environment?: string;
  /** 1.0 keeps every error event. */
  sampleRate?: number;
  maxBreadcrumbs?: number;
  beforeSend?: (event: ErrorReportWireEvent, hint: ErrorReportHint) => ErrorReportWireEvent | null;
  beforeBreadcrumb?: (
    breadcrumb: Record<string, unknown>,
    hint?: Record<string, unknown>,
  ) => Record<string, unknown> | null;
  /**
   * The app's own event processor, installed with the SDK: it sees every event, the ones the SDK
   * captures by itself included, and may hold one until set-up is done.
   */
  eventProcessor?: (
    event: ErrorReportWireEvent,
    hint: ErrorReportHint,
  ) => ErrorReportWireEvent | null | Promise<ErrorReportWireEvent | null>;
}

/** How an error was caught: the hook's name and whether the app handled it. */
export interface ErrorReportMechanism {
  type: string;
  handled: boolean;
}

export interface ErrorReportEvent {
  level: ErrorReportLevel;
  /** The thrown object. */
  error: unknown;
  contexts?: Record<string, Record<string, unknown>>;
  mechanism?: ErrorReportMechanism;
}

export interface ErrorReportingSdk {
  init(options: ErrorReportSdkOptions): Promise<void>;
  isEnabled(): boolean;
  /** Captures one event; `scopeCallback` adjusts a per-event copy of the scope. */
  captureEvent(
    event: ErrorReportEvent,
    stack: string | undefined,
    hint: ErrorReportHint,
    scopeCallback?: (scope: ErrorReportScope) => void,
  ): Promise<void>;
  /** Runs the update on the live scope (nothing before `init`). */
  configureScope(update: (scope: ErrorReportScope) => void): void;
  addBreadcrumb(breadcrumb: ErrorReportBreadcrumb): void;
  /** Replaces the live client by an inert one and waits for the old one to close. */
  close(): Promise<void>;
  /** Asks the SDK's native side which privacy policy it applied. */
  verifyPrivacy(): Promise<unknown>;
  /** Waits until queued envelopes have been handed to the transport. */
  flush(timeoutMs?: number): Promise<boolean>;
}
