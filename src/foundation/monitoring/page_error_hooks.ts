/**
 * The page's two error hooks, `onerror` and `onunhandledrejection`: installed once per run, from
 * the first instant of the entry, and handed from the start road's early capture to the
 * monitoring service when it takes over (the handlers found at the first install stay the ones
 * that are called next and put back by a restore). Each hook tells its sink what it caught, and
 * whether another handler had been installed over it meanwhile, then calls the handler it found.
 *
 * The React error boundary hands render errors to the `onerror` handler installed at that moment.
 */
import { onSingletonReset } from '../../core/singleton';

export interface PageErrorSink {
  /** An uncaught error or a render error (`onerror`). */
  onFrameworkError(error: unknown, stack: string | undefined, handledElsewhere: boolean): void;
  /** An unhandled promise rejection (`onunhandledrejection`). */
  onPlatformError(reason: unknown, stack: string | undefined, handledElsewhere: boolean): void;
}

/** The page's `onerror` slot: (message, source, line, column, error). */
export type FrameworkErrorHandler = (
  message: unknown,
  source?: unknown,
  line?: unknown,
  column?: unknown,
  error?: unknown,
) => unknown;
/** The page's `onunhandledrejection` slot. */
type PlatformErrorHandler = (event: { reason?: unknown }) => unknown;

interface ErrorHookSlots {
  onerror?: FrameworkErrorHandler | null;
  onunhandledrejection?: PlatformErrorHandler | null;
}

interface InstalledHooks {
  sink: PageErrorSink;
  previousFramework: FrameworkErrorHandler | null;
  previousPlatform: PlatformErrorHandler | null;
  ownFramework: FrameworkErrorHandler;
  ownPlatform: PlatformErrorHandler;
}

function hookSlots(): ErrorHookSlots {
  return globalThis as unknown as ErrorHookSlots;
}

let installed: InstalledHooks | undefined;

onSingletonReset(() => restorePageErrorHooks());

/** A failing sink must not keep the handler found at install time from being called. */
function tell(report: () => void): void {
  try {
    report();
  } catch {
    // the sink guards its own work; nothing of it reaches the page
  }
}

/**
 * Installs the two hooks with `sink` as their receiver; when they are installed already, only
 * the receiver changes (the handlers found at the first install are kept).
 */
export function installPageErrorHooks(sink: PageErrorSink): void {
  if (installed) {
    installed.sink = sink;
    return;
  }
  const slots = hookSlots();
  const ownFramework: FrameworkErrorHandler = (message, source, line, column, error) => {
    const hooks = current;
    const exception = error ?? message;
    const stack = error instanceof Error ? error.stack : undefined;
    tell(() => hooks.sink.onFrameworkError(exception, stack, hookSlots().onerror !== ownFramework));
    const previous = hooks.previousFramework;
    return previous ? previous.call(globalThis, message, source, line, column, error) : undefined;
  };
  const ownPlatform: PlatformErrorHandler = (event) => {
    const hooks = current;
    const reason = event?.reason;
    const stack = reason instanceof Error ? reason.stack : undefined;
    tell(() => hooks.sink.onPlatformError(reason, stack, hookSlots().onunhandledrejection !== ownPlatform));
    const previous = hooks.previousPlatform;
    // Without a previous handler nothing is returned: the page's default (console) report stays.
    return previous ? previous.call(globalThis, event) : undefined;
  };
  const current: InstalledHooks = {
    sink,
    previousFramework: slots.onerror ?? null,
    previousPlatform: slots.onunhandledrejection ?? null,
    ownFramework,
    ownPlatform,
  };
  installed = current;
  slots.onerror = ownFramework;
  slots.onunhandledrejection = ownPlatform;
}

/** Puts back the handlers found at install time, where ours are still the installed ones. */
export function restorePageErrorHooks(): void {
  const hooks = installed;
  if (!hooks) return;
  installed = undefined;
  const slots = hookSlots();
  if (slots.onerror === hooks.ownFramework) slots.onerror = hooks.previousFramework;
  if (slots.onunhandledrejection === hooks.ownPlatform) slots.onunhandledrejection = hooks.previousPlatform;
}
