/*
 * Drives ensureDeviceInfoForLogin() against a loader each test chooses: one that must not run, one
 * that answers, one that hangs and one that rejects. The lines gathered between capturePrints()
 * and restore() show which path was taken, and the manager's record shows what was kept. Each test
 * captures and sets its loader before the call, and restores before it compares the lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { capturePrints } from '../../core/debug_print';
import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { installPlatform } from '../../platform/platform';
import { ensureDeviceInfoForLogin } from './ensure_device_info';

const info = {
  deviceId: 'd1',
  model: 'm',
  timezone: 'UTC',
  appName: 'ZARNU',
  packageName: 'com.tresk.zarnu',
  buildNumber: '1',
  version: '1.0.0',
  osVersion: '14',
};

afterEach(() => {
  vi.useRealTimers();
});

describe('device information before sign-in', () => {
  it('does nothing when the record exists', async () => {
    const lines = capturePrints();
    DeviceInfoManager.instance().setInfo(info);
    // A re-init prints its first line before it touches the loader, so the empty list proves the
    // early return.
    DeviceInfoManager.instance().useLoader(() => Promise.reject(new Error('must not run')));
    await ensureDeviceInfoForLogin();
    lines.restore();
    expect([...lines]).toEqual([]);
  });

  it('re-initialises a missing record', async () => {
    const lines = capturePrints();
    DeviceInfoManager.instance().useLoader(async () => info);
    await ensureDeviceInfoForLogin();
    lines.restore();
    expect(DeviceInfoManager.instance().info).toEqual(info);
    expect(lines).toContain('[LoginPage] DeviceInfoManager re-init success');
  });

  it('goes on after 5 s when the source hangs, and the late record still lands', async () => {
    installPlatform(createSandboxPlatform());
    vi.useFakeTimers();
    const lines = capturePrints();
    // The loader hands out its own resolve, so the record arrives only when the test calls finish.
    let finish: (value: typeof info) => void = () => {};
    DeviceInfoManager.instance().useLoader(() => new Promise((resolve) => (finish = resolve)));
    let done = false;
    const check = ensureDeviceInfoForLogin().then(() => {
      done = true;
    });
    // 4,999 + 1 = 5,000 ms, which pins DEVICE_INFO_REINIT_LIMIT_MS to the millisecond.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    lines.restore();
    expect([...lines]).toEqual([
      '[LoginPage] DeviceInfoManager.info is null, trying to re-init',
      '[LoginPage] DeviceInfoManager re-init timeout',
      '[LoginPage] DeviceInfoManager re-init failed: TimeoutError: DeviceInfoManager re-init timeout',
    ]);
    // Promise.race() leaves the losing init running, so a record delivered after the limit is
    // still stored; advancing by 0 ms lets its promise callbacks run.
    finish(info);
    await vi.advanceTimersByTimeAsync(0);
    expect(DeviceInfoManager.instance().info).toEqual(info);
  });

  it('goes on after a failing source', async () => {
    installPlatform(createSandboxPlatform());
    const lines = capturePrints();
    DeviceInfoManager.instance().useLoader(() => Promise.reject(new Error('no package info')));
    await expect(ensureDeviceInfoForLogin()).resolves.toBeUndefined();
    lines.restore();
    expect(lines.at(-1)).toBe('[LoginPage] DeviceInfoManager re-init failed: Error: no package info');
  });
});
