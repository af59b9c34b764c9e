/**
 * Absolute HTTPS URLs of resource references (avatars, prop art, covers) against the file host.
 * Records read from API replies normalise their URLs here; the file host comes from the server's
 * settings, which the configuration holder connects, so a record reader never depends on it.
 */
import { currentFileHost } from './file_host_setting';

/** The absolute HTTPS URL of a resource reference, or null for a blank one. */
export function normalizeResourceUrl(
  url: string | null | undefined,
  options: { keepEscapes?: boolean } = {},
): string | null {
  const text = url?.trim();
  if (!text) return null;
  const keepEscapes = options.keepEscapes ?? false;
  const cache = keepEscapes ? keptEscapes : encoded;
  const known = cache.get(text);
  if (known !== undefined) return known;
  const normalized = encodeResourceUrl(absoluteResourceUrl(text), keepEscapes);
  // only an absolute reference is kept: a relative one resolves against a host that may change
  if (isAbsolute(text)) {
    if (cache.size >= NORMALIZED_CACHE_LIMIT) cache.clear();
    cache.set(text, normalized);
  }
  return normalized;
}

/**
 * Normalised absolute references, by their text: the lines of a busy room name the same avatars,
 * frames and badges again and again, and each line's records normalise them all.
 */
const NORMALIZED_CACHE_LIMIT = 512;
const encoded = new Map<string, string>();
const keptEscapes = new Map<string, string>();

function isAbsolute(text: string): boolean {
  const lower = text.slice(0, 8).toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

function absoluteResourceUrl(text: string): string {
  const lower = text.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) return text;
  if (text.startsWith('//')) return `https:${text}`;
  const slash = text.indexOf('/');
  if (slash > 0) {
    const head = text.slice(0, slash);
    if (head.includes('.') && !head.includes(' ')) return `https://${text}`;
  }
  let host = currentFileHost().trim();
  if (host.endsWith('/')) host = host.slice(0, -1);
  const bareHost = host.replace(/^https?:\/\//i, '');
  if (bareHost && text.startsWith(bareHost)) return `https://${text}`;
  return text.startsWith('/') ? `${host}${text}` : `${host}/${text}`;
}

/** Lone surrogates (which peers can send) cannot be percent-encoded: they become U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

function encodeResourceUrl(url: string, keepEscapes: boolean): string {
  if (!keepEscapes) return encodeURI(wellFormed(url));
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}
