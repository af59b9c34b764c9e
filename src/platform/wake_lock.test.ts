/*
 * Tests the screen wake lock against a stubbed `navigator` whose requests stay pending until the
 * test grants them, so a release can come before or after the grant. The stub must be in place
 * before `acquire()`, which looks up `navigator.wakeLock` when called. Granted sentinels are kept,
 * so a test can also check that they were let go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWakeLock } from './wake_lock';

/** A stand-in for `navigator.wakeLock` whose grants the test hands out one by one. */
function fakeWakeLockApi() {
  const grants: Array<() => void> = [];
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
  const api = {
    request: vi.fn(
      () =>
        new Promise<(typeof sentinels)[number]>((resolve) => {
          grants.push(() => {
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
              },
            };
            sentinels.push(sentinel);
            resolve(sentinel);
          });
        }),
    ),
  };
  vi.stubGlobal('navigator', { wakeLock: api });
  // `grantNext` settles the oldest waiting request and does nothing when none waits, so
  // `acquire()` must come first; it calls `request` before it returns.
  return { api, sentinels, grantNext: () => grants.shift()?.() };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserWakeLock', () => {
  it('takes and releases the screen lock', async () => {
    const fake = fakeWakeLockApi();
    const lock = new BrowserWakeLock();
    const taking = lock.acquire();
    fake.grantNext();
    await taking;
    expect(lock.isHeld()).toBe(true);
    await lock.release();
    expect(lock.isHeld()).toBe(false);
    expect(fake.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('overlapping takes share one request', async () => {
    const fake = fakeWakeLockApi();
    const lock = new BrowserWakeLock();
    // The second take finds the first still pending and gets its promise, so one grant settles
    // both.
    const both = Promise.all([lock.acquire(), lock.acquire()]);
    fake.grantNext();
    await both;
    expect(fake.api.request).toHaveBeenCalledTimes(1);
    await lock.release();
    expect(fake.sentinels.every((s) => s.released)).toBe(true);
  });

  it('a release during a pending take lets the late grant go', async () => {
    const fake = fakeWakeLockApi();
    const lock = new BrowserWakeLock();
    const taking = lock.acquire();
    // The logout asks first whether the lock is held; a pending take must say yes.
    expect(lock.isHeld()).toBe(true);
    // No sentinel exists yet, so this only clears the wish; the pending take releases the late
    // grant itself before `taking` settles.
    await lock.release();
    fake.grantNext();
    await taking;
    expect(lock.isHeld()).toBe(false);
    expect(fake.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('holds nothing where the browser has no wake lock', async () => {
    // Without `wakeLock` the take resolves with no request made, so nothing has to be granted.
    vi.stubGlobal('navigator', {});
    const lock = new BrowserWakeLock();
    await lock.acquire();
    expect(lock.isHeld()).toBe(false);
  });
});
