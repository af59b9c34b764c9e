/*
 * Drives the lifecycle monitor on a fake clock through the sandbox platform. Memory notices enter
 * by the general host channel and foreground changes by the lifecycle port; the effects are read
 * from the monitor's flag and snapshot, its listeners, the image cache and a trim hook. The second
 * suite checks which late messages are accepted around a return to the foreground, where the order
 * of pause, clock advance and resume sets the stamps the rules depend on.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { capturePrints } from '../../../core/debug_print';
import { GENERAL_HOST_CHANNEL, MissingPluginError } from '../../../platform/host_channels';
import { installPlatform } from '../../../platform/platform';
import { ImageMemoryCache } from '../../../ui/common/images/image_memory_cache';
import { registerRoomResourceHook } from '../../state/room_resource_hooks';
import { AppLifecycleMonitor, isMemoryPressureNotice, MEMORY_PRESSURE_METHOD } from './app_lifecycle_monitor';

/**
 * The 400 ms matter: truncating a time to whole seconds lands before the real moment, so the tests
 * can tell second from millisecond comparison.
 */
const START = Date.UTC(2026, 5, 1, 12, 0, 0, 400);
let sandbox: SandboxPlatform;
let svgaTrims: number[];

function notice(args: unknown = { source: 'lowMemory' }): Promise<unknown> {
  return sandbox.hostChannels.callApp(GENERAL_HOST_CHANNEL, MEMORY_PRESSURE_METHOD, args);
}

function cacheImage(url: string): void {
  ImageMemoryCache.instance().put(url, { bytes: 1_000 });
}

// The fake clock and the platform come before the monitor is first requested, so it meets both
// from the start, and a test may send a notice without touching the monitor itself.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  sandbox = installPlatform(createSandboxPlatform());
  svgaTrims = [];
  registerRoomResourceHook('trimSvgaCache', (target) => svgaTrims.push(target));
  AppLifecycleMonitor.instance();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppLifecycleMonitor memory pressure', () => {
  it('frees memory once for two notices 4 s apart, and the flag falls 10 s after the first', async () => {
    const monitor = AppLifecycleMonitor.instance();
    const flags: boolean[] = [];
    monitor.addMemoryPressureListener((flag) => flags.push(flag));
    cacheImage('a');
    await notice({ source: 'trimMemory', level: 15 });
    expect(ImageMemoryCache.instance().count).toBe(0);
    expect(svgaTrims).toEqual([0]);
    expect(monitor.underMemoryPressure).toBe(true);

    await vi.advanceTimersByTimeAsync(4_000);
    // Cached after the first notice emptied the cache, so a count of 1 shows the second notice
    // freed nothing.
    cacheImage('b');
    await notice();
    expect(ImageMemoryCache.instance().count).toBe(1);
    expect(svgaTrims).toEqual([0]);

    // 4,000 + 5,999 ms is 9,999 ms after the first notice, so the flag still stands; one more
    // millisecond drops it. Had the second notice restarted the period, the flag would stand until
    // 14 s.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(monitor.underMemoryPressure).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(monitor.underMemoryPressure).toBe(false);
    expect(flags).toEqual([true, false]);
  });

  // "lowMemory" needs no level, while "trimMemory" needs a numeric one: 10 passes, 5 is too low,
  // and the text '15' is refused. A valid notice wrapped in an array is refused too.
  it.each([
    [{ source: 'lowMemory' }, true],
    [{ source: 'trimMemory', level: 10 }, true],
    [{ source: 'trimMemory', level: 80 }, true],
    [{ source: 'trimMemory', level: 5 }, false],
    [{ source: 'trimMemory', level: '15' }, false],
    [{ source: 'trimMemory' }, false],
    [{ source: 'other' }, false],
    ['lowMemory', false],
    [null, false],
    [[{ source: 'lowMemory' }], false],
  ])('a notice with argument %j frees memory: %s', async (args, frees) => {
    // A notice that frees nothing is still answered with null, not with an error.
    await expect(notice(args)).resolves.toBeNull();
    expect(AppLifecycleMonitor.instance().underMemoryPressure).toBe(frees);
  });

  it('answers other host methods as not implemented, and any argument never throws', async () => {
    await expect(sandbox.hostChannels.callApp(GENERAL_HOST_CHANNEL, 'somethingElse')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    const monitor = AppLifecycleMonitor.instance();
    // Arbitrary values rarely resemble a notice, so the second generator builds near-valid ones;
    // with no required keys, either the source or the level may be missing.
    const args = fc.oneof(
      fc.anything(),
      fc.record(
        { source: fc.constantFrom('lowMemory', 'trimMemory', 'other'), level: fc.anything() },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(args, async (value) => {
        const reply = sandbox.hostChannels.callApp(GENERAL_HOST_CHANNEL, MEMORY_PRESSURE_METHOD, value);
        await expect(reply).resolves.toBeNull();
        expect(monitor.underMemoryPressure).toBe(isMemoryPressureNotice(value));
        // Lets the 10 s period run out, so the next value starts with the flag down; otherwise a
        // refused value would see the flag of an earlier one.
        vi.advanceTimersByTime(10_000);
      }),
      { numRuns: 10_000 },
    );
    // A level above 10 is not enough; a fraction is refused.
    expect(isMemoryPressureNotice({ source: 'trimMemory', level: 10.5 })).toBe(false);
  });

  it('a desktop window losing focus changes nothing; only the lifecycle port moves it', () => {
    const monitor = AppLifecycleMonitor.instance();
    sandbox.lifecycle.set('inactive');
    // Losing focus ends the foreground state but leaves the background stamp unset; the tests
    // below get that stamp from 'paused'.
    expect(monitor.snapshot).toMatchObject({
      state: 'inactive',
      foreground: false,
      backgroundAtMs: undefined,
    });
    sandbox.lifecycle.set('resumed');
    expect(monitor.isForeground).toBe(true);
  });
});

describe('AppLifecycleMonitor background and late messages', () => {
  it('logs going away and coming back, with the time stamps', () => {
    const lines = capturePrints();
    const monitor = AppLifecycleMonitor.instance();
    const foreground: boolean[] = [];
    monitor.addForegroundListener((value) => foreground.push(value));
    sandbox.lifecycle.set('paused');
    expect(monitor.snapshot).toMatchObject({
      backgroundAtMs: START,
      resumedAtMs: undefined,
      foreground: false,
    });
    vi.advanceTimersByTime(60_000);
    sandbox.lifecycle.set('resumed');
    // The return adds its own stamp and keeps the background one, so both ends of the absence stay
    // readable.
    expect(monitor.snapshot).toMatchObject({
      backgroundAtMs: START,
      resumedAtMs: START + 60_000,
      foreground: true,
    });
    lines.restore();
    expect([...lines]).toEqual([
      `[AppLifecycle] App went to background at ${START}`,
      '[AppLifecycle] App resumed, reset broadcast count',
    ]);
    // The list has no leading true: registering a listener does not report the current state.
    expect(foreground).toEqual([false, true]);
  });

  it('accepts every message before the first time in the background', () => {
    const monitor = AppLifecycleMonitor.instance();
    // Ten messages, each 600 s old, would break both the budget of five and the 30 s age limit;
    // neither applies before a first return.
    for (let i = 0; i < 10; i += 1)
      expect(monitor.acceptLateMessage(Math.trunc(START / 1000) - 600)).toBe(true);
    expect(monitor.acceptLateMessage(undefined)).toBe(true);
  });

  it('after a return accepts five messages sent 12 s before it, refuses the sixth, and always takes newer ones', () => {
    const monitor = AppLifecycleMonitor.instance();
    sandbox.lifecycle.set('paused');
    vi.advanceTimersByTime(20_000);
    sandbox.lifecycle.set('resumed');
    // The return falls at 20.4 s past the minute, which truncates to second 20.
    const resumedSeconds = Math.trunc((START + 20_000) / 1000);
    vi.advanceTimersByTime(3_000);
    // The same method takes seconds and milliseconds: the first time is second 21, the second is
    // 100 ms after the return.
    const after = [monitor.acceptLateMessage(resumedSeconds + 1), monitor.acceptLateMessage(START + 20_500)];
    // At 23.4 s these messages from second 8 are 15 s old, within the age limit, so the sixth is
    // refused by the budget alone.
    const early = Array.from({ length: 6 }, () => monitor.acceptLateMessage(resumedSeconds - 12));
    expect(after).toEqual([true, true]);
    expect(early).toEqual([true, true, true, true, true, false]);
    // Second 20 is 400 ms before the exact return, yet it passes with the budget spent, because
    // the comparison is in whole seconds.
    expect(monitor.acceptLateMessage(resumedSeconds)).toBe(true);
    // Neither the refused sixth message nor the newer ones add to the count.
    expect(monitor.snapshot.lateMessageCount).toBe(5);
  });

  it('refuses a message sent before the return that is more than 30 s old, and resets the budget on return', () => {
    const monitor = AppLifecycleMonitor.instance();
    sandbox.lifecycle.set('paused');
    vi.advanceTimersByTime(5_000);
    sandbox.lifecycle.set('resumed');
    const resumedSeconds = Math.trunc((START + 5_000) / 1000);
    expect(monitor.acceptLateMessage(resumedSeconds - 31)).toBe(false);
    // its age counts in whole seconds: 30.9 s old passes
    expect(monitor.acceptLateMessage(Date.now() - 30_900)).toBe(true);
    // The message refused for its age spent none of the budget; only the accepted one counts.
    expect(monitor.snapshot.lateMessageCount).toBe(1);
    // Four more bring the count to five, so the next is refused.
    for (let i = 0; i < 4; i += 1) monitor.acceptLateMessage(resumedSeconds - 2);
    expect(monitor.acceptLateMessage(resumedSeconds - 2)).toBe(false);
    sandbox.lifecycle.set('paused');
    // still away: the budget's test does not hold the message back
    expect(monitor.acceptLateMessage(resumedSeconds - 2)).toBe(true);
    sandbox.lifecycle.set('resumed');
    expect(monitor.snapshot.lateMessageCount).toBe(0);
    // The clock has not moved since the refusal, so the same message passes only because the
    // second return set the count back to 0.
    expect(monitor.acceptLateMessage(resumedSeconds - 2)).toBe(true);
  });
});
