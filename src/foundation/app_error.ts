/**
 * The app's general failure records. `AppError` is what flows throw and services catch at their
 * boundary; format and state failures are raised all over, from the first start-up step on. The
 * kinds only the failure texts tell apart are ./failure_kinds'.
 */

export type ErrorCode = number | string;

export interface AppErrorInit {
  category: string;
  message?: string | null;
  code?: ErrorCode | null;
  serverMessage?: string | null;
  statusLine?: string | null;
  cause?: unknown;
}

export class AppError extends Error {
  override readonly name: string = 'AppError';
  /** "API", "Network", "IM", "RTC", "COS", a store name, or a subsystem's own. */
  readonly category: string;
  readonly code: ErrorCode | undefined;
  readonly serverMessage: string | undefined;
  readonly statusLine: string | undefined;
  override readonly cause: unknown;

  constructor(init: AppErrorInit) {
    super(init.message ?? '');
    this.category = init.category;
    this.code = init.code ?? undefined;
    this.serverMessage = init.serverMessage ?? undefined;
    this.statusLine = init.statusLine ?? undefined;
    this.cause = init.cause;
  }
}

/** Text or data that does not have the expected format. */
export class FormatError extends Error {
  override readonly name: string = 'FormatError';
}

/** An operation called in a state that does not allow it. */
export class StateError extends Error {
  override readonly name: string = 'StateError';
}

/** The runtime kind of a failure by its own name (class names do not survive minification). */
export function runtimeKindOf(error: unknown): string {
  if (error instanceof Error && error.name) return error.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? 'Object' : typeof error;
}
