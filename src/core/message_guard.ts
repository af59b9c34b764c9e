/**
 * The one guard every IM road runs its handlers and conversions in. Messages are peer input: a
 * handler that throws on one of them must cost only that message, never the other handlers, the
 * rest of a batch or the SDK's callback. A failure is logged under its tag at most once per
 * 5 seconds (the next line tells how many were held back: ", suppressed=<n>"), reported, and
 * swallowed.
 *
 * The log line and the report go through a sink the composition root connects (this layer knows
 * neither the log facade nor the error reporter); without one, lines go to the console printer.
 */
import { errorText } from './async';
import { debugPrint } from './debug_print';
import { onSingletonReset } from './singleton';

export const MESSAGE_GUARD_LOG_INTERVAL_MS = 5000;

export interface MessageGuardSink {
  /** One rate-limited line; `error` is the failure it is about. */
  log(line: string, error: unknown): void;
  /** Every failure, rate limit or not, goes to the error reports. */
  report(error: unknown, tag: string): void;
}

const defaultSink: MessageGuardSink = {
  log: (line) => debugPrint(line),
  report: () => {},
};

let sink: MessageGuardSink = defaultSink;

interface TagState {
  lastLoggedAt: number;
  suppressed: number;
}

const tags = new Map<string, TagState>();

onSingletonReset(() => {
  sink = defaultSink;
  tags.clear();
});

/** Connects the log and report sink; returns its remover. */
export function registerMessageGuardSink(next: MessageGuardSink): () => void {
  sink = next;
  return () => {
    if (sink === next) sink = defaultSink;
  };
}

function describe(error: unknown): string {
  try {
    return errorText(error);
  } catch {
    return 'unprintable error';
  }
}

/** Logs (rate-limited per tag) and reports one failure of a message road; never throws. */
export function recordMessageFailure(tag: string, error: unknown): void {
  const now = Date.now();
  let state = tags.get(tag);
  if (!state) {
    state = { lastLoggedAt: Number.NEGATIVE_INFINITY, suppressed: 0 };
    tags.set(tag, state);
  }
  try {
    sink.report(error, tag);
  } catch {
    // a failing report must not turn into a failing message road
  }
  if (now - state.lastLoggedAt < MESSAGE_GUARD_LOG_INTERVAL_MS) {
    state.suppressed += 1;
    return;
  }
  const suppressed = state.suppressed;
  state.lastLoggedAt = now;
  state.suppressed = 0;
  const line = `${tag} failed: ${describe(error)}${suppressed > 0 ? `, suppressed=${suppressed}` : ''}`;
  try {
    sink.log(line, error);
  } catch {
    // as above
  }
}

/**
 * Runs `body` for one message; a thrown failure is recorded under `tag` and swallowed.
 * Yields true when the body completed.
 */
export function guardMessage(tag: string, body: () => void): boolean {
  try {
    body();
    return true;
  } catch (error) {
    recordMessageFailure(tag, error);
    return false;
  }
}

/** Like `guardMessage`, for a conversion: its value, or undefined when it threw. */
export function guardMessageValue<T>(tag: string, body: () => T): T | undefined {
  try {
    return body();
  } catch (error) {
    recordMessageFailure(tag, error);
    return undefined;
  }
}

/**
 * Starts asynchronous work that nobody awaits: a rejection is recorded under `tag` instead of
 * becoming an unhandled rejection.
 */
export function runDetached(tag: string, work: () => Promise<unknown> | unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => recordMessageFailure(tag, error));
  } catch (error) {
    recordMessageFailure(tag, error);
  }
}
