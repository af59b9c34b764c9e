/**
 * Failures of every origin as texts for the user and for logs: the log-safe helpers first, then
 * the user-message functions, a response's text and the error toasts; the plain texts they build
 * on are `failure_text`'s. No first screen needs them before something fails: the start road
 * reaches them through ./failure_texts_loader, which fetches them as the chunk they come in.
 */
import { AppError } from '../foundation/app_error';
import { hasAppErrorForm, isStorePurchaseResult, SdkError, StoreError } from '../foundation/failure_kinds';
import { ToastDurations, ToastService } from '../foundation/overlay/toast_service';
import {
  appErrorMessage,
  codeText,
  defaultFailureText,
  errorTextOf,
  formatSdkError,
  httpStatusText,
  nonEmptyTrimmed,
} from '../foundation/texts/failure_text';
import { defaultRequestFailureText } from '../foundation/texts/request_failure_text';
import { HttpError } from '../foundation/transport_error';
import { ApiCancelled, ApiFailure, ApiNetworkError, ApiResponse } from './api_response';
import { markErrorShown, REQUEST_FAILURE_TOAST_MS } from './failure_toast_rules';
import { decodeJsonObject } from './value_readers';

const CREDENTIAL_PATTERN = /\b(?:access[_-]?key|credential|cookie|signature)["']?\s*[:=]/i;
const HTTP_LABEL_PATTERN = /^HTTP\s+([45]\d{2})\b/i;

/** A server message safe to log: trimmed, absent when empty or when it holds a credential. */
export function safeServerMessage(text: string | null | undefined): string | undefined {
  const trimmed = nonEmptyTrimmed(text);
  if (trimmed === undefined || CREDENTIAL_PATTERN.test(trimmed)) return undefined;
  return trimmed;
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

export interface UserMessageOptions {
  source?: string;
  /** The text when nothing better is known; `defaultRequestFailureText()` when absent. */
  fallback?: string;
}

function appErrorOfFailure(failure: ApiFailure): AppError {
  return new AppError({
    category: failure instanceof ApiNetworkError ? 'Network' : 'API',
    message: failure.ownMessage,
    code: failure.code,
    serverMessage: failure.serverMessageText,
    statusLine: failure.statusLine,
  });
}

function appErrorOfClientError(error: HttpError): AppError {
  const answered = error.code === 'http' && error.status !== undefined;
  let body: unknown = answered ? error.data : undefined;
  if (typeof body === 'string') body = decodeJsonObject(body);
  const object =
    body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  const serverMessage = typeof object?.errorMsg === 'string' ? object.errorMsg : undefined;
  const rawCode = object?.errorCode;
  const code = typeof rawCode === 'number' || typeof rawCode === 'string' ? rawCode : undefined;
  const statusLine = answered ? httpStatusText(error.status, error.statusText) : undefined;
  const inner = error.cause;
  const innerText = inner !== undefined && inner !== error ? errorTextOf(inner) : undefined;
  return new AppError({
    // without an answer the transport failed (no connection, a time-out, a cancel)
    category: answered ? 'API' : 'Network',
    message: innerText ?? error.message,
    code,
    serverMessage,
    statusLine,
    cause: inner,
  });
}

function userMessageOfCause(cause: unknown): string {
  return userMessageOf(cause, { fallback: '' });
}

/** One user-facing text for any failure; never empty unless the fallback is. */
export function userMessageOf(error: unknown, options: UserMessageOptions = {}): string {
  const fallback = options.fallback ?? defaultRequestFailureText();
  if (hasAppErrorForm(error)) return userMessageOf(error.toAppError(), { ...options, fallback });
  if (error instanceof SdkError) {
    return nonEmptyTrimmed(error.message) ?? codeText(error.code) ?? fallback;
  }
  if (error instanceof AppError) return appErrorMessage(error, fallback, userMessageOfCause);
  if (error instanceof ApiFailure)
    return appErrorMessage(appErrorOfFailure(error), fallback, userMessageOfCause);
  if (error instanceof HttpError)
    return userMessageOf(appErrorOfClientError(error), { ...options, fallback });
  if (isStorePurchaseResult(error)) {
    const storeError = error.storeError;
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
    const converted = new AppError({
      category: error.source,
      message: storeErrorText(error.source, error.message, error.details),
      code: error.code,
    });
    return userMessageOf(converted, { ...options, fallback });
  }
  if (error === undefined || error === null) return fallback;
  return errorTextOf(error, options.source) ?? fallback;
}

/** The user text of a failed response; absent for a success and for a cancelled request. */
export function responseErrorText(response: ApiResponse<unknown>, operation = 'request'): string | undefined {
  const failure = response.failure;
  if (response.success || failure instanceof ApiCancelled) return undefined;
  const error = new AppError({
    category: failure instanceof ApiNetworkError ? 'Network' : 'API',
    message: failure?.ownMessage,
    code: response.code ?? failure?.code,
    serverMessage: failure?.serverMessageText,
    statusLine: response.statusLine ?? failure?.statusLine,
  });
  // Built without a cause, so no cause reader is needed.
  return appErrorMessage(error, defaultFailureText(operation));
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

/** The request road's failure toast: the response's text for the operation, 3 s, once per failure. */
export function toastRequestFailure(response: ApiResponse<unknown>, operation = 'request'): void {
  const text = responseErrorText(response, operation);
  if (text === undefined) return;
  if (markErrorShown(response)) return;
  ToastService.instance().show(text, { durationMs: REQUEST_FAILURE_TOAST_MS });
}

/** Shows a failure once as a 4-s toast; a cancelled request shows nothing. */
export function showErrorToast(error: unknown, options: { operation?: string } = {}): void {
  if (error instanceof ApiCancelled) return;
  if (error instanceof ApiResponse && error.failure instanceof ApiCancelled) return;
  if (markErrorShown(error)) return;
  ToastService.instance().show(errorToastText(error, options), { durationMs: ToastDurations.error });
}
