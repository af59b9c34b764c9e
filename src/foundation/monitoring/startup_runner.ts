/**
 * The runners of named start-up steps and the reporting they share. A step's failure never
 * escapes a runner: it is printed as "[Startup] <step> failed: <error>" and handed to the step's
 * reporter, and start-up goes on with the next step.
 */
import { errorText, stackOf, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { scrubSensitiveText } from '../../core/sensitive_text';
import { ErrorReporter } from './error_reporter';

export type StartupFailureCallback = (step: string, error: unknown, stack: string | undefined) => void;

/** Holds the callback that receives a failed step (step name, error, stack trace). */
export class StartupStepReporter {
  constructor(readonly onFailure: StartupFailureCallback) {}

  /** The reporter of the app's own steps: failures go to `onStartupError`. */
  static readonly defaultReporter: StartupStepReporter = new StartupStepReporter((step, error, stack) =>
    onStartupError(step, error, stack),
  );
}

/** Prints the failure and hands it to the reporter; never throws. */
export function reportStartupStepFailure(
  reporter: StartupStepReporter,
  step: string,
  error: unknown,
  stack: string | undefined,
): void {
  // Failure texts can carry a URL or a header: secrets in them never reach the console.
  debugPrint(`[Startup] ${step} failed: ${scrubSensitiveText(errorText(error))}`);
  try {
    reporter.onFailure(step, error, stack);
  } catch (reportError) {
    debugPrint(`[Startup] Error reporting failed: ${scrubSensitiveText(errorText(reportError))}`);
  }
}

/** Reports a failed step as "Startup failed: <step>"; does not wait for the report and never throws. */
export function onStartupError(step: string, error: unknown, stack: string | undefined): void {
  let report: Promise<void>;
  try {
    report = ErrorReporter.instance().reportError(error, `Startup failed: ${step}`, stack);
  } catch (failure) {
    report = Promise.reject(failure);
  }
  report.catch((failure: unknown) => {
    debugPrint(`Startup error reporting failed: ${scrubSensitiveText(errorText(failure))}`);
  });
}

/** Runs a synchronous step; a promise it returns is not awaited. */
export function runStartupStep(reporter: StartupStepReporter, step: string, callback: () => unknown): void {
  try {
    callback();
  } catch (error) {
    reportStartupStepFailure(reporter, step, error, stackOf(error));
  }
}

export const DEFAULT_STARTUP_STEP_LIMIT_MS = 5_000;

/**
 * Awaits an asynchronous step under its limit; true on success. A failure or a time-out is
 * reported and yields false. The step's work is not cancelled by the time-out and may finish later.
 */
export async function runTimedStartupStep(
  reporter: StartupStepReporter,
  step: string,
  callback: () => unknown,
  timeoutMs: number = DEFAULT_STARTUP_STEP_LIMIT_MS,
): Promise<boolean> {
  try {
    await withTimeout(async () => callback(), timeoutMs, step);
    return true;
  } catch (error) {
    reportStartupStepFailure(reporter, step, error, stackOf(error));
    return false;
  }
}
