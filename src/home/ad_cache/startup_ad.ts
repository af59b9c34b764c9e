/**
 * `StartupAd`: one ad of the start-up ad list, its expiry rule, and the local file names of its
 * picture.
 */
import { md5Hex } from '../../core/digests';
import { FormatError } from '../../foundation/app_error';
import { isJsonObject, type JsonObject } from '../../net/json_object';

export interface StartupAd {
  readonly id: string;
  readonly type: string;
  readonly cover: string;
  readonly sysOrigin: string;
  /** Seconds (below 100000000000) or milliseconds since the epoch; 0 or less never expires. */
  readonly expireTime: number;
  /** "key": the web page a tap on the ad opens. */
  readonly extValues: Readonly<Record<string, unknown>>;
}

/** expireTime values from this one up are milliseconds; below it, seconds. */
const MILLISECOND_EXPIRY_FROM = 100_000_000_000;

function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatError(`Startup ad "${key}" must be a string`);
  return value;
}

function readInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`Startup ad "${key}" must be an integer`);
  }
  return value;
}

function readMap(json: JsonObject, key: string): Record<string, unknown> {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new FormatError(`Startup ad "${key}" must be an object`);
  return { ...value };
}

export const StartupAd = {
  /** Missing keys take their defaults; a present value of the wrong kind fails the whole read. */
  fromJson(json: JsonObject): StartupAd {
    return {
      id: readText(json, 'id'),
      type: readText(json, 'type'),
      cover: readText(json, 'cover'),
      sysOrigin: readText(json, 'sysOrigin'),
      expireTime: readInteger(json, 'expireTime'),
      extValues: readMap(json, 'extValues'),
    };
  },

  toJson(ad: StartupAd): JsonObject {
    return {
      id: ad.id,
      type: ad.type,
      cover: ad.cover,
      sysOrigin: ad.sysOrigin,
      expireTime: ad.expireTime,
      extValues: { ...ad.extValues } as JsonObject,
    };
  },

  /** Expired at `nowMs` when expireTime > 0 and the moment it names is not after now. */
  isExpired(ad: StartupAd, nowMs: number): boolean {
    if (ad.expireTime <= 0) return false;
    const expiresAtMs = ad.expireTime < MILLISECOND_EXPIRY_FROM ? ad.expireTime * 1000 : ad.expireTime;
    return expiresAtMs <= nowMs;
  },

  /** A cover to show and not expired. */
  isUsable(ad: StartupAd, nowMs: number): boolean {
    return ad.cover !== '' && !StartupAd.isExpired(ad, nowMs);
  },

  /** The web page the ad opens when tapped, or null. */
  targetUrl(ad: StartupAd): string | null {
    const key = ad.extValues.key;
    return typeof key === 'string' && key !== '' ? key : null;
  },
};

const MAX_EXTENSION_LENGTH = 10;

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/**
 * "start_ad_" + the MD5 of the URL's UTF-8 bytes in lower-case hex + the extension of the URL's
 * path (from its last "." when that comes after the last "/"; dropped beyond 10 characters).
 */
export function startupAdImageFileName(url: string): string {
  const digest = md5Hex(url);
  const path = pathOf(url);
  let extension = '';
  if (path !== null) {
    const dot = path.lastIndexOf('.');
    if (dot >= 0 && dot > path.lastIndexOf('/')) {
      const candidate = path.slice(dot);
      if (candidate.length <= MAX_EXTENSION_LENGTH) extension = candidate;
    }
  }
  return `start_ad_${digest}${extension}`;
}

/**
 * The file name older builds used: the URL's last path segment, decoded. Only a plain name is
 * accepted (no "/" or "\", not "." or ".."), so a crafted URL can never name a file elsewhere.
 */
export function legacyStartupAdImageFileName(url: string): string | null {
  const path = pathOf(url);
  if (path === null) return null;
  const raw = path.slice(path.lastIndexOf('/') + 1);
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (segment === '' || segment === '.' || segment === '..') return null;
  if (segment.includes('/') || segment.includes('\\')) return null;
  return segment;
}
