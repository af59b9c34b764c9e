/**
 * The one-line summary logged for a room creation refused before it could run:
 * "Room entry failed: source=…; stage=…; code=…; imCode=…; rtcCode=…[; timeout=true][; detail=…]".
 * A detail is shown whole (up to 240 characters) or left out: anything that may carry a secret,
 * personal data, a path, a stack trace, a raw body or a diagnostic dump keeps it out.
 */

const DIAGNOSTIC_KEY_PATTERN =
  /\b(?:source|stage|room[_-]?id|group[_-]?id|attempt[_-]?id|session[_-]?generation|imState|rtcState|state|rtcLeft|imLeft|remoteQuitSucceeded|localStateCleared)\s*[:=]/i;

/** The extensions of this program's own source files, as its stack traces write them. */
const SOURCE_EXTENSION = '(?:tsx|ts|js)';

const SENSITIVE_TEXT_PATTERN = new RegExp(
  [
    String.raw`\b(?:user[_-]?sig|authorization|bearer|secret|api[_-]?key|token|password|passwd|pwd|signature|credentials?|user[_-]?id|uid|account|email|phone)["']?\s*[:=]`,
    String.raw`\bbearer\s+\S+`,
    '-----BEGIN ',
    String.raw`\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+`,
    'Instance of ',
    String.raw`[\w.+-]+@[\w.-]+\.[a-z]{2,}`,
    '(?:https?|file)://',
    String.raw`(?:/Users/|/data/(?:user|data)/|/var/|/private/|/storage/|/tmp/|[A-Za-z]:\\)`,
    String.raw`(?:^|\n)\s*(?:#\d+\s+|at\s+)[\w.$/<>]+`,
    String.raw`\bat\s+package:|\bpackage:[\w/.-]+\.${SOURCE_EXTENSION}:\d+`,
    String.raw`\bselect\s.*\sfrom\b`,
    String.raw`<html\b|<!doctype\b`,
    String.raw`[[{]\s*(?:"[^"]*"|'[^']*'):|^\s*[[{]`,
    String.raw`\b(?:request|response)\s*(?:body|data)\s*[:=]`,
  ].join('|'),
  'im',
);

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  return String(value);
}

/** The value's text on one line: runs of ";", CR and LF become one space; cut to `max` with "...". */
export function shortenForSummary(value: unknown, max = 120): string {
  const line = textOf(value).replace(/[;\r\n]+/g, ' ');
  return line.length <= max ? line : `${line.slice(0, max)}...`;
}

/** The detail as it is, or empty when it must not be shown. */
export function sanitiseFailureDetail(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '';
  if (SENSITIVE_TEXT_PATTERN.test(text)) return '';
  if (DIAGNOSTIC_KEY_PATTERN.test(text)) return '';
  return text;
}

export interface FailureSummaryInput {
  code?: number | string | null;
  detail?: unknown;
  imCode?: number | string | null;
  rtcCode?: number | string | null;
  source: string;
  stage: string;
  timeout?: boolean;
}

const orDash = (value: number | string | null | undefined) =>
  value === null || value === undefined || value === '' ? '-' : String(value);

export function formatFailureSummary(input: FailureSummaryInput): string {
  const parts = [
    `source=${shortenForSummary(input.source)}`,
    `stage=${shortenForSummary(input.stage)}`,
    `code=${orDash(input.code)}`,
    `imCode=${orDash(input.imCode)}`,
    `rtcCode=${orDash(input.rtcCode)}`,
  ];
  if (input.timeout) parts.push('timeout=true');
  const detail = sanitiseFailureDetail(input.detail);
  if (detail !== '') parts.push(`detail=${shortenForSummary(detail, 240)}`);
  return `Room entry failed: ${parts.join('; ')}`;
}
