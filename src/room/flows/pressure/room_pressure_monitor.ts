/**
 * Samples the host's memory figures while a room is open (and for a while after leaving it under
 * pressure), classifies each reading into a pressure level with hysteresis and publishes the
 * latest sample; the animation queue, the heavy players, the effect gate and the room's trimming
 * back off by it. At the end of a room session it writes summary tags to the error reports.
 *
 * Where no host answers, the page's own figures stand in: the JavaScript heap as the process PSS
 * and the browser's device memory class as the device RAM, nothing else. A browser that tells
 * neither gives no sample, and the level stays normal.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { withTimeout } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import { singleton } from '../../../core/singleton';
import { setErrorReportTag } from '../../../foundation/monitoring/error_reporter';
import { GENERAL_HOST_CHANNEL, MissingPluginError } from '../../../platform/host_channels';
import { platform } from '../../../platform/platform';
import { RoomRuntimePressureLevel } from '../../wire/room_enumerations';
import { AndroidMemoryInfo } from './android_memory_info';

export const MEMORY_INFO_METHOD = 'getAndroidRuntimeMemoryInfo';

const SAMPLE_PERIOD_MS = 5_000;
const FAST_SAMPLE_PERIOD_MS = 2_000;
const BOOST_WINDOW_MS = 8_000;
const STALE_SAMPLE_MS = 2_000;
const POST_EXIT_WINDOW_MS = 15_000;
const PROTECT_HOLD_MS = 90_000;
const WATCH_HOLD_MS = 35_000;
/** A host that does not answer within this long gives no sample, so the schedule goes on. */
const HOST_REPLY_LIMIT_MS = 3_000;
const KB = 1024;

export interface PressureSample {
  readonly level: RoomRuntimePressureLevel;
  /** Milliseconds since the epoch; 0 for the initial sample. */
  readonly time: number;
  readonly memory: AndroidMemoryInfo | undefined;
}

export const INITIAL_PRESSURE_SAMPLE: PressureSample = Object.freeze({
  level: RoomRuntimePressureLevel.normal,
  time: 0,
  memory: undefined,
});

/** The page's figures in the host's keys, or none when the browser tells neither. */
function pageMemoryMap(): Record<string, number> | undefined {
  const reading = platform().pageMemory.read();
  if (!reading) return undefined;
  const map: Record<string, number> = {};
  if (reading.usedJsHeapBytes !== undefined) map.totalPssKb = Math.round(reading.usedJsHeapBytes / KB);
  if (reading.deviceMemoryGb !== undefined) map.totalMemKb = Math.round(reading.deviceMemoryGb * KB * KB);
  return map;
}

export class RoomPressureMonitor {
  static readonly instance = singleton(
    () => new RoomPressureMonitor(),
    (monitor) => monitor.dispose(),
  );

  readonly sampleNotifier: StoreApi<PressureSample> = createStore<PressureSample>(
    () => INITIAL_PRESSURE_SAMPLE,
  );

  private timer: ReturnType<typeof setTimeout> | undefined;
  private roomId: string | undefined;
  private keepSampling = false;
  private sampling = false;
  private generation = 0;
  private fastUntilMs = 0;
  private postExitUntilMs = 0;
  private lastWatchAtMs = 0;
  private lastProtectAtMs = 0;
  private maxLevel: RoomRuntimePressureLevel = RoomRuntimePressureLevel.normal;
  private sampleCount = 0;
  private watchCount = 0;
  private protectCount = 0;
  private criticalCount = 0;
  private peakPssMb = 0;
  private peakGraphicsMb = 0;

  get currentSample(): PressureSample {
    return this.sampleNotifier.getState();
  }

  get isConstrained(): boolean {
    return this.currentSample.level.index >= 1;
  }

  get isLowMemoryDevice(): boolean {
    const { memory } = this.currentSample;
    return memory !== undefined && AndroidMemoryInfo.isLowMemoryDevice(memory);
  }

  /** The room being monitored (none after its exit, in the post-exit window too). */
  get boundRoomId(): string | undefined {
    return this.roomId;
  }

  /** Samples are taken while a room is bound or the post-exit window runs. */
  get isActive(): boolean {
    return this.roomId !== undefined || this.keepSampling;
  }

  /** Whether a next sample is pending (for the leak checks of tests and the debug panel). */
  get hasTimer(): boolean {
    return this.timer !== undefined;
  }

  /** The session's counters, as its tags will carry them. */
  get sessionCounters(): {
    maxLevel: RoomRuntimePressureLevel;
    samples: number;
    watch: number;
    protect: number;
    critical: number;
    peakPssMb: number;
    peakGraphicsMb: number;
  } {
    return {
      maxLevel: this.maxLevel,
      samples: this.sampleCount,
      watch: this.watchCount,
      protect: this.protectCount,
      critical: this.criticalCount,
      peakPssMb: this.peakPssMb,
      peakGraphicsMb: this.peakGraphicsMb,
    };
  }

  /** Starts monitoring a joined room; a second call for the room being sampled changes nothing. */
  bindRoom(roomId: string): void {
    if (roomId === '') return;
    if (roomId === this.roomId && (this.timer !== undefined || this.sampling)) return;
    this.publishSessionTags();
    this.stop(false);
    this.resetCounters();
    this.roomId = roomId;
    this.generation += 1;
    this.scheduleSample(0, this.generation);
  }

  /** Samples every 2 s for the next 8 s, and at once when the published sample is stale. */
  boost(): void {
    if (!this.isActive) return;
    const now = Date.now();
    this.fastUntilMs = Math.max(this.fastUntilMs, now + BOOST_WINDOW_MS);
    const { time } = this.currentSample;
    const stale = time <= 0 || time > now || now - time >= STALE_SAMPLE_MS;
    if (!this.sampling && stale) void this.sampleAndroidMemory();
  }

  /** At a room's exit: stop at once at normal level, else follow the level down for at least 15 s. */
  onRoomExit(): void {
    if (this.currentSample.level === RoomRuntimePressureLevel.normal && !this.isLowMemoryDevice) {
      this.reset();
      return;
    }
    this.cancelTimer();
    this.roomId = undefined;
    this.keepSampling = true;
    this.generation += 1;
    this.postExitUntilMs = Date.now() + POST_EXIT_WINDOW_MS;
    this.fastUntilMs = Math.max(this.fastUntilMs, this.postExitUntilMs);
    this.scheduleSample(0, this.generation);
  }

  /**
   * Takes one sample: none while inactive, the published one while a request is in flight. A
   * failed, missing or late reading gives none; nothing here rejects.
   */
  async sampleAndroidMemory(): Promise<PressureSample | undefined> {
    if (!this.isActive) return undefined;
    if (this.sampling) return this.currentSample;
    const generation = this.generation;
    this.sampling = true;
    try {
      const reply = await this.readMemory();
      if (reply === null || reply === undefined || generation !== this.generation || !this.isActive) {
        return undefined;
      }
      if (typeof reply !== 'object' || Array.isArray(reply)) {
        throw new TypeError(
          `${MEMORY_INFO_METHOD} answered ${Array.isArray(reply) ? 'a list' : typeof reply}, not a map`,
        );
      }
      const memory = AndroidMemoryInfo.fromMap(reply);
      const now = Date.now();
      const level = this.applyHysteresis(AndroidMemoryInfo.pressureLevel(memory, now), now);
      const sample: PressureSample = Object.freeze({ level, time: now, memory });
      this.recordSample(sample);
      if (level !== this.currentSample.level)
        void setErrorReportTag('room_runtime_pressure_level', level.name);
      this.sampleNotifier.setState(sample, true);
      if (this.keepSampling && level === RoomRuntimePressureLevel.normal && now >= this.postExitUntilMs) {
        this.reset();
      }
      return sample;
    } catch (error) {
      debugPrint(`[RoomRuntimePressure] sample failed: ${String(error)}`);
      return undefined;
    } finally {
      this.sampling = false;
    }
  }

  /** The level to publish: it rises at once and falls only after the hold of the level it leaves. */
  applyHysteresis(level: RoomRuntimePressureLevel, now: number): RoomRuntimePressureLevel {
    if (level.index >= RoomRuntimePressureLevel.watch.index) this.lastWatchAtMs = now;
    if (level.index >= RoomRuntimePressureLevel.protect.index) this.lastProtectAtMs = now;
    const published = this.currentSample.level;
    if (
      published.index >= RoomRuntimePressureLevel.protect.index &&
      level.index < RoomRuntimePressureLevel.protect.index &&
      now - this.lastProtectAtMs < PROTECT_HOLD_MS
    ) {
      return RoomRuntimePressureLevel.protect;
    }
    if (
      published === RoomRuntimePressureLevel.watch &&
      level === RoomRuntimePressureLevel.normal &&
      now - this.lastWatchAtMs < WATCH_HOLD_MS
    ) {
      return RoomRuntimePressureLevel.watch;
    }
    return level;
  }

  recordSample(sample: PressureSample): void {
    this.sampleCount += 1;
    if (sample.level.index > this.maxLevel.index) this.maxLevel = sample.level;
    if (sample.level.index >= 1) this.watchCount += 1;
    if (sample.level.index >= 2) this.protectCount += 1;
    if (sample.level === RoomRuntimePressureLevel.critical) this.criticalCount += 1;
    if (sample.memory) {
      this.peakPssMb = Math.max(this.peakPssMb, AndroidMemoryInfo.pssMb(sample.memory));
      this.peakGraphicsMb = Math.max(this.peakGraphicsMb, AndroidMemoryInfo.graphicsMb(sample.memory));
    }
  }

  publishSessionTags(): void {
    if (this.sampleCount === 0) return;
    const tags: Array<[string, unknown]> = [
      ['room_pressure_max_level', this.maxLevel.name],
      ['room_pressure_samples', this.sampleCount],
      ['room_pressure_watch_samples', this.watchCount],
      ['room_pressure_protect_samples', this.protectCount],
      ['room_pressure_critical_samples', this.criticalCount],
      ['room_pressure_peak_pss_mb', this.peakPssMb],
      ['room_pressure_peak_graphics_mb', this.peakGraphicsMb],
    ];
    for (const [key, value] of tags) void setErrorReportTag(key, value);
  }

  /** Ends the session: its tags written, counters and published sample back to the start. */
  reset(): void {
    this.publishSessionTags();
    this.resetCounters();
    this.stop(true);
    this.generation += 1;
  }

  stop(resetSample: boolean): void {
    this.cancelTimer();
    this.roomId = undefined;
    this.keepSampling = false;
    this.postExitUntilMs = 0;
    this.fastUntilMs = 0;
    this.lastWatchAtMs = 0;
    this.lastProtectAtMs = 0;
    const current = this.currentSample;
    if (resetSample && !(current.level === RoomRuntimePressureLevel.normal && current.memory === undefined)) {
      this.sampleNotifier.setState(INITIAL_PRESSURE_SAMPLE, true);
    }
  }

  private scheduleSample(delayMs: number, generation: number): void {
    this.cancelTimer();
    if (!this.isActive || generation !== this.generation) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.sampleAndroidMemory().then(() => {
        if (!this.isActive || generation !== this.generation) return;
        // post-exit sampling stays at the fast rate for its whole run, not only its first 15 s
        const postExit = this.keepSampling && this.roomId === undefined;
        const fast = postExit || Date.now() < this.fastUntilMs;
        this.scheduleSample(fast ? FAST_SAMPLE_PERIOD_MS : SAMPLE_PERIOD_MS, generation);
      });
    }, delayMs);
  }

  /** The host's reading; where the host has no such method, the page's own figures. */
  private async readMemory(): Promise<unknown> {
    try {
      return await withTimeout(
        () => platform().hostChannels.invokeMethod(GENERAL_HOST_CHANNEL, MEMORY_INFO_METHOD),
        HOST_REPLY_LIMIT_MS,
        MEMORY_INFO_METHOD,
      );
    } catch (error) {
      if (error instanceof MissingPluginError) return pageMemoryMap();
      throw error;
    }
  }

  private resetCounters(): void {
    this.maxLevel = RoomRuntimePressureLevel.normal;
    this.sampleCount = 0;
    this.watchCount = 0;
    this.protectCount = 0;
    this.criticalCount = 0;
    this.peakPssMb = 0;
    this.peakGraphicsMb = 0;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private dispose(): void {
    this.cancelTimer();
    this.roomId = undefined;
    this.keepSampling = false;
    this.generation += 1;
  }
}
