import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { capturePrints } from '../../core/debug_print';
import { installPlatform } from '../../platform/platform';
import { DEVICE_ID_PREFIX, DeviceInfoManager } from './device_info_manager';
import { FALLBACK_DEVICE_ID_KEY, SECURE_DEVICE_ID_KEY, SecureStore } from './secure_store';

let sandbox: SandboxPlatform;
let prints: ReturnType<typeof capturePrints>;

beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
  prints = capturePrints();
});
afterEach(() => {
  prints.restore();
  vi.useRealTimers();
});

const hash = (base: string) => DeviceInfoManager.hashDeviceId(DEVICE_ID_PREFIX + base);

/** Runs `work` under fake timers, moving the clock on until it settles. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  for (let i = 0; i < 40 && !done; i++) await vi.advanceTimersByTimeAsync(500);
  return work;
}

describe('device id candidate', () => {
  it.each(['', 'a', 'fallback_1700000000000', 'ünïcødé-id', 'x'.repeat(5_000)])(
    'is 32 lower-case hex characters for %j',
    (base) => {
      expect(hash(base)).toMatch(/^[0-9a-f]{32}$/);
    },
  );

  it('is the MD5 of the UTF-8 text', () => {
    expect(DeviceInfoManager.hashDeviceId('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it.each<
    [string, Partial<{ androidId: string | null | Error; buildId: string; android: Error }>, string | RegExp]
  >([
    ['the Android id', {}, 'sandbox0a1b2c3d4e'],
    ['the build id when the Android id is empty', { androidId: '' }, 'SBX1.240101.001'],
    ['the build id when the Android id fails', { androidId: new Error('no host') }, 'SBX1.240101.001'],
    [
      'the time-based id when the Android information fails',
      { android: new Error('denied') },
      /^fallback_\d+$/,
    ],
    [
      'the time-based id when the build id is empty and no Android id',
      { androidId: null, buildId: '' },
      /^fallback_\d+$/,
    ],
  ])('is made from %s', async (_name, setup, base) => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const device = sandbox.deviceInfo;
    if (setup.androidId !== undefined) device.androidIdAnswer = setup.androidId;
    if (
      setup.buildId !== undefined &&
      !(device.androidAnswer instanceof Error) &&
      device.androidAnswer !== 'hang'
    ) {
      device.androidAnswer = { ...device.androidAnswer, buildId: setup.buildId };
    }
    if (setup.android) device.androidAnswer = setup.android;
    const info = await settle(DeviceInfoManager.instance().init());
    const expected = typeof base === 'string' ? base : 'fallback_1700000000000';
    expect(info.deviceId).toBe(hash(expected));
    expect(sandbox.encryptedStorage.data.get(SECURE_DEVICE_ID_KEY)).toBe(info.deviceId);
    if (setup.android) {
      expect(device.calls).not.toContain('androidId');
      expect(info).toMatchObject({ model: 'unknown', osVersion: 'unknown' });
    }
  });
});

describe('stable device id', () => {
  it('returns an id already stored unchanged, whatever the candidate', async () => {
    sandbox.encryptedStorage.data.set(SECURE_DEVICE_ID_KEY, 'stored-id-from-an-earlier-start');
    const info = await DeviceInfoManager.instance().init();
    expect(info.deviceId).toBe('stored-id-from-an-earlier-start');
    expect(DeviceInfoManager.instance().info).toBe(info);
  });

  it('writes the candidate when the encrypted read times out', async () => {
    vi.useFakeTimers();
    sandbox.encryptedStorage.stallReads = 1;
    const info = await settle(DeviceInfoManager.instance().init());
    expect(prints).toContain('SecureStore read timeout, using fallback');
    expect(info.deviceId).toBe(hash('sandbox0a1b2c3d4e'));
    expect(sandbox.encryptedStorage.data.get(SECURE_DEVICE_ID_KEY)).toBe(info.deviceId);
  });

  it.each([
    ['fails', (s: SandboxPlatform) => (s.encryptedStorage.failWrites = 1)],
    ['hangs', (s: SandboxPlatform) => (s.encryptedStorage.stallWrites = 1)],
  ])('sends the id to "app_device_id_fallback" when the encrypted write %s', async (_name, arrange) => {
    vi.useFakeTimers();
    arrange(sandbox);
    const info = await settle(DeviceInfoManager.instance().init());
    expect(info.deviceId).toBe(hash('sandbox0a1b2c3d4e'));
    expect(sandbox.encryptedStorage.data.has(SECURE_DEVICE_ID_KEY)).toBe(false);
    expect(sandbox.preferences.store.get(FALLBACK_DEVICE_ID_KEY)).toBe(info.deviceId);
    expect(prints.some((l) => l.startsWith('SecureStore write failed: '))).toBe(true);
  });

  it('consults the preference store when the encrypted read throws', async () => {
    sandbox.encryptedStorage.failReads = 2;
    await sandbox.preferences.store.set(FALLBACK_DEVICE_ID_KEY, 'kept-in-preferences');
    expect((await DeviceInfoManager.instance().init()).deviceId).toBe('kept-in-preferences');

    sandbox.preferences.store.data.clear();
    const second = await DeviceInfoManager.instance().init();
    expect(second.deviceId).toBe(hash('sandbox0a1b2c3d4e'));
    expect(sandbox.preferences.store.get(FALLBACK_DEVICE_ID_KEY)).toBe(second.deviceId);
  });

  it('returns the candidate when the preference store does not open within 3 s', async () => {
    vi.useFakeTimers();
    sandbox.preferences.openDelayMs = 10_000;
    const store = new SecureStore();
    expect(await settle(store.getOrCreateFallbackDeviceId('candidate'))).toBe('candidate');
    expect(prints).toContain('[SecureStore] SharedPreferences.getInstance timeout');
    expect(prints).toContain(
      '[SecureStore] SharedPreferences fallback failed: Error: SharedPreferences timeout',
    );
  });
});

describe('init', () => {
  it('reads every source into the record', async () => {
    const info = await DeviceInfoManager.instance().init();
    expect(info).toEqual({
      deviceId: hash('sandbox0a1b2c3d4e'),
      model: 'Sandbox Phone 8',
      timezone: 'Asia/Singapore',
      appName: 'ZARNU',
      packageName: 'com.tresk.zarnu',
      buildNumber: '58',
      version: '1.7.5',
      osVersion: '14',
    });
    expect(DeviceInfoManager.instance().sdkInt).toBe(34);
    expect(prints[0]).toBe('[DeviceInfoManager] init start');
    expect(prints.at(-1)).toBe(`[DeviceInfoManager] init complete, imei: ${info.deviceId}`);
  });

  it('never fails: hanging and failing sources give the fallbacks within the limits', async () => {
    vi.useFakeTimers();
    const device = sandbox.deviceInfo;
    device.packageAnswer = new Error('package manager gone');
    device.timeZoneAnswer = 'hang';
    sandbox.encryptedStorage.stallReads = 1;
    sandbox.encryptedStorage.stallWrites = 1;
    sandbox.preferences.openDelayMs = 60_000;
    const info = await settle(DeviceInfoManager.instance().init());
    expect(info).toMatchObject({
      appName: 'ZARNU',
      packageName: 'com.tresk.zarnu',
      buildNumber: '58',
      version: '1.7.5',
      deviceId: hash('sandbox0a1b2c3d4e'),
    });
    expect(info.timezone).not.toBe('');
    expect(info.timezone).not.toBe('Asia/Singapore');
    expect(prints).toContain('[DeviceInfoManager] PackageInfo error: Error: package manager gone');
    expect(prints).toContain('[DeviceInfoManager] SecureStore timeout');
  });

  it('logs a failing time zone and uses the short zone name', async () => {
    sandbox.deviceInfo.timeZoneAnswer = new Error('tz');
    const info = await DeviceInfoManager.instance().init();
    expect(prints).toContain('[DeviceInfoManager] Timezone error: Error: tz');
    expect(info.timezone).not.toBe('');
  });
});
