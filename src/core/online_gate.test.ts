/*
 * Drives the wait with a plain `EventTarget` as the window and a stubbed navigator, so the case
 * itself decides when the network returns. Its steps depend on their order: the module shares one
 * pending wait, and the first "online" event must clear it before a second loss can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenOnline } from './online_gate';

describe('whenOnline', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('settles at once online, and offline only when the network is back, one wait for all', async () => {
    const target = new EventTarget();
    vi.stubGlobal('window', target);
    vi.stubGlobal('navigator', { onLine: true });
    await expect(whenOnline()).resolves.toBeUndefined();

    vi.stubGlobal('navigator', { onLine: false });
    const settled: number[] = [];
    const first = whenOnline().then(() => settled.push(1));
    const second = whenOnline().then(() => settled.push(2));
    // A settled promise would run its `then` within these microtask turns, so the empty list
    // proves both calls are pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toEqual([]);
    target.dispatchEvent(new Event('online'));
    await Promise.all([first, second]);
    expect(settled).toEqual([1, 2]);

    // a later loss waits again
    let later = false;
    void whenOnline().then(() => {
      later = true;
    });
    await Promise.resolve();
    expect(later).toBe(false);
    target.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(later).toBe(true));
  });
});
