/**
 * Runs a logout once at a time: the immediate steps synchronously inside the first call, then
 * the timed steps one after another, each within its limit. A failing step (or one that ran out
 * of time) is handed to the failure callback and the next step still runs; the logout always
 * completes. A call while a logout runs joins it.
 */
import { Completer, stackOf, withTimeout } from '../../core/async';

export interface LogoutStep {
  readonly name: string;
  readonly action: () => void;
}

export interface TimedLogoutStep {
  readonly name: string;
  readonly action: () => Promise<unknown>;
  /** Absent: the step is awaited without a limit. */
  readonly timeLimitMs?: number;
}

export type LogoutStepFailed = (name: string, error: unknown, stack: string | undefined) => void;

export class LogoutCoordinator {
  private runningFuture: Promise<void> | undefined;

  /** The logout in progress; a logout is running exactly while this is present. */
  get running(): Promise<void> | undefined {
    return this.runningFuture;
  }

  /**
   * Runs a logout, or joins the one running. `onStarted` hears of the new logout's future before
   * the first step runs, so everything the steps touch already sees a logout in progress.
   */
  run(
    timed: readonly TimedLogoutStep[],
    onStepFailed: LogoutStepFailed,
    immediate: readonly LogoutStep[],
    onStarted?: (future: Promise<void>) => void,
  ): Promise<void> {
    if (this.runningFuture) return this.runningFuture;
    const completion = new Completer<void>();
    const future = completion.promise;
    this.runningFuture = future;
    onStarted?.(future);
    const failed = (name: string, error: unknown) => {
      try {
        onStepFailed(name, error, stackOf(error));
      } catch {
        // the failure callback's own failure must not stop the logout
      }
    };
    for (const step of immediate) {
      try {
        step.action();
      } catch (error) {
        failed(step.name, error);
      }
    }
    void this.runTimedSteps(timed, failed).finally(() => {
      if (this.runningFuture === future) this.runningFuture = undefined;
      completion.complete();
    });
    return future;
  }

  private async runTimedSteps(
    steps: readonly TimedLogoutStep[],
    failed: (name: string, error: unknown) => void,
  ): Promise<void> {
    for (const step of steps) {
      try {
        // A step that throws as it starts counts as a failed step.
        await (step.timeLimitMs === undefined
          ? new Promise((resolve) => resolve(step.action()))
          : withTimeout(step.action, step.timeLimitMs, step.name));
      } catch (error) {
        failed(step.name, error);
      }
    }
  }
}
