/**
 * One memory reading of the Android host and the pressure level it calls for. The host's map is
 * read leniently (numbers, numeric texts, booleans in any form), because every figure is a hint:
 * a figure that cannot be read counts as 0, and a rule whose figure is 0 is skipped.
 */
import { RoomRuntimePressureLevel } from '../../wire/room_enumerations';

const KB = 1024;
const TRIM_RUNNING_MODERATE = 5;
const TRIM_RUNNING_LOW = 10;
const TRIM_RUNNING_CRITICAL = 15;
const TRIM_FRESH_MS = 90_000;
const LOW_MEMORY_TOTAL_MB = 4_096;
const LOW_MEMORY_CLASS_MB = 192;

/** Reads an integer: a number truncated, else its text parsed as a decimal integer, else 0. */
export function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  let text: string;
  try {
    text = value === null || value === undefined ? '' : String(value);
  } catch {
    return 0;
  }
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const parsed = Number(trimmed);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** Reads a boolean: as it is, a number unless 0, else whether its text is "true" in any case. */
export function readBoolean(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  try {
    return String(value).toLowerCase() === 'true';
  } catch {
    return false;
  }
}

export interface AndroidMemoryInfo {
  readonly totalMemKb: number;
  readonly availMemKb: number;
  readonly thresholdKb: number;
  readonly lowMemory: boolean;
  readonly memoryClassMb: number;
  readonly isLowRamDevice: boolean;
  readonly lastTrimMemoryLevel: number;
  readonly lastTrimMemoryEpochMs: number;
  readonly totalPssKb: number;
  readonly graphicsPssKb: number;
}

function field(map: unknown, key: string): unknown {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
  try {
    return (map as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

export const AndroidMemoryInfo = {
  /** Reads the host's map (anything that is not a map reads as all zeros); never throws. */
  fromMap(map: unknown): AndroidMemoryInfo {
    const int = (key: string) => readInteger(field(map, key));
    const bool = (key: string) => readBoolean(field(map, key));
    return {
      totalMemKb: int('totalMemKb'),
      availMemKb: int('availMemKb'),
      thresholdKb: int('thresholdKb'),
      lowMemory: bool('lowMemory'),
      memoryClassMb: int('memoryClassMb'),
      isLowRamDevice: bool('isLowRamDevice'),
      lastTrimMemoryLevel: int('lastTrimMemoryLevel'),
      lastTrimMemoryEpochMs: int('lastTrimMemoryEpochMs'),
      totalPssKb: int('totalPssKb'),
      graphicsPssKb: int('graphicsPssKb'),
    };
  },

  totalMb: (info: AndroidMemoryInfo): number => Math.round(info.totalMemKb / KB),
  pssMb: (info: AndroidMemoryInfo): number => Math.round(info.totalPssKb / KB),
  graphicsMb: (info: AndroidMemoryInfo): number => Math.round(info.graphicsPssKb / KB),

  isLowMemoryDevice(info: AndroidMemoryInfo): boolean {
    const totalMb = AndroidMemoryInfo.totalMb(info);
    return (
      info.isLowRamDevice ||
      (totalMb >= 1 && totalMb <= LOW_MEMORY_TOTAL_MB) ||
      (info.memoryClassMb >= 1 && info.memoryClassMb <= LOW_MEMORY_CLASS_MB)
    );
  },

  /** The first level whose rules the reading meets at `nowMs`, from critical down. */
  pressureLevel(info: AndroidMemoryInfo, nowMs: number): RoomRuntimePressureLevel {
    const trimAge = nowMs - info.lastTrimMemoryEpochMs;
    const trim =
      info.lastTrimMemoryEpochMs > 0 && trimAge >= 0 && trimAge <= TRIM_FRESH_MS
        ? info.lastTrimMemoryLevel
        : 0;
    const low = AndroidMemoryInfo.isLowMemoryDevice(info);
    const meets = (
      trimLevel: number,
      pssLowMb: number,
      pssMb: number,
      graphicsKb: number,
      availFloorMb: number,
      factor: number,
    ) =>
      trim === trimLevel ||
      (info.totalPssKb > 0 && info.totalPssKb >= (low ? pssLowMb : pssMb) * KB) ||
      (info.graphicsPssKb > 0 && info.graphicsPssKb >= graphicsKb) ||
      (info.availMemKb > 0 &&
        info.thresholdKb > 0 &&
        info.availMemKb <= Math.max(availFloorMb * KB, Math.round(factor * info.thresholdKb)));
    if (info.lowMemory || meets(TRIM_RUNNING_CRITICAL, 1_450, 2_200, 860_160, 160, 1.2)) {
      return RoomRuntimePressureLevel.critical;
    }
    if (meets(TRIM_RUNNING_LOW, 1_250, 1_800, 737_280, 240, 1.6)) return RoomRuntimePressureLevel.protect;
    if (meets(TRIM_RUNNING_MODERATE, 1_100, 1_500, 634_880, 360, 2.4)) return RoomRuntimePressureLevel.watch;
    return RoomRuntimePressureLevel.normal;
  },
};
