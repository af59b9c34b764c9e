/**
 * Failures of every origin as short texts for the user and for logs. The pure helpers come first;
 * the user-message functions, the per-operation default texts and the error toast follow.
 */
import { TimeoutError } from '../core/async';
import {
  ArgumentError,
  FileSystemError,
  FormatError,
  OsError,
  OsLevelError,
  StateError,
} from '../net/app_error';
import { PlatformChannelError } from '../platform/host_channels';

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

const CREDENTIAL_PATTERN = /\b(?:access[_-]?key|credential|cookie|signature)["']?\s*[:=]/i;
const HTTP_LABEL_PATTERN = /^HTTP\s+([45]\d{2})\b/i;

/** The trimmed text, or absent when the value is absent or blank. */
export function nonEmptyTrimmed(value: string | null | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

export function isGenericErrorText(text: string): boolean {
  return GENERIC_ERROR_TEXTS.has(text.trim().toLowerCase());
}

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

/** A server message safe to log: trimmed, absent when empty or when it holds a credential. */
export function safeServerMessage(text: string | null | undefined): string | undefined {
  const trimmed = nonEmptyTrimmed(text);
  if (trimmed === undefined || CREDENTIAL_PATTERN.test(trimmed)) return undefined;
  return trimmed;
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
      if (detail && detail !== text) return text === undefined ? detail : `${detail} (${text})`;
    }
    return text;
  }
  if (store === 'app_store') {
    if (typeof details === 'string') return nonEmptyTrimmed(details) ?? text;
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
        if (part && !parts.includes(part)) parts.push(part);
      }
      return parts.length > 0 ? parts.join(' ') : text;
    }
    return text;
  }
  return text;
}
