/**
 * The error-report facade every subsystem uses to report a caught failure or leave a breadcrumb.
 * It keeps no state of its own: everything goes to error monitoring (`monitoring()`: the early
 * capture until the monitoring service is up, the service after).
 */

import { scrubSensitiveText } from '../../core/sensitive_text';
import { singleton } from '../../core/singleton';
import { monitoring } from './early_capture';

export class ErrorReporter {
  static readonly instance = singleton(() => new ErrorReporter());

  /** Reports a caught failure (not fatal) with `message` as its reason; resolves when captured. */
  reportError(error: unknown, message: string, stack?: string): Promise<void> {
    return monitoring().capture(error, { fatal: false, reason: message, stack });
  }

  addBreadcrumb(message: string): void {
    monitoring().addBreadcrumb(scrubSensitiveText(message));
  }
}

/** Attaches a diagnostics value to every later error report (the context "app_diagnostics"). */
export function setErrorReportTag(key: string, value: unknown): Promise<void> {
  return monitoring().setDiagnosticsValue(key, value);
}
