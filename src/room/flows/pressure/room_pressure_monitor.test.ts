/*
 * Checks how raw memory replies become pressure levels, then how the monitor schedules, holds and
 * publishes its samples. Fake timers drive both the clock and the timeouts, so sample times are
 * exact. The sandbox host answers a memory request with what `reading` holds at that moment, and
 * tests that need errors, late replies or the page's figures replace or remove that handler.
 * Advancing by 0 ms after a bind lets the first, zero-delay sample run and its promises settle.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingErrorReporting } from '../../../../sandbox/recording_error_reporting';
import { createSandboxPlatform, type SandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { capturePrints } from '../../../core/debug_print';
import { MonitoringService } from '../../../foundation/monitoring/monitoring_service';
import { GENERAL_HOST_CHANNEL, PlatformChannelError } from '../../../platform/host_channels';
import { installPlatform } from '../../../platform/platform';
import { RoomRuntimePressureLevel } from '../../wire/room_enumerations';
import { AndroidMemoryInfo, readBoolean, readInteger } from './android_memory_info';
import { MEMORY_INFO_METHOD, RoomPressureMonitor } from './room_pressure_monitor';

const { normal, watch, protect, critical } = RoomRuntimePressureLevel;
/**
 * Kilobytes in a megabyte, since the host's figures are in KB: `400 * MB` is 400 MB. Applied twice
 * it turns GB into KB, or MB into bytes, for the page readings.
 */
const MB = 1024;
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
/** A 6-GB phone with a 512-MB heap class and nothing to worry about. */
const CALM = { totalMemKb: 6_000 * MB, memoryClassMb: 512, totalPssKb: 400 * MB };
const AT_WATCH = { ...CALM, totalPssKb: 1_600 * MB };
const AT_CRITICAL = { ...CALM, lowMemory: true };

let sandbox: SandboxPlatform;
let reading: unknown;

function levelOf(map: Record<string, unknown>, now = NOW) {
  return AndroidMemoryInfo.pressureLevel(AndroidMemoryInfo.fromMap(map), now).name;
}

/**
 * One entry for each memory request recorded so far, whether or not its reply became a sample; the
 * tests use the length as the request count.
 */
function sampleTimes(): number[] {
  return sandbox.hostChannels.calls.filter((c) => c.method === MEMORY_INFO_METHOD).map(() => Date.now());
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  sandbox = installPlatform(createSandboxPlatform());
  sandbox.errorReporting = new RecordingErrorReporting();
  reading = CALM;
  sandbox.hostChannels.handle(GENERAL_HOST_CHANNEL, MEMORY_INFO_METHOD, () => reading);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AndroidMemoryInfo', () => {
  // Neighbouring rows pin the boundaries: a trim 90 s old still counts while one of 91 s does not,
  // and on the same device a PSS of 1,499 MB is normal but 1,500 MB is watch. Graphics figures are
  // in KB, so 737,280 is 720 MB.
  it.each([
    ['lowMemory true, whatever else', { ...CALM, lowMemory: true }, 'critical'],
    [
      'a trim of 15 received 91 s ago',
      { ...CALM, lastTrimMemoryLevel: 15, lastTrimMemoryEpochMs: NOW - 91_000 },
      'normal',
    ],
    [
      'a trim of 15 received 90 s ago',
      { ...CALM, lastTrimMemoryLevel: 15, lastTrimMemoryEpochMs: NOW - 90_000 },
      'critical',
    ],
    [
      'a trim of 10 from the future',
      { ...CALM, lastTrimMemoryLevel: 10, lastTrimMemoryEpochMs: NOW + 1 },
      'normal',
    ],
    ['3,000-MB device, PSS 1,260 MB', { totalMemKb: 3_000 * MB, totalPssKb: 1_260 * MB }, 'protect'],
    [
      '8,000-MB device, 256-MB heap, PSS 1,499 MB',
      { totalMemKb: 8_000 * MB, memoryClassMb: 256, totalPssKb: 1_499 * MB },
      'normal',
    ],
    [
      '8,000-MB device, 256-MB heap, PSS 1,500 MB',
      { totalMemKb: 8_000 * MB, memoryClassMb: 256, totalPssKb: 1_500 * MB },
      'watch',
    ],
    ['avail 200 MB, threshold 150 MB', { ...CALM, availMemKb: 200 * MB, thresholdKb: 150 * MB }, 'protect'],
    ['avail 180 MB, threshold 150 MB', { ...CALM, availMemKb: 180 * MB, thresholdKb: 150 * MB }, 'critical'],
    ['avail without a threshold', { ...CALM, availMemKb: 10 * MB }, 'normal'],
    ['graphics 720 MB', { ...CALM, graphicsPssKb: 737_280 }, 'protect'],
    ['graphics in text, 840 MB', { ...CALM, graphicsPssKb: '860160' }, 'critical'],
    [
      'the page reading: a 256-MB heap on an 8-GB device',
      { totalPssKb: 256 * MB, totalMemKb: 8 * MB * MB },
      'normal',
    ],
  ])('%s is %s', (_, map, level) => {
    expect(levelOf(map)).toBe(level);
  });

  it.each([
    [12.9, 12],
    [-3.5, -3],
    ['42', 42],
    [' 7 ', 7],
    ['4.5', 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['99999999999999999999', 0],
    [{}, 0],
  ])('reads the integer %j as %j', (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    [0, false],
    ['TRUE', true],
    ['yes', false],
    [null, false],
  ])('reads the boolean %j as %j', (value, expected) => {
    expect(readBoolean(value)).toBe(expected);
  });

  it('never throws on any host reply, and classifies every reading', () => {
    const value = fc.oneof(fc.anything(), fc.double(), fc.integer(), fc.string(), fc.boolean());
    // Random keys would hardly ever match the names the parser reads, so the dictionaries draw
    // from these names to bring odd values into the conversions themselves.
    const keys = fc.constantFrom(
      'totalMemKb',
      'availMemKb',
      'thresholdKb',
      'lowMemory',
      'totalPssKb',
      'graphicsPssKb',
      'lastTrimMemoryLevel',
      'lastTrimMemoryEpochMs',
      'memoryClassMb',
      'isLowRamDevice',
    );
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.dictionary(keys, value)), fc.integer(), (map, now) => {
        const info = AndroidMemoryInfo.fromMap(map);
        expect(RoomRuntimePressureLevel.values).toContain(AndroidMemoryInfo.pressureLevel(info, now));
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('RoomPressureMonitor', () => {
  it('stays protect after a critical sample for 90 s, then drops straight to normal', async () => {
    const monitor = RoomPressureMonitor.instance();
    reading = AT_CRITICAL;
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.currentSample.level).toBe(critical);
    // From here each reading is normal, so the levels below come from the hold alone. The critical
    // sample was at 0 s: at 85 s its 90 s are not over, at 90 s they are. The watch hold applies
    // when watch is the published level, so the fall from protect does not stop there.
    reading = CALM;
    const levels: string[] = [];
    monitor.sampleNotifier.subscribe((sample) => levels.push(`${sample.time - NOW}:${sample.level.name}`));
    await vi.advanceTimersByTimeAsync(90_000);
    expect(levels.at(-2)).toBe('85000:protect');
    expect(levels.at(-1)).toBe('90000:normal');
    expect(monitor.isConstrained).toBe(false);
  });

  it('takes one sample for a tick that fires 40 s late', async () => {
    const monitor = RoomPressureMonitor.instance();
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(0);
    expect(sampleTimes()).toHaveLength(1);
    // a throttled page: the clock moves on, the timer has not fired yet
    vi.setSystemTime(NOW + 40_000);
    // The next timer is set when a sample has finished, not on a fixed grid, so the 40 s gap is
    // not made up and the following sample is a full 5 s later.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sampleTimes()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(sampleTimes()).toHaveLength(2);
  });

  it.each([
    { phase: 'in the room', exit: false, gap: 5_000 },
    { phase: 'after the exit', exit: true, gap: 2_000 },
  ])('at watch, $phase, the samples of the first 30 s are $gap ms apart', async ({ exit, gap }) => {
    const monitor = RoomPressureMonitor.instance();
    reading = AT_WATCH;
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(0);
    const start = Date.now();
    if (exit) monitor.onRoomExit();
    const times: number[] = [];
    monitor.sampleNotifier.subscribe((sample) => times.push(sample.time - start));
    await vi.advanceTimersByTimeAsync(30_000);
    // `slice(1)` shifts the index by one, so `times[index]` is the sample before `time`. The set
    // ends with a single value exactly when the gaps are equal.
    const gaps = new Set(times.slice(1).map((time, index) => time - (times[index] ?? 0)));
    expect([...gaps]).toEqual([gap]);
  });

  it('leaving at watch samples every 2 s for at least 15 s, then stops at a normal sample', async () => {
    const monitor = RoomPressureMonitor.instance();
    reading = AT_WATCH;
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(0);
    const exitAt = Date.now();
    monitor.onRoomExit();
    const times: number[] = [];
    monitor.sampleNotifier.subscribe((sample) => times.push(sample.time - exitAt));
    // Set before the exit's zero-delay timer fires, so even the first sample after the exit reads
    // normal, and the watch level published until 34 s is the work of the hold.
    reading = CALM;
    await vi.advanceTimersByTimeAsync(60_000);
    // watch holds 35 s after the last watch sample (the one taken at the exit)
    expect(times.slice(0, 3)).toEqual([0, 2_000, 4_000]);
    // the first normal sample after the watch hold ends the window and republishes the initial sample
    expect(times.at(-2)).toBe(36_000);
    expect(times.at(-1)).toBe(-exitAt);
    expect(monitor.currentSample.level).toBe(normal);
    expect(monitor.currentSample.memory).toBeUndefined();
    expect(monitor.isActive).toBe(false);
    expect(monitor.hasTimer).toBe(false);
  });

  it('leaving at normal on a 6-GB phone stops at once and writes the seven session tags', async () => {
    const monitor = RoomPressureMonitor.instance();
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(5_000);
    monitor.onRoomExit();
    expect(monitor.hasTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sampleTimes()).toHaveLength(2);
    expect(MonitoringService.instance().currentScopeState().diagnostics).toMatchObject({
      room_pressure_max_level: 'normal',
      room_pressure_samples: 2,
      room_pressure_watch_samples: 0,
      room_pressure_protect_samples: 0,
      room_pressure_critical_samples: 0,
      room_pressure_peak_pss_mb: 400,
      room_pressure_peak_graphics_mb: 0,
    });
  });

  it('keeps the schedule and counters when the same room is bound twice', async () => {
    const monitor = RoomPressureMonitor.instance();
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(2_500);
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(2_500);
    expect(sampleTimes()).toHaveLength(2);
    // Tells a kept schedule from a restarted one: a restart at 2.5 s would also have made two
    // requests by now, but with the counter set back to 0 and then raised to 1.
    expect(monitor.sessionCounters.samples).toBe(2);
    monitor.bindRoom('r2');
    expect(monitor.sessionCounters.samples).toBe(0);
  });

  it('without the host method and without page figures gives no sample and no log line', async () => {
    sandbox.hostChannels.unhandle(GENERAL_HOST_CHANNEL, MEMORY_INFO_METHOD);
    const lines = capturePrints();
    const monitor = RoomPressureMonitor.instance();
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(20_000);
    lines.restore();
    // With the method missing the page is asked, and its empty answer ends the sample before the
    // check for a map, so nothing is logged.
    expect([...lines]).toEqual([]);
    expect(monitor.currentSample.time).toBe(0);
    expect(monitor.hasTimer).toBe(true);
  });

  it('without the host method reads the page: the heap as PSS and the device memory as RAM', async () => {
    sandbox.hostChannels.unhandle(GENERAL_HOST_CHANNEL, MEMORY_INFO_METHOD);
    // Bytes and GB go in and KB come out: 300 × 1,024 × 1,024 bytes divided by 1,024 is `300 *
    // MB`. The page gives no available memory, so that figure reads as 0.
    sandbox.pageMemory.set({ usedJsHeapBytes: 300 * MB * MB, deviceMemoryGb: 8 });
    const monitor = RoomPressureMonitor.instance();
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.currentSample.memory).toMatchObject({
      totalPssKb: 300 * MB,
      totalMemKb: 8 * MB * MB,
      availMemKb: 0,
    });
    expect(monitor.currentSample.level).toBe(normal);
    expect(monitor.isLowMemoryDevice).toBe(false);
  });

  it('logs a host error or a reply that is not a map, gives no sample and goes on sampling', async () => {
    const replies: Array<() => unknown> = [
      () => {
        throw new PlatformChannelError('ERROR', 'meminfo unavailable');
      },
      () => 'lots',
      () => AT_WATCH,
    ];
    // Each request takes the next reply from the queue: the error at 0 s, the text at 5 s and the
    // watch reading at 10 s, where the test stops.
    sandbox.hostChannels.handle(GENERAL_HOST_CHANNEL, MEMORY_INFO_METHOD, () => replies.shift()?.());
    const lines = capturePrints();
    const unhandled = vi.fn();
    // The monitor starts its timed samples without awaiting them, so a rejection that got out
    // would surface on the process and not in a promise this test holds.
    process.on('unhandledRejection', unhandled);
    const monitor = RoomPressureMonitor.instance();
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(10_000);
    process.off('unhandledRejection', unhandled);
    lines.restore();
    expect([...lines]).toEqual([
      '[RoomRuntimePressure] sample failed: PlatformChannelError: meminfo unavailable',
      '[RoomRuntimePressure] sample failed: TypeError: getAndroidRuntimeMemoryInfo answered string, not a map',
    ]);
    expect(monitor.currentSample.level).toBe(watch);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after the room was left, and leaves no timer after 30 bind/exit cycles', async () => {
    let answer: ((value: unknown) => void) | undefined;
    sandbox.hostChannels.handle(
      GENERAL_HOST_CHANNEL,
      MEMORY_INFO_METHOD,
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const monitor = RoomPressureMonitor.instance();
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(0);
    // The published level is still normal, so this exit resets at once and raises the generation.
    // The waiting request carries the old generation, and its critical reply is thrown away when
    // it comes.
    monitor.onRoomExit();
    answer?.(AT_CRITICAL);
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.currentSample.level).toBe(normal);

    sandbox.hostChannels.handle(GENERAL_HOST_CHANNEL, MEMORY_INFO_METHOD, () => AT_WATCH);
    for (let i = 0; i < 30; i += 1) {
      monitor.bindRoom(`room-${i}`);
      // After a 0 ms wait the sample is fresh and `boost` just extends the fast rate; after 2,000
      // ms it is stale, and `boost` sends a request that is still running when the room is left.
      await vi.advanceTimersByTimeAsync(i % 3 === 0 ? 0 : 2_000);
      monitor.boost();
      monitor.onRoomExit();
      monitor.reset();
    }
    expect(monitor.hasTimer).toBe(false);
    // the last boost's request is still answering: its reply is dropped, its time limit cleared
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(monitor.currentSample).toMatchObject({ level: normal, time: 0 });
  });

  it('a boost samples at once when the sample is stale and every 2 s for 8 s', async () => {
    const monitor = RoomPressureMonitor.instance();
    monitor.bindRoom('r1');
    await vi.advanceTimersByTimeAsync(3_000);
    // At 3 s the sample from 0 s is past the 2 s stale limit, so a request goes out now, and the
    // fast rate runs until 3 + 8 = 11 s. The tick at 11 s is no longer before that limit, so the
    // next comes 5 s later.
    monitor.boost();
    await vi.advanceTimersByTimeAsync(0);
    expect(sampleTimes()).toHaveLength(2);
    monitor.boost();
    expect(sampleTimes()).toHaveLength(2);
    // the running 5-s tick at 5 s, 2-s ticks at 7, 9 and 11 s, then a 5-s one at 16 s
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sampleTimes()).toHaveLength(2 + 5);
  });

  it.each([
    [critical, protect],
    [protect, protect],
  ])('published %s with a lower new sample inside 90 s answers protect', (published, expected) => {
    const monitor = RoomPressureMonitor.instance();
    // `applyHysteresis` compares with the published sample but does not publish, so the level is
    // placed here by hand and stays the same for the calls below. The first of them marks NOW as
    // the start of the hold.
    monitor.sampleNotifier.setState({ level: published, time: NOW, memory: undefined }, true);
    monitor.applyHysteresis(published, NOW);
    expect(monitor.applyHysteresis(watch, NOW + 89_999)).toBe(expected);
    // The watch reading before did not restart the hold, so at 179,999 ms it is long over and the
    // new level passes unchanged.
    expect(monitor.applyHysteresis(watch, NOW + 90_000 + 89_999)).toBe(watch);
  });
});
