import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../../src/core/debug_print';
import { DetachedHostChannels } from '../../src/platform/host_channels';
import { installPlatform } from '../../src/platform/platform';
import { AppLifecycleMonitor } from '../../src/room/flows/pressure/app_lifecycle_monitor';
import { RoomPressureMonitor } from '../../src/room/flows/pressure/room_pressure_monitor';
import { createSandboxPlatform } from '../sandbox_platform';
import { SandboxMemoryHost } from './memory_world';

let host: SandboxMemoryHost;
let world: ReturnType<typeof createSandboxPlatform>['world'];

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1) });
  const base = createSandboxPlatform();
  world = base.world;
  host = new SandboxMemoryHost(new DetachedHostChannels(), world.memory);
  installPlatform({ ...base, hostChannels: host });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the sandbox host memory', () => {
  it('drives a monitored room through the four levels and back, and stays quiet while off', async () => {
    const monitor = RoomPressureMonitor.instance();
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.memory.requests).toBe(0);
    const seen: string[] = [];
    for (const answer of ['normal', 'watch', 'protect', 'critical'] as const) {
      world.memory.answer = answer;
      await vi.advanceTimersByTimeAsync(5_000);
      seen.push(monitor.currentSample.level.name);
    }
    expect(seen).toEqual(['normal', 'watch', 'protect', 'critical']);
    world.memory.answer = 'normal';
    await vi.advanceTimersByTimeAsync(90_000);
    expect(monitor.currentSample.level.name).toBe('normal');
  });

  it('a host error is logged and gives no sample; nothing gives no sample and no line', async () => {
    const lines = capturePrints();
    world.memory.answer = 'error';
    RoomPressureMonitor.instance().bindRoom('r1');
    await vi.advanceTimersByTimeAsync(0);
    world.memory.answer = 'nothing';
    await vi.advanceTimersByTimeAsync(5_000);
    lines.restore();
    expect([...lines]).toEqual([
      '[RoomRuntimePressure] sample failed: PlatformChannelError: meminfo unavailable',
    ]);
    expect(RoomPressureMonitor.instance().currentSample.time).toBe(0);
  });

  it('sends the host notices to the lifecycle monitor', async () => {
    AppLifecycleMonitor.instance();
    await host.sendMemoryNotice({ source: 'trimMemory', level: 15 });
    expect(AppLifecycleMonitor.instance().underMemoryPressure).toBe(true);
  });
});
