/**
 * The two scrubbers that take secrets and personal data out of everything an error report
 * carries before it leaves the device. The monitoring service, the error reporter and the
 * SDK hooks of `error_report_options.ts` use them.
 *
 * - `scrubSensitiveText`: secret assignments ("password=…", "Authorization: Bearer …") keep their
 *   key word and get "=[Filtered]", also inside the query string of a URL, whose scheme, host and
 *   path stay as they are; a JSON member (`"token": "…"`) keeps its form with the value
 *   "[Filtered]", so a JSON text stays JSON; e-mail addresses become "[Filtered]".
 * - `scrubSensitiveMap`: a new map without the entries whose key looks sensitive and without
 *   the entries whose value is not a text, number or truth value; texts are scrubbed.
 */

export const FILTERED = '[Filtered]';

/** Keys whose entries are removed from maps (matched anywhere in the key, any case). */
export const SENSITIVE_KEY_PATTERN =
  /authorization|cookie|password|passwd|token|secret|signature|usersig|email|phone|nickname|room_name|arguments|request_body|response_body|headers/i;

/**
 * Words that name an HTTP authorisation scheme; one of them in front of a secret is consumed
 * with it, so "Authorization: Basic xyz" leaves nothing of the credentials behind.
 */
const AUTH_SCHEMES = [
  'Bearer',
  'Basic',
  'Digest',
  'Negotiate',
  'NTLM',
  'HOBA',
  'Mutual',
  'OAuth',
  'DPoP',
  'Token',
  'AWS4-HMAC-SHA256',
  'SCRAM-SHA-1',
  'SCRAM-SHA-256',
  'vapid',
];

/**
 * A secret assignment: an optionally quoted key word, ":" or "=", then the value. A quoted value
 * runs to its closing quote (blanks and separators included); a bare value runs to the next
 * blank, comma, semicolon, closing bracket or quote, after an optional scheme word. A value that
 * is already "[Filtered]" is taken whole, so scrubbing twice changes nothing.
 */
const SECRET_ASSIGNMENT = new RegExp(
  String.raw`(["']?)(authorization|cookie|password|passwd|token|secret|signature|usersig)(["']?)\s*([:=])\s*` +
    String.raw`(?:\[Filtered\]|"\[Filtered\]"|"(?:[^"\\]|\\.)*(?:"|$)|'(?:[^'\\]|\\.)*(?:'|$)|` +
    String.raw`(?:(?:${AUTH_SCHEMES.join('|')})\s+)?[^\s,;}\]"']+["']?)`,
  'gi',
);

/** A JSON member inside a JSON text that is itself a string value (quotes escaped: \"token\": \"…\"). */
const ESCAPED_MEMBER =
  /(authorization|cookie|password|passwd|token|secret|signature|usersig)\\"\s*:\s*(?:\\"(?:[^"\\]|\\(?!"))*\\"|[^\s,;}\]\\]+)/gi;

const URL_PATTERN = /https?:\/\/[^\s<>"']+/g;

/**
 * An e-mail address, also with its "@" percent-encoded as in a query string; image names with a
 * density suffix ("avatar@2x.png") are not addresses.
 */
const EMAIL_PATTERN = /[A-Za-z0-9._%+-]+(?:@|%40)(?!\d+x\.)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;

/**
 * A key that closes a quote ("idToken": …) is a JSON member: its value becomes the quoted
 * "[Filtered]", so a JSON text stays JSON. A bare key gets "=[Filtered]".
 */
function filteredAssignment(
  _match: string,
  open: string,
  key: string,
  close: string,
  separator: string,
): string {
  if (close) return `${open}${key}${close}${separator} ${close}${FILTERED}${close}`;
  return `${open}${key}=${FILTERED}`;
}

function scrubStretch(text: string): string {
  return text
    .replace(ESCAPED_MEMBER, (_match, key: string) => `${key}\\": \\"${FILTERED}\\"`)
    .replace(SECRET_ASSIGNMENT, filteredAssignment)
    .replace(EMAIL_PATTERN, FILTERED);
}

function scrubUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  return url.slice(0, query + 1) + scrubStretch(url.slice(query + 1));
}

export function scrubSensitiveText(text: string): string {
  let out = '';
  let last = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    const start = match.index;
    out += scrubStretch(text.slice(last, start)) + scrubUrl(match[0]);
    last = start + match[0].length;
  }
  return out + scrubStretch(text.slice(last));
}

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEY_PATTERN.test(key);
}

export function scrubSensitiveMap(map: Record<string, unknown>): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(map)) {
    if (isSensitiveKey(key)) continue;
    if (typeof value === 'string') out[key] = scrubSensitiveText(value);
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = value;
  }
  return out;
}
