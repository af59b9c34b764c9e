/**
 * The failure kinds that only the failure texts and the subsystems that raise them tell apart:
 * SDK results and the failures that offer an `AppError` form, OS-level failures (file system,
 * socket, TLS), invalid arguments and app store billing failures. The general records are
 * ./app_error's.
 */
import { AppError, type ErrorCode } from './app_error';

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
