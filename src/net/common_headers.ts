/**
 * The fixed set of request headers by which the gateway identifies the caller, its build, device,
 * language and time zone. Built afresh on every call, so a new login, locale or late device
 * information shows up in the next request.
 *
 * The bearer token and the device headers are secrets of the user and the device: they go only
 * to https URLs on known API hosts (`commonHeadersFor`), and the shared client's default headers
 * never hold "Authorization" (`defaultClientHeaders`). They are built by the request road's chunk:
 * only a request, and start-up's defaults once that chunk is here, need them.
 */

import { debugPrint } from '../core/debug_print';
import { md5Hex } from '../core/digests';
import { onSingletonReset } from '../core/singleton';
import { AppEnvironment } from '../foundation/app_environment';
import { appIntelHeader, DeviceInfoManager } from '../foundation/device/device_info_manager';
import { ErrorReporter, setErrorReportTag } from '../foundation/monitoring/error_reporter';
import { canonicalLanguageCode, currentLanguage } from '../foundation/texts/i18n';
import { requestTokenFor, type TokenChoice } from './api/api_call';
import { type HostKind, knownHostHooks } from './known_hosts';

export const FALLBACK_APP_INTEL = 'version=unknown;build=0;model=unknown;sysVersion=unknown;channel=IMEI';
/** Headers that identify the device; sent with the token only to known API hosts. */
export const DEVICE_HEADER_NAMES = ['Req-Zone', 'Req-Imei', 'Req-App-Intel', 'Req-Forwards'] as const;

let fallbackId: string | undefined;
onSingletonReset(() => {
  fallbackId = undefined;
});

/** MD5 (lower-case hex) of "fallback_device_" + the time of the first call; kept for the process. */
export function fallbackDeviceId(): string {
  fallbackId ??= md5Hex(`fallback_device_${Date.now()}`);
  return fallbackId;
}

/** "UTC" for a time in UTC, else the platform's name of the local time zone. */
export function timeZoneNameOrUtc(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone || zone === 'Etc/UTC' || zone === 'Etc/Universal' || zone === 'Universal') return 'UTC';
    return zone;
  } catch {
    return 'UTC';
  }
}

let localeSource: () => string = () =>
  currentLanguage() ?? (typeof navigator !== 'undefined' ? navigator.language : '') ?? 'en';

/** Replaces where the current locale is read (tests, the app root). */
export function setLocaleSource(source: () => string): void {
  localeSource = source;
}

function currentLanguageSubtag(): string {
  return canonicalLanguageCode(localeSource() || 'en') || 'en';
}

export type CommonHeaders = Record<string, string>;

/** Every common header, in the gateway's order. */
export function buildCommonHeaders(options: TokenChoice = {}): CommonHeaders {
  const info = DeviceInfoManager.instance().info;
  const token = requestTokenFor(options);
  const headers: CommonHeaders = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  headers['Req-Sys-Origin'] = 'origin=ZARNU;originChild=ZARNU';
  headers['Req-Client'] = 'Android';
  headers['Req-Version'] = 'V2';
  headers['Req-Lang'] = currentLanguageSubtag();
  if (info) {
    headers['Req-Zone'] = info.timezone;
    headers['Req-Imei'] = info.deviceId;
    headers['Req-App-Intel'] = appIntelHeader(info);
    headers['Req-Forwards'] = 'true';
    return headers;
  }
  debugPrint('[Header] WARNING: DeviceInfoManager.info is null, using fallback');
  ErrorReporter.instance().addBreadcrumb('[Header] Using fallback device info');
  void setErrorReportTag('header_used_fallback', 'true');
  headers['Req-Zone'] = timeZoneNameOrUtc();
  headers['Req-Imei'] = fallbackDeviceId();
  headers['Req-App-Intel'] = FALLBACK_APP_INTEL;
  return headers;
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return undefined;
  }
}

/** True for an https URL on the compiled-in host or a route's host of that kind. */
export function isKnownHostUrl(url: string, kind: HostKind): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.host.toLowerCase();
  if (host === hostOf(kind === 'api' ? AppEnvironment.apiBase : AppEnvironment.h5Base)) return true;
  const source = knownHostHooks.get(kind === 'api' ? 'apiHosts' : 'h5Hosts');
  if (source) {
    for (const candidate of source()) {
      const known = candidate.includes('://') ? hostOf(candidate) : candidate.toLowerCase();
      if (known === host) return true;
    }
  }
  return false;
}

export function isKnownApiUrl(url: string): boolean {
  return isKnownHostUrl(url, 'api');
}

/**
 * The headers for one request (or web page): the token and device headers only for an https URL
 * on a known host of that kind.
 */
export function commonHeadersFor(
  url: string,
  kind: HostKind = 'api',
  options: TokenChoice = {},
): CommonHeaders {
  const headers = buildCommonHeaders(options);
  if (isKnownHostUrl(url, kind)) return headers;
  delete headers.Authorization;
  for (const name of DEVICE_HEADER_NAMES) delete headers[name];
  return headers;
}

/** The shared HTTP client's default headers: everything but "Authorization". */
export function defaultClientHeaders(): CommonHeaders {
  const headers = buildCommonHeaders();
  delete headers.Authorization;
  return headers;
}
