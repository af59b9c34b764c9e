/**
 * The error-report facade every subsystem uses to report a caught failure or leave a breadcrumb.
 * (Until the monitoring service is wired in, reports go nowhere.)
 */
import { singleton } from '../core/singleton';

export class ErrorReporter {
  static readonly instance = singleton(() => new ErrorReporter());

  async reportError(_error: unknown, _message: string, _stack?: string): Promise<void> {}

  addBreadcrumb(_message: string): void {}
}

export function setErrorReportTag(_key: string, _value: unknown): Promise<void> {
  return Promise.resolve();
}
