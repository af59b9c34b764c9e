/**
 * Object keys and addresses of uploads. Images with a recognised extension get the reply's prefix
 * (or "zarnu/<directory>") + "/" + twelve random letters and digits + "." + extension; any other file
 * gets "zarnu/<directory>/<UUID>" with the extension of its file name, behind the optional prefix.
 */

export interface ImageAddressFields {
  prefix?: string;
  host?: string;
  accessUrl?: string;
}

export interface ObjectKeyAndUrl {
  key: string;
  url: string;
}

const KEY_EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'jpe',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'bmp',
  'avif',
  'tif',
  'tiff',
  'ico',
  'svg',
  'jxl',
  'jfif',
]);
const KEY_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** Twelve characters, each uniform over the 62 letters and digits (rejection sampling, no modulo bias). */
export function randomKeyName(length = 12): string {
  let out = '';
  const buffer = new Uint8Array(32);
  while (out.length < length) {
    crypto.getRandomValues(buffer);
    for (const byte of buffer) {
      if (byte < 248 && out.length < length) out += KEY_ALPHABET[byte % 62];
    }
  }
  return out;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function keyExtensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? name : name.slice(dot + 1);
  return KEY_EXTENSIONS.has(extension.toLowerCase()) ? extension : undefined;
}

export function normalizeKeyPrefix(value: unknown): string | undefined {
  const text = textOf(value);
  if (!text) return undefined;
  const cleaned = text.replace(/^\/+/, '').replace(/\/+$/, '').replace(/\*+$/, '').replace(/\/+$/, '');
  return cleaned || undefined;
}

export function normalizeBaseUrl(value: unknown): string | undefined {
  const text = textOf(value);
  if (!text) return undefined;
  const trimmed = text.replace(/\/+$/, '');
  if (!trimmed) return undefined;
  return trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : `https://${trimmed}`;
}

export function buildObjectKeyAndUrl(
  fields: ImageAddressFields,
  name: string,
  defaultDirectory: string,
): ObjectKeyAndUrl | undefined {
  const extension = keyExtensionOf(name);
  if (extension === undefined) return undefined;
  const directory = normalizeKeyPrefix(fields.prefix) ?? defaultDirectory;
  const key = `${directory}/${randomKeyName()}.${extension}`;
  const base = normalizeBaseUrl(fields.accessUrl) ?? normalizeBaseUrl(fields.host);
  return { key, url: base ? `${base}/${key}` : key };
}

/**
 * "zarnu/<directory>/<UUID>" plus "." and the extension of the file name (its last path segment).
 * Without an extension the key ends with the UUID: no part of a device path reaches a key.
 */
export function fallbackObjectKey(directory: string, path: string): string {
  const segment = path.split(/[\\/]/).pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const extension = dot >= 0 && dot < segment.length - 1 ? segment.slice(dot + 1) : '';
  const safeExtension = /^[0-9A-Za-z]+$/.test(extension) ? extension : '';
  const key = `zarnu/${directory}/${crypto.randomUUID()}`;
  return safeExtension ? `${key}.${safeExtension}` : key;
}

export function applyKeyPrefix(key: string, storedPrefix: string | undefined): string {
  const bare = key.replace(/^\/+/, '');
  const prefix = (storedPrefix ?? '').trim().replace(/^\/+/, '').replace(/\/+$/, '');
  return prefix ? `${prefix}/${bare}` : bare;
}

export function imageHost(storedHost: string | undefined, defaultHost: string): string {
  const host = (storedHost ?? '').trim().replace(/\/+$/, '');
  return host || defaultHost;
}

export function joinHostAndKey(base: string, key: string): string {
  const b = base.endsWith('/') ? base.slice(0, -1) : base;
  const k = key.startsWith('/') ? key.slice(1) : key;
  return `${b}/${k}`;
}
