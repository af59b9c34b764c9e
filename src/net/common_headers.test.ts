/*
 * Checks which headers a request carries and which hosts may receive the token and device headers.
 * The inputs are shared state set before each call: the session, the device information, the
 * locale source and the registered hosts. The first suite builds the full set directly; the second
 * goes through `commonHeadersFor`, where the URL and an optional page kind decide what is
 * included.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandboxPlatform } from '../../sandbox/sandbox_platform';
import { capturePrints } from '../core/debug_print';
import { type DeviceInfo, DeviceInfoManager } from '../foundation/device/device_info_manager';
import { installPlatform } from '../platform/platform';
import {
  buildCommonHeaders,
  commonHeadersFor,
  defaultClientHeaders,
  FALLBACK_APP_INTEL,
  setLocaleSource,
} from './common_headers';
import { registerKnownApiHosts } from './known_hosts';
import { SessionStore } from './session/session_store';
import { UserSession } from './session/user_session';

/**
 * Both `model` and `version` contain spaces, which shows that the two are treated differently: the
 * expected header percent-encodes the model but leaves `1.2.3 beta` as it is.
 */
const device: DeviceInfo = {
  deviceId: 'dev-1',
  model: 'Pixel 7 Pro',
  timezone: 'Asia/Dubai',
  appName: 'ZARNU',
  packageName: 'com.tresk.zarnu',
  buildNumber: '42',
  version: '1.2.3 beta',
  osVersion: '14',
};

function signIn(): void {
  SessionStore.instance().setSession(
    UserSession.fromJson({ token: 'tok', userSig: 'sig', userProfile: { id: '1' } }),
  );
}

// The locale cases replace the locale source, so it is put back to English around each test.
beforeEach(() => {
  installPlatform(createSandboxPlatform());
  setLocaleSource(() => 'en');
});
afterEach(() => setLocaleSource(() => 'en'));

describe('common request headers', () => {
  it('carry the session token and the device in the gateway order', () => {
    signIn();
    DeviceInfoManager.instance().setInfo(device);
    // Comparing entries instead of the object makes the order count, since `toEqual` on two
    // objects ignores key order.
    expect(Object.entries(buildCommonHeaders())).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Req-Sys-Origin', 'origin=ZARNU;originChild=ZARNU'],
      ['Req-Client', 'Android'],
      ['Req-Version', 'V2'],
      ['Req-Lang', 'en'],
      ['Req-Zone', 'Asia/Dubai'],
      ['Req-Imei', 'dev-1'],
      ['Req-App-Intel', 'version=1.2.3 beta;build=42;model=Pixel%207%20Pro;sysVersion=14;channel=IMEI'],
      ['Req-Forwards', 'true'],
    ]);
  });

  it('have no Authorization key at all without a session', () => {
    DeviceInfoManager.instance().setInfo(device);
    // Tests for the key itself; a key present with an undefined value would fail here.
    expect('Authorization' in buildCommonHeaders()).toBe(false);
  });

  // Older language codes map to their current ones, and a region after an underscore or hyphen is
  // dropped: `in_ID` is cut to `in` and then sent as `id`.
  it.each([
    ['iw', 'he'],
    ['in_ID', 'id'],
    ['ji', 'yi'],
    ['hi_IN', 'hi'],
    ['pt-BR', 'pt'],
  ])('locale %s is sent as language %s', (locale, language) => {
    setLocaleSource(() => locale);
    expect(buildCommonHeaders()['Req-Lang']).toBe(language);
  });

  // No device information is set here. The substitute id must be 32 hex digits and the same in
  // both calls, or one device would look like a new one on each request.
  it('fall back without device information, with one stable device id', () => {
    const prints = capturePrints();
    const first = buildCommonHeaders();
    const second = buildCommonHeaders();
    prints.restore();
    expect(first['Req-App-Intel']).toBe(FALLBACK_APP_INTEL);
    expect('Req-Forwards' in first).toBe(false);
    expect(first['Req-Imei']).toMatch(/^[0-9a-f]{32}$/);
    expect(second['Req-Imei']).toBe(first['Req-Imei']);
    expect(first['Req-Zone']).toBeTruthy();
    expect(prints).toContain('[Header] WARNING: DeviceInfoManager.info is null, using fallback');
  });
});

describe('where the secrets go', () => {
  // The match needs https and the exact host: a known name used as the prefix of a longer host
  // does not count, and text that does not parse as a URL is treated as unknown. `Req-Client` is
  // sent in all of these cases.
  it.each([
    ['https://api.zarnu.test/user/info', true],
    ['http://api.zarnu.test/user/info', false],
    ['https://evil.example/user/info', false],
    ['https://api.zarnu.test.evil.example/x', false],
    ['not a url', false],
  ])('%s gets the token and device headers: %s', (url, sent) => {
    signIn();
    DeviceInfoManager.instance().setInfo(device);
    const headers = commonHeadersFor(url);
    expect('Authorization' in headers).toBe(sent);
    expect('Req-Imei' in headers).toBe(sent);
    expect(headers['Req-Client']).toBe('Android');
  });

  it('a route host registered by the route service counts as known', () => {
    signIn();
    // The host list is supplied by a callback, and the returned function withdraws it, after which
    // the same URL no longer gets the token.
    const unregister = registerKnownApiHosts(() => ['https://api2.zarnu.test/']);
    expect(commonHeadersFor('https://api2.zarnu.test/a').Authorization).toBe('Bearer tok');
    unregister();
    expect(commonHeadersFor('https://api2.zarnu.test/a').Authorization).toBeUndefined();
  });

  // API hosts and web page hosts are separate lists: the API host that gets the token for an
  // ordinary request gets none when the kind is `h5`.
  it('web pages get them only on a known H5 host', () => {
    signIn();
    expect(commonHeadersFor('https://h5.zarnu.test/page', 'h5').Authorization).toBe('Bearer tok');
    expect(commonHeadersFor('https://api.zarnu.test/page', 'h5').Authorization).toBeUndefined();
  });

  it('the shared client defaults never hold the token', () => {
    // Signing in first makes the check meaningful, because without a session the token would be
    // absent anyway.
    signIn();
    expect(defaultClientHeaders().Authorization).toBeUndefined();
  });
});
