/*
 * Runs the lifecycle and pressure monitors on the browser's own visibility events and heap
 * figures, with the sandbox standing in for the rest of the platform. Each test installs the
 * platform before it first asks for a monitor, because the monitors take their sources from it.
 * The cleanup after each test shows the page again and drops the singletons, so no monitor carries
 * its state into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../../core/singleton';
import { BrowserAppLifecycle } from '../../../platform/app_lifecycle';
import { DetachedHostChannels } from '../../../platform/host_channels';
import { BrowserPageMemory } from '../../../platform/page_memory';
import { installPlatform } from '../../../platform/platform';
import { RoomRuntimePressureLevel } from '../../wire/room_enumerations';
import { AppLifecycleMonitor } from './app_lifecycle_monitor';
import { RoomPressureMonitor } from './room_pressure_monitor';

/** Headless Chromium keeps its pages visible: the test moves the page's visibility itself. */
function setVisibility(state: DocumentVisibilityState): void {
  // This own property hides the document's built-in getter; it is configurable so that later calls
  // can redefine it and the cleanup can delete it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

function installBrowserMemoryPlatform(): void {
  installPlatform({
    ...createSandboxPlatform(),
    hostChannels: new DetachedHostChannels(),
    lifecycle: new BrowserAppLifecycle(),
    pageMemory: new BrowserPageMemory(),
  });
}

afterEach(() => {
  setVisibility('visible');
  Reflect.deleteProperty(document, 'visibilityState');
  resetAllSingletons();
});

describe('room memory handling in Chromium', () => {
  it('a hidden page is in the background; shown again it resets the late-message budget', () => {
    installBrowserMemoryPlatform();
    const monitor = AppLifecycleMonitor.instance();
    setVisibility('hidden');
    expect(monitor.snapshot).toMatchObject({ state: 'paused', resumedAtMs: undefined, foreground: false });
    expect(monitor.snapshot.backgroundAtMs).toBeGreaterThan(0);
    setVisibility('visible');
    const resumedAtMs = monitor.snapshot.resumedAtMs ?? 0;
    expect(resumedAtMs).toBeGreaterThanOrEqual(monitor.snapshot.backgroundAtMs ?? Number.POSITIVE_INFINITY);
    // Two seconds before the return, in whole seconds, which the monitor recognises by the size of
    // the number. Five such messages use up the budget, so the sixth is refused.
    const before = Math.trunc(resumedAtMs / 1000) - 2;
    for (let i = 0; i < 5; i += 1) expect(monitor.acceptLateMessage(before)).toBe(true);
    expect(monitor.acceptLateMessage(before)).toBe(false);
    setVisibility('hidden');
    setVisibility('visible');
    expect(monitor.snapshot.lateMessageCount).toBe(0);
    expect(monitor.acceptLateMessage(before)).toBe(true);
  });

  it('with no host, a bound room samples the JavaScript heap as its size and stays normal', async () => {
    installBrowserMemoryPlatform();
    const monitor = RoomPressureMonitor.instance();
    monitor.bindRoom('r1');
    await expect.poll(() => monitor.currentSample.time).toBeGreaterThan(0);
    const { memory, level } = monitor.currentSample;
    const heap = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
    expect(memory?.totalPssKb).toBeGreaterThan(0);
    // The heap is read later than the sample and may have grown or been collected since, so a
    // difference below 64 MB, written in KB, is accepted.
    expect(Math.abs((memory?.totalPssKb ?? 0) - heap / 1024)).toBeLessThan(64 * 1024);
    expect(memory?.availMemKb).toBe(0);
    expect(level).toBe(RoomRuntimePressureLevel.normal);
    monitor.reset();
    expect(monitor.hasTimer).toBe(false);
  });
});
