/**
 * The app's general failure records. `AppError` is what flows throw and services catch at their
 * boundary; the smaller classes name the failure kinds the text functions tell apart (OS-level,
 * file system, socket, TLS, format, state and argument failures).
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

/** The `AppError` an SDK result produces: the SDK's description as message, its numeric code. */
export class SdkError extends AppError {
  override readonly name: string = 'SdkError';
}

/**
 * Failure types of other subsystems (IM send results, RTC operation and role-switch failures)
 * offer an `AppError` form; the user-message and report functions judge them by it.
 */
export interface AppErrorConvertible {
  toAppError(): AppError;
}

export function hasAppErrorForm(value: unknown): value is AppErrorConvertible {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof AppError) &&
    typeof (value as { toAppError?: unknown }).toAppError === 'function'
  );
}

/** An operating-system error: its message and numeric code. */
export class OsError extends Error {
  override readonly name: string = 'OsError';
  constructor(
    message: string,
    readonly errorCode?: number,
  ) {
    super(message);
  }
}

/** A failure of an OS-level facility (file system, socket, TLS), with the OS error behind it. */
export class OsLevelError extends Error {
  override readonly name: string = 'OsLevelError';
  constructor(
    message: string,
    readonly osError?: OsError,
  ) {
    super(message);
  }
}

export class FileSystemError extends OsLevelError {
  override readonly name: string = 'FileSystemError';
  constructor(
    message: string,
    osError?: OsError,
    readonly path?: string,
  ) {
    super(message, osError);
  }
}

export class SocketError extends OsLevelError {
  override readonly name: string = 'SocketError';
}

export class TlsError extends OsLevelError {
  override readonly name: string = 'TlsError';
}

/** Text or data that does not have the expected format. */
export class FormatError extends Error {
  override readonly name: string = 'FormatError';
}

/** An operation called in a state that does not allow it. */
export class StateError extends Error {
  override readonly name: string = 'StateError';
}

/** An invalid argument; its message may be absent. */
export class ArgumentError extends Error {
  override readonly name: string = 'ArgumentError';
}

/** A failure reported by an app store's billing library. */
export class StoreError extends Error {
  override readonly name: string = 'StoreError';
  constructor(
    /** "google_play" or "app_store". */
    readonly source: string,
    readonly code: ErrorCode | undefined,
    message: string | undefined,
    readonly details?: unknown,
  ) {
    super(message ?? '');
  }
}

/** A purchase outcome with an optional store error; `kind` tells it apart from other records. */
export interface StorePurchaseResult {
  readonly kind: 'StorePurchaseResult';
  readonly storeError?: StoreError | null;
}

export function isStorePurchaseResult(value: unknown): value is StorePurchaseResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'StorePurchaseResult'
  );
}

/** The runtime kind of a failure by its own name (class names do not survive minification). */
export function runtimeKindOf(error: unknown): string {
  if (error instanceof Error && error.name) return error.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? 'Object' : typeof error;
}
