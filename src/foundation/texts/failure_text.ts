/**
 * The plain texts of failures: a short text of any thrown value, HTTP status lines, the text of an
 * app error and each operation's default failure text. They read no API response; the failure
 * texts of ../../net/error_text build on them.
 */
import { TimeoutError } from '../../core/async';
import { PlatformChannelError } from '../../platform/host_channels';
import { type AppError, FormatError, StateError } from '../app_error';
import { ArgumentError, FileSystemError, OsError, OsLevelError } from '../failure_kinds';
import type { TranslationKey } from './i18n';
import { composedFailureText, REQUEST_FAILURE_KEYS } from './request_failure_text';

const GENERIC_ERROR_TEXTS = new Set([
  '',
  'error',
  'failed',
  'failure',
  'unknown',
  'unknown error',
  'request failed',
  'operation failed',
  'something went wrong',
  '错误',
  '失败',
  '未知',
  '未知错误',
  '请求失败',
  '操作失败',
]);

/** The trimmed text, or absent when the value is absent or blank. */
export function nonEmptyTrimmed(value: string | null | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

export function isGenericErrorText(text: string): boolean {
  return GENERIC_ERROR_TEXTS.has(text.trim().toLowerCase());
}

/** The trimmed text of a string or number code, or absent. */
export function codeText(code: unknown): string | undefined {
  if (typeof code === 'string') return nonEmptyTrimmed(code);
  if (typeof code === 'number') return nonEmptyTrimmed(String(code));
  return undefined;
}

/** "<message> (<source> error code <code>)", the code line alone, or the message alone. */
export function formatSdkError(
  source: string | null | undefined,
  message: string | null | undefined,
  code: unknown,
): string | undefined {
  const text = nonEmptyTrimmed(message);
  const codeValue = codeText(code);
  if (codeValue === undefined) return text;
  const codeLine = `${nonEmptyTrimmed(source) ?? 'SDK'} error code ${codeValue}`;
  return text === undefined ? codeLine : `${text} (${codeLine})`;
}

function osFailureText(error: OsLevelError): string | undefined {
  const os = error.osError;
  const message = nonEmptyTrimmed(os?.message) ?? error.message;
  return formatSdkError('OS', message, os?.errorCode);
}

/** A short text of any failure, or absent when it has none worth showing. */
export function errorTextOf(failure: unknown, source?: string): string | undefined {
  if (typeof failure === 'string') return isGenericErrorText(failure) ? undefined : failure.trim();
  if (failure instanceof FileSystemError || failure instanceof OsLevelError) return osFailureText(failure);
  if (failure instanceof PlatformChannelError) {
    let message: string | undefined = failure.message;
    if (source === 'Google Sign-In' && typeof failure.details === 'string' && failure.details.trim()) {
      message = failure.details;
    }
    return formatSdkError(source ?? 'Platform', message, failure.code);
  }
  if (failure instanceof OsError) return formatSdkError('OS', failure.message, failure.errorCode);
  if (
    failure instanceof TimeoutError ||
    failure instanceof FormatError ||
    failure instanceof SyntaxError ||
    failure instanceof StateError
  ) {
    return nonEmptyTrimmed(failure.message);
  }
  if (failure instanceof ArgumentError || failure instanceof RangeError) {
    return typeof failure.message === 'string' ? nonEmptyTrimmed(failure.message) : undefined;
  }
  return undefined;
}

/** "HTTP <status> <message>" for a status outside 2xx; the message alone without a status. */
export function httpStatusText(
  status: number | null | undefined,
  message: string | null | undefined,
): string | undefined {
  if (status !== null && status !== undefined) {
    if (status >= 200 && status <= 299) return undefined;
    const text = nonEmptyTrimmed(message);
    return text === undefined ? `HTTP ${status}` : `HTTP ${status} ${text}`;
  }
  return nonEmptyTrimmed(message);
}

/**
 * The user text of an app error: server message, message, the cause's text, the code line, else
 * the fallback (also for an answer that says only its status). `causeText` reads a cause; without it a cause is not read.
 */
export function appErrorMessage(
  error: AppError,
  fallback: string,
  causeText?: (cause: unknown) => string | undefined,
): string {
  const serverMessage = nonEmptyTrimmed(error.serverMessage);
  if (serverMessage) return serverMessage;
  // an answer with a failing status and no word of the server's: the user reads the operation's
  // own failure text, never the status line ("HTTP 503"), which the log keeps
  if (nonEmptyTrimmed(error.statusLine)) return fallback;
  // A transport failure's own text is technical ("Network request failed", "Request timed out
  // after 30000 ms"): the user reads the operation's failure text, the log keeps the technical one.
  if (error.category === 'Network') return fallback;
  const message = nonEmptyTrimmed(error.message);
  if (message) {
    if (error.category === 'API') return message;
    return formatSdkError(error.category, message, error.code) ?? message;
  }
  if (causeText && error.cause !== undefined && error.cause !== null && error.cause !== error) {
    const text = causeText(error.cause);
    if (text) return text;
  }
  const code = codeText(error.code);
  if (code !== undefined) return `${nonEmptyTrimmed(error.category) ?? 'SDK'} error code ${code}`;
  return fallback;
}

/** Text keys of each operation's default failure text, and whether ": failed" is appended. */
const OPERATION_TEXTS: Record<string, { keys: readonly TranslationKey[]; failed: boolean }> = {
  login: { keys: ['login'], failed: true },
  profile: { keys: ['profile'], failed: true },
  purchase: { keys: ['purchase'], failed: true },
  wallet: { keys: ['wallet'], failed: true },
  message: { keys: ['message', 'send'], failed: true },
  upload: { keys: ['upload_failed'], failed: false },
  save: { keys: ['saveImage'], failed: true },
  external: { keys: ['share_link'], failed: true },
  family: { keys: ['family'], failed: true },
  music: { keys: ['music'], failed: true },
  gift: { keys: ['sendGifts'], failed: true },
  game: { keys: ['game'], failed: true },
  roomEntry: { keys: ['room', 'join'], failed: true },
  room: { keys: ['room'], failed: true },
  feedback: { keys: ['feedback'], failed: true },
  settings: { keys: ['setting'], failed: true },
};
const OTHER_OPERATION = { keys: REQUEST_FAILURE_KEYS, failed: true };

/** The operation's fallback text, e.g. "Room / Join: failed. Please try again later". */
export function defaultFailureText(operation: string): string {
  const entry = Object.hasOwn(OPERATION_TEXTS, operation) ? OPERATION_TEXTS[operation]! : OTHER_OPERATION;
  return composedFailureText(entry.keys, entry.failed);
}
