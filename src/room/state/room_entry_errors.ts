/**
 * What a room-entry error may show the user: one 7-s toast whose text is the first usable of the
 * explicit text, the server's message, the SDK form of an IM or RTC code, the message and the
 * default room-entry text. Texts from the server pass a filter first, so a raw response body or
 * a secret never reaches a toast.
 */

import { ToastService } from '../../foundation/overlay/toast_service';
import { defaultFailureText, formatSdkError } from '../../foundation/texts/failure_text';
import { t } from '../../foundation/texts/i18n';
import { ApiRejected } from '../../net/api_response';
import { httpStatusLabel } from '../../net/error_text';

export const ROOM_ENTRY_TOAST_MS = 7_000;

let pattern: RegExp | undefined;

/** The shared pattern of sensitive values (credentials, keys, tokens, e-mail, phone, traces, bodies). */
export function sensitiveValuePattern(): RegExp {
  pattern ??= new RegExp(
    [
      String.raw`\b(?:user[_-]?sig|access[_-]?token|refresh[_-]?token|api[_-]?key|user[_-]?id|token|authorization|secret|cookie|signature|password|passwd|pwd|uid|account|email|phone)["']?\s*[:=]\s*\S`,
      String.raw`\bbearer\s+\S+`,
      '-----BEGIN [^-]+ PRIVATE KEY',
      String.raw`\beyJ[\w-]*\.[\w-]+\.[\w-]+`,
      String.raw`[\w.+-]+@[\w.-]+\.[a-z]{2,}`,
      String.raw`\b1[3-9]\d{9}\b`,
      String.raw`^\s*(?:#\d+\s+\S|at\s+[\w.$/<>]+\()`,
      String.raw`(?:request|response)\s*(?:body|payload)\s*[:=]`,
      String.raw`^\s*(?:\{|<html\b|<!doctype\b)`,
    ].join('|'),
    'im',
  );
  return pattern;
}

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A server or failure text fit to show, or undefined for a secret, a raw body or nothing. */
export function parseBackendErrorBody(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  if (sensitiveValuePattern().test(value)) return undefined;
  if (/^HTTP\s+\d{3}\b/i.test(value)) {
    const at = value.search(/[[{]/);
    if (at >= 0 && parsesAsJson(value.slice(at))) return undefined;
  }
  if (value.startsWith('[')) {
    try {
      if (Array.isArray(JSON.parse(value))) return undefined;
    } catch {
      // not a list: shown as it is
    }
  }
  return value;
}

export interface RoomEntryToastOptions {
  code?: number | string | null;
  serverMessage?: string | null;
  explicitText?: string | null;
  /** Default "client". */
  source?: string;
}

function usable(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** The toast text of a room-entry error (server texts already filtered by the caller). */
export function roomEntryErrorText(
  message: string | null | undefined,
  options: RoomEntryToastOptions = {},
): string {
  const source = options.source ?? 'client';
  const explicit = usable(options.explicitText);
  if (explicit) return explicit;
  const server = usable(parseBackendErrorBody(options.serverMessage ?? undefined));
  if (server) return server;
  const safeMessage = parseBackendErrorBody(message ?? undefined);
  const code = options.code ?? undefined;
  // A code of 0 is no error code: it never stands alone in the text.
  const noCode = code === undefined || code === 0 || code === '0' || code === '';
  const viaSource =
    source === 'IM' || source === 'RTC'
      ? formatSdkError(source, safeMessage, noCode ? undefined : code)
      : usable(safeMessage);
  if (viaSource) return viaSource;
  if (noCode) return defaultFailureText('roomEntry');
  return formatSdkError(source, undefined, code) ?? defaultFailureText('roomEntry');
}

export function showRoomEntryErrorToast(
  message: string | null | undefined,
  options: RoomEntryToastOptions = {},
): void {
  ToastService.instance().show(roomEntryErrorText(message, options), { durationMs: ROOM_ENTRY_TOAST_MS });
}

export function roomClosedToast(): string {
  return t('the_room_is_closed');
}

/** The copy of a password rejection shown for a wrong password; none when no password was sent. */
export function sanitizeApiRejection(
  failure: ApiRejected,
  password: string | undefined,
): ApiRejected | undefined {
  if (password === undefined) return undefined;
  return new ApiRejected({
    code: failure.code,
    message: parseBackendErrorBody(failure.ownMessage),
    serverMessage: parseBackendErrorBody(failure.serverMessageText),
    statusLine: parseBackendErrorBody(failure.statusLine) ?? httpStatusLabel(failure.statusLine),
  });
}
