/**
 * What a web page can learn of its memory: the JavaScript heap in use (Chromium's non-standard
 * `performance.memory`, coarse and without decoded images or media) and the device's memory class
 * (`navigator.deviceMemory`, in GB, rounded and capped by the browser). Neither is a system memory
 * figure; Firefox and Safari offer neither.
 */
export interface PageMemoryReading {
  /** Bytes of JavaScript heap in use, when the browser tells. */
  readonly usedJsHeapBytes?: number;
  /** The device's memory in GB as the browser rounds it, when the browser tells. */
  readonly deviceMemoryGb?: number;
}

export interface PageMemoryPort {
  /** The page's figures now, or none when the browser tells neither. */
  read(): PageMemoryReading | undefined;
}

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Reads the figures from the page's own globals. */
export class BrowserPageMemory implements PageMemoryPort {
  constructor(private readonly scope: { performance?: unknown; navigator?: unknown } = globalThis) {}

  read(): PageMemoryReading | undefined {
    const memory = (this.scope.performance as { memory?: { usedJSHeapSize?: unknown } } | undefined)?.memory;
    const usedJsHeapBytes = positiveNumber(memory?.usedJSHeapSize);
    const deviceMemoryGb = positiveNumber(
      (this.scope.navigator as { deviceMemory?: unknown } | undefined)?.deviceMemory,
    );
    if (usedJsHeapBytes === undefined && deviceMemoryGb === undefined) return undefined;
    return {
      ...(usedJsHeapBytes === undefined ? {} : { usedJsHeapBytes }),
      ...(deviceMemoryGb === undefined ? {} : { deviceMemoryGb }),
    };
  }
}
