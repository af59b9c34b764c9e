/**
 * The guards every clean-up step of an exit runs in: a failing step is logged and reported under
 * its context text and the next step still runs; work started without being awaited reports its
 * failure too, so no clean-up leaves an unhandled rejection behind.
 */
import { stackOf, TimeoutError, withTimeout } from '../../../core/async';
import { reportHandledError } from '../../state/room_session_controller';

/** Runs a synchronous step; true when it ran without raising. */
export function guardStep(context: string, step: () => void): boolean {
  try {
    step();
    return true;
  } catch (error) {
    reportHandledError(error, stackOf(error), context);
    return false;
  }
}

/** Starts work without awaiting it; a failure (raised or rejected) is reported under the context. */
export function startReported(context: string, work: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(work()).catch((error: unknown) => reportHandledError(error, stackOf(error), context));
  } catch (error) {
    reportHandledError(error, stackOf(error), context);
  }
}

export type Bounded<T> = { ok: true; value: T } | { ok: false; timedOut: boolean; error: unknown };

/**
 * Awaits a remote step for at most `limitMs`. A time-out is reported under `timeoutContext`, any
 * other failure under `failureContext`; the step itself is not cancelled and goes on.
 */
export async function awaitBounded<T>(
  work: Promise<T> | (() => Promise<T>),
  limitMs: number,
  timeoutContext: string,
  failureContext: string,
): Promise<Bounded<T>> {
  try {
    return { ok: true, value: await withTimeout(work, limitMs, timeoutContext) };
  } catch (error) {
    const timedOut = error instanceof TimeoutError;
    reportHandledError(error, stackOf(error), timedOut ? timeoutContext : failureContext);
    return { ok: false, timedOut, error };
  }
}

/** "-" for a missing or empty text, the way exit lines print an absent id. */
export function orDash(value: string | undefined | null): string {
  return value ? value : '-';
}
