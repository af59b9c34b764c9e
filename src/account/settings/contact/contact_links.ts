/**
 * How a contact, written as a link, a user name or a phone number, becomes the messenger's app
 * link and then the web link the system opens. Pure functions: an input that names nothing
 * usable gives none, never an error. A web link is only ever https on the messenger's own short
 * host, with its path made of digits or of percent-encoded names, so no contact text can send the
 * user anywhere else.
 */

/** Telegram's short-link host, its www form and its long host. */
const TELEGRAM_SHORT_HOST = 't.me';
const TELEGRAM_HOSTS: ReadonlySet<string> = new Set([TELEGRAM_SHORT_HOST, 'www.t.me', 'telegram.me']);
const WHATSAPP_SHORT_HOST = 'wa.me';
const WHATSAPP_API_HOST = 'api.whatsapp.com';

const PHONE = /^\+?[0-9][0-9 ()-]+$/;
const USER_NAME = /^[a-zA-Z0-9_]+$/;
const DIGITS_ONLY_AFTER_PLUS = /^\+[0-9]+$/;

/** The text as a URL with a scheme, or none (the WHATWG parser takes nothing without one). */
function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const schemeOf = (url: URL) => url.protocol.replace(/:$/, '').toLowerCase();
const hostOf = (url: URL) => url.hostname.toLowerCase();

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The path's segments, decoded; none for an empty path. */
function pathSegments(url: URL): string[] {
  const path = url.pathname.replace(/^\//, '');
  return path === '' ? [] : path.split('/').map(decoded);
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

function appLink(scheme: string, host: string, parameters: Record<string, string>): string {
  return `${scheme}://${host}?${new URLSearchParams(parameters).toString()}`;
}

/** The Telegram app link ("tg://resolve?…", "tg://join?…") of a contact, or none. */
export function normalizeTelegramLink(raw: string): string | undefined {
  const trimmed = raw.trim();
  let text = trimmed;
  const url = parsedUrl(text);
  const shortPrefix = `${TELEGRAM_SHORT_HOST}/`;
  if (!url) {
    if (text.startsWith(shortPrefix)) text = text.slice(shortPrefix.length);
  } else {
    const host = hostOf(url);
    if (schemeOf(url) === 'tg' && (host === 'resolve' || host === 'join')) return url.href;
    if (!TELEGRAM_HOSTS.has(host)) return undefined;
    text = pathSegments(url).join('/');
  }
  if (text.startsWith('joinchat/')) return appLink('tg', 'join', { invite: text.slice('joinchat/'.length) });
  if (
    text.startsWith('+') &&
    !DIGITS_ONLY_AFTER_PLUS.test(text) &&
    (url !== undefined || trimmed.startsWith(shortPrefix))
  ) {
    return appLink('tg', 'join', { invite: text.slice(1) });
  }
  if (PHONE.test(text)) return appLink('tg', 'resolve', { phone: digitsOf(text) });
  const name = text.startsWith('@') ? text.slice(1) : text;
  return USER_NAME.test(name) ? appLink('tg', 'resolve', { domain: name }) : undefined;
}

/** The WhatsApp app link ("whatsapp://send?phone=…") of a contact, or none. */
export function normalizeWhatsAppLink(raw: string): string | undefined {
  let text = raw.trim();
  const url = parsedUrl(text);
  if (url) {
    const host = hostOf(url);
    const segments = pathSegments(url);
    if (host === WHATSAPP_SHORT_HOST && segments.length > 0) text = segments[0]!;
    else if (host === WHATSAPP_API_HOST || schemeOf(url) === 'whatsapp')
      text = url.searchParams.get('phone') ?? '';
    else return undefined;
  }
  const digits = digitsOf(text);
  return digits === '' ? undefined : appLink('whatsapp', 'send', { phone: digits });
}

/** A parameter's value; an empty one counts as missing. */
function parameter(url: URL, name: string): string | undefined {
  const value = url.searchParams.get(name);
  return value === null || value === '' ? undefined : value;
}

/** The messenger's https web link of an app link, or none. */
export function messengerWebLink(link: string): string | undefined {
  const url = parsedUrl(link);
  if (!url) return undefined;
  if (schemeOf(url) === 'whatsapp') {
    const phone = parameter(url, 'phone');
    const digits = phone === undefined ? '' : digitsOf(phone);
    return digits === '' ? undefined : `https://${WHATSAPP_SHORT_HOST}/${digits}`;
  }
  let path: string;
  if (hostOf(url) === 'join') {
    const invite = parameter(url, 'invite');
    if (invite === undefined) return undefined;
    path = `+${encodeURIComponent(invite)}`;
  } else {
    const phone = parameter(url, 'phone');
    const domain = parameter(url, 'domain');
    if (phone !== undefined) {
      const digits = digitsOf(phone);
      if (digits === '') return undefined;
      path = `+${digits}`;
    } else if (domain !== undefined) {
      path = encodeURIComponent(domain);
    } else {
      return undefined;
    }
  }
  return `https://${TELEGRAM_SHORT_HOST}/${path}`;
}
