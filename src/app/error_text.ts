/**
 * Failures of every origin as short texts for the user and for logs. The pure helpers come first;
 * the user-message functions, the per-operation default texts and the error toast follow.
 */
import axios, { type AxiosError } from 'axios';
import { TimeoutError } from '../core/async';
import {
  ApiCancelled,
  ApiFailure,
  ApiNetworkError,
  ApiResponse,
  decodeJsonObject,
} from '../net/api_response';
import {
  AppError,
  ArgumentError,
  FileSystemError,
  FormatError,
  hasAppErrorForm,
  isStorePurchaseResult,
  OsError,
  OsLevelError,
  SdkError,
  StateError,
  StoreError,
} from '../net/app_error';
import { PlatformChannelError } from '../platform/host_channels';
import { ToastDurations, ToastService } from '../ui/common/overlay/toast_service';
import { type TranslationKey, t } from './i18n';

/**
 * Entries are kept trimmed and in lower case because `isGenericErrorText` normalises its input
 * that way before the lookup; an entry with a capital or an outer space would match nothing.
 */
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

/**
 * Matches a credential name only when `:` or `=` follows, after an optional quote and spaces:
 * `"access_key": "x"` and `Cookie=x` match, while "signature expired" does not. Without the `g`
 * flag, `test` keeps no position between calls.
 */
const CREDENTIAL_PATTERN = /\b(?:access[_-]?key|credential|cookie|signature)["']?\s*[:=]/i;
/**
 * Group 1 is the status. The closing `\b` refuses longer numbers, so "HTTP 4041" gives no label.
 */
const HTTP_LABEL_PATTERN = /^HTTP\s+([45]\d{2})\b/i;

/** The trimmed text, or absent when the value is absent or blank. */
export function nonEmptyTrimmed(value: string | null | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

/**
 * Compares the whole text, not a part of it: " Request Failed " is generic, "Request failed: disk
 * full" is not.
 */
export function isGenericErrorText(text: string): boolean {
  return GENERIC_ERROR_TEXTS.has(text.trim().toLowerCase());
}

/**
 * A numeric 0 becomes "0" and still counts as a code. Blank strings and values of other types
 * count as no code.
 */
function codeText(code: unknown): string | undefined {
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
  // With source "OS", message "Disk full" and code 28 the answer is "Disk full (OS error code
  // 28)"; without the message it is "OS error code 28". When both are missing it is undefined,
  // which callers replace through `??`.
  const text = nonEmptyTrimmed(message);
  const codeValue = codeText(code);
  if (codeValue === undefined) return text;
  const codeLine = `${nonEmptyTrimmed(source) ?? 'SDK'} error code ${codeValue}`;
  return text === undefined ? codeLine : `${text} (${codeLine})`;
}

function osFailureText(error: OsLevelError): string | undefined {
  const os = error.osError;
  // The system's own message wins over the wrapper's. Without an `osError` there is no code
  // either, so the wrapper's message stands alone.
  const message = nonEmptyTrimmed(os?.message) ?? error.message;
  return formatSdkError('OS', message, os?.errorCode);
}

/** A short text of any failure, or absent when it has none worth showing. */
export function errorTextOf(failure: unknown, source?: string): string | undefined {
  if (typeof failure === 'string') return isGenericErrorText(failure) ? undefined : failure.trim();
  if (failure instanceof FileSystemError || failure instanceof OsLevelError) return osFailureText(failure);
  if (failure instanceof PlatformChannelError) {
    let message: string | undefined = failure.message;
    // For this source the details, when they are non-blank text, replace the message; the code is
    // still appended by `formatSdkError`. Other sources keep the message.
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
  // A plain `Error` ends here without a text, so `userMessageOf` shows its fallback instead of the
  // raw message.
  return undefined;
}

/** A server message safe to log: trimmed, absent when empty or when it holds a credential. */
export function safeServerMessage(text: string | null | undefined): string | undefined {
  const trimmed = nonEmptyTrimmed(text);
  // A match drops the whole message instead of masking a part, so callers must cope with an absent
  // text.
  if (trimmed === undefined || CREDENTIAL_PATTERN.test(trimmed)) return undefined;
  return trimmed;
}

/** "HTTP <status> <message>" for a status outside 2xx; the message alone without a status. */
export function httpStatusText(
  status: number | null | undefined,
  message: string | null | undefined,
): string | undefined {
  if (status !== null && status !== undefined) {
    // A 2xx status gives nothing even when a message is present, so a success never reads as an
    // error line. Outside that range, 503 with a blank message gives "HTTP 503".
    if (status >= 200 && status <= 299) return undefined;
    const text = nonEmptyTrimmed(message);
    return text === undefined ? `HTTP ${status}` : `HTTP ${status} ${text}`;
  }
  return nonEmptyTrimmed(message);
}

/** "HTTP <4xx/5xx>" when the text starts with such a label. */
export function httpStatusLabel(text: string | null | undefined): string | undefined {
  const match = HTTP_LABEL_PATTERN.exec(text?.trim() ?? '');
  return match ? `HTTP ${match[1]}` : undefined;
}

/** The text of a store (billing) failure from its message and details. */
export function storeErrorText(
  store: string,
  message: string | null | undefined,
  details: unknown,
): string | undefined {
  const text = nonEmptyTrimmed(message);
  if (store === 'google_play') {
    if (typeof details === 'string') {
      const detail = details.trim();
      // The details lead and the message follows in brackets: message "Billing error" with details
      // "Card declined" gives "Card declined (Billing error)". Equal texts skip this, which avoids
      // "X (X)".
      if (detail && detail !== text) return text === undefined ? detail : `${detail} (${text})`;
    }
    return text;
  }
  if (store === 'app_store') {
    if (typeof details === 'string') return nonEmptyTrimmed(details) ?? text;
    // Arrays are objects too, so they are excluded by name and fall through to the plain message.
    if (typeof details === 'object' && details !== null && !Array.isArray(details)) {
      const map = details as Record<string, unknown>;
      const parts: string[] = [];
      for (const key of [
        'NSLocalizedDescription',
        'NSLocalizedFailureReason',
        'NSLocalizedRecoverySuggestion',
      ]) {
        const value = map[key];
        const part = typeof value === 'string' ? value.trim() : '';
        // The description and the reason can carry the same sentence, so an exact repeat is
        // dropped: "Cannot connect", "Cannot connect", "Try again" become "Cannot connect Try
        // again".
        if (part && !parts.includes(part)) parts.push(part);
      }
      return parts.length > 0 ? parts.join(' ') : text;
    }
    return text;
  }
  return text;
}

/** Text keys of each operation's default failure text, and whether ": failed" is appended. */
const OPERATION_TEXTS: Record<string, { keys: TranslationKey[]; failed: boolean }> = {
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
/**
 * Stands in for any operation name missing from the table, including "request", the default
 * operation of the functions below.
 */
const OTHER_OPERATION = { keys: ['submit'] as TranslationKey[], failed: true };

/** The operation's fallback text, e.g. "Room / Join: failed. Please try again later". */
export function defaultFailureText(operation: string): string {
  // `Object.hasOwn` keeps a name such as "constructor" from finding an inherited member of the
  // table object, which has no `keys` to map.
  const entry = Object.hasOwn(OPERATION_TEXTS, operation) ? OPERATION_TEXTS[operation]! : OTHER_OPERATION;
  let text = entry.keys.map((key) => t(key)).join(' / ');
  if (entry.failed) text += `: ${t('failed')}`;
  return `${text}. ${t('try_next_time')}`;
}

export function defaultRequestFailureText(): string {
  return defaultFailureText('request');
}

/**
 * Holds failures by identity and weakly, so remembering them doesn't keep them in memory.
 */
const shownErrors = new WeakSet<object>();

/** True when this failure was toasted before; otherwise marks it and answers false. */
export function markErrorShown(failure: unknown): boolean {
  // A response is tracked through its failure, so showing the response and later the same failure
  // object counts as one.
  const target = failure instanceof ApiResponse ? failure.failure : failure;
  // Strings and other primitives have no identity to remember, so they answer false each time and
  // can be toasted again.
  if (typeof target !== 'object' || target === null) return false;
  if (shownErrors.has(target)) return true;
  shownErrors.add(target);
  return false;
}

export interface UserMessageOptions {
  source?: string;
  /** The text when nothing better is known; `defaultRequestFailureText()` when absent. */
  fallback?: string;
}

/**
 * Both categories used here make `appErrorMessage` show the failure's own message without a code
 * suffix.
 */
function appErrorOfFailure(failure: ApiFailure): AppError {
  return new AppError({
    category: failure instanceof ApiNetworkError ? 'Network' : 'API',
    message: failure.ownMessage,
    code: failure.code,
    serverMessage: failure.serverMessageText,
    statusLine: failure.statusLine,
  });
}

/**
 * The order of the checks is the order of preference: server message, status line, own message,
 * cause, code, fallback. With no server message, status line "HTTP 503" and message "Request
 * failed", the user sees "HTTP 503".
 */
function appErrorMessage(error: AppError, fallback: string): string {
  const serverMessage = nonEmptyTrimmed(error.serverMessage);
  if (serverMessage) return serverMessage;
  const statusLine = nonEmptyTrimmed(error.statusLine);
  if (statusLine) return statusLine;
  const message = nonEmptyTrimmed(error.message);
  if (message) {
    // Other categories get the code appended: category "google_play", message "Declined" and code
    // 7 give "Declined (google_play error code 7)".
    if (error.category === 'API' || error.category === 'Network') return message;
    return formatSdkError(error.category, message, error.code) ?? message;
  }
  // An error that names itself as its cause is skipped; `userMessageOf` would otherwise come back
  // here with the same error without end.
  if (error.cause !== undefined && error.cause !== null && error.cause !== error) {
    const causeText = userMessageOf(error.cause, { fallback: '' });
    if (causeText) return causeText;
  }
  const code = codeText(error.code);
  if (code !== undefined) return `${nonEmptyTrimmed(error.category) ?? 'SDK'} error code ${code}`;
  return fallback;
}

function appErrorOfClientError(error: unknown): AppError {
  const clientError = error as AxiosError;
  let body: unknown = clientError.response?.data;
  // A body that arrives as text is decoded so that its `errorMsg` and `errorCode` can still be
  // read.
  if (typeof body === 'string') body = decodeJsonObject(body);
  const object =
    body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  const serverMessage = typeof object?.errorMsg === 'string' ? object.errorMsg : undefined;
  const rawCode = object?.errorCode;
  const code = typeof rawCode === 'number' || typeof rawCode === 'string' ? rawCode : undefined;
  // Without a response, as after a lost connection, there is no status line and the message below
  // decides the text.
  const statusLine = clientError.response
    ? httpStatusText(clientError.response.status, clientError.response.statusText)
    : undefined;
  const inner = clientError.cause;
  // `errorTextOf` gives nothing for a plain `Error` cause, in which case the client's own message
  // is kept.
  const innerText = inner !== undefined && inner !== error ? errorTextOf(inner) : undefined;
  return new AppError({
    category: 'API',
    message: innerText ?? clientError.message,
    code,
    serverMessage,
    statusLine,
    cause: inner,
  });
}

/** One user-facing text for any failure; never empty unless the fallback is. */
export function userMessageOf(error: unknown, options: UserMessageOptions = {}): string {
  // Resolved once and handed to the nested calls, so a converted error ends in the same fallback
  // as the original.
  const fallback = options.fallback ?? defaultRequestFailureText();
  if (hasAppErrorForm(error)) return userMessageOf(error.toAppError(), { ...options, fallback });
  if (error instanceof SdkError) {
    return nonEmptyTrimmed(error.message) ?? codeText(error.code) ?? fallback;
  }
  if (error instanceof AppError) return appErrorMessage(error, fallback);
  if (error instanceof ApiFailure) return appErrorMessage(appErrorOfFailure(error), fallback);
  if (axios.isAxiosError(error)) return userMessageOf(appErrorOfClientError(error), { ...options, fallback });
  if (isStorePurchaseResult(error)) {
    const storeError = error.storeError;
    // A purchase result without a store error has nothing to describe.
    if (!storeError) return fallback;
    return (
      formatSdkError(
        storeError.source,
        storeErrorText(storeError.source, storeError.message, storeError.details),
        storeError.code,
      ) ?? fallback
    );
  }
  if (error instanceof StoreError) {
    // The store's source becomes the category, so `appErrorMessage` adds the code in the same form
    // as for a purchase result above.
    const converted = new AppError({
      category: error.source,
      message: storeErrorText(error.source, error.message, error.details),
      code: error.code,
    });
    return userMessageOf(converted, { ...options, fallback });
  }
  if (error === undefined || error === null) return fallback;
  // `options.source` takes effect only here; the converted errors above carry their own category
  // instead.
  return errorTextOf(error, options.source) ?? fallback;
}

/** The user text of a failed response; absent for a success and for a cancelled request. */
export function responseErrorText(response: ApiResponse<unknown>, operation = 'request'): string | undefined {
  const failure = response.failure;
  if (response.success || failure instanceof ApiCancelled) return undefined;
  // The response's code and status line take precedence, and the failure's fill in when they are
  // absent.
  const error = new AppError({
    category: failure instanceof ApiNetworkError ? 'Network' : 'API',
    message: failure?.ownMessage,
    code: response.code ?? failure?.code,
    serverMessage: failure?.serverMessageText,
    statusLine: response.statusLine ?? failure?.statusLine,
  });
  return userMessageOf(error, { fallback: defaultFailureText(operation) });
}

/** The toast text of any failure for an operation (default "request"). */
export function errorToastText(
  error: unknown,
  options: { operation?: string; source?: string } = {},
): string {
  const operation = options.operation ?? 'request';
  if (error instanceof ApiResponse)
    return responseErrorText(error, operation) ?? defaultFailureText('request');
  return userMessageOf(error, { fallback: defaultFailureText(operation), source: options.source });
}

/** Shows a failure once as a 4-s toast; a cancelled request shows nothing. */
export function showErrorToast(error: unknown, options: { operation?: string } = {}): void {
  // Cancellations return before `markErrorShown`, so they are neither shown nor marked.
  if (error instanceof ApiCancelled) return;
  if (error instanceof ApiResponse && error.failure instanceof ApiCancelled) return;
  // This call also marks the failure, so it must stay directly before the toast: a failure marked
  // but not shown would be silenced from then on.
  if (markErrorShown(error)) return;
  ToastService.instance().show(errorToastText(error, options), { durationMs: ToastDurations.error });
}

/** Shows the trimmed message as a toast; a blank message shows nothing. */
export function showMessageToast(message: string | null | undefined, durationMs?: number): void {
  const text = nonEmptyTrimmed(message);
  if (!text) return;
  // Without a duration the option is left out altogether instead of being passed as undefined; a
  // duration of 0 is passed on.
  ToastService.instance().show(text, durationMs === undefined ? {} : { durationMs });
}
