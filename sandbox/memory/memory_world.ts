import type { HostChannels } from '../../src/platform/host_channels';
import {
  GENERAL_HOST_CHANNEL,
  InPageHostChannels,
  MissingPluginError,
  PlatformChannelError,
} from '../../src/platform/host_channels';

/** What the simulated host answers to "getAndroidRuntimeMemoryInfo". */
export type SandboxMemoryAnswer = 'off' | 'normal' | 'watch' | 'protect' | 'critical' | 'error' | 'nothing';

export const SANDBOX_MEMORY_ANSWERS: readonly SandboxMemoryAnswer[] = [
  'off',
  'normal',
  'watch',
  'protect',
  'critical',
  'error',
  'nothing',
];

const MB = 1024;
/** A 6-GB phone with a 512-MB heap class; each level's reading meets that level's rules only. */
const PHONE = { totalMemKb: 6_000 * MB, memoryClassMb: 512, isLowRamDevice: false, lowMemory: false };
const READINGS: Record<'normal' | 'watch' | 'protect' | 'critical', Record<string, unknown>> = {
  normal: {
    ...PHONE,
    availMemKb: 2_400 * MB,
    thresholdKb: 216 * MB,
    totalPssKb: 420 * MB,
    graphicsPssKb: 90 * MB,
  },
  watch: {
    ...PHONE,
    availMemKb: 1_200 * MB,
    thresholdKb: 216 * MB,
    totalPssKb: 1_560 * MB,
    graphicsPssKb: 300 * MB,
  },
  protect: {
    ...PHONE,
    availMemKb: 800 * MB,
    thresholdKb: 216 * MB,
    totalPssKb: 1_850 * MB,
    graphicsPssKb: 500 * MB,
  },
  critical: {
    ...PHONE,
    availMemKb: 700 * MB,
    thresholdKb: 216 * MB,
    totalPssKb: 2_300 * MB,
    graphicsPssKb: 700 * MB,
  },
};

/** The simulated host's memory: its answer to the memory reading and the notices it sends. */
export interface SandboxMemoryWorld {
  /** "off": no host (the browser's own figures stand in). */
  answer: SandboxMemoryAnswer;
  /** Readings the host was asked for. */
  requests: number;
}

export function createMemoryWorld(): SandboxMemoryWorld {
  return { answer: 'off', requests: 0 };
}

/** The host's reading for an answer (none for "nothing"); throws the host's error for "error". */
export function memoryReadingFor(
  answer: Exclude<SandboxMemoryAnswer, 'off'>,
): Record<string, unknown> | null {
  if (answer === 'error') throw new PlatformChannelError('MEMORY_INFO_FAILED', 'meminfo unavailable');
  if (answer === 'nothing') return null;
  return { ...READINGS[answer], lastTrimMemoryLevel: 0, lastTrimMemoryEpochMs: 0 };
}

/**
 * The default run's host channels: what has no host stays detached, except the memory reading,
 * which the world answers while its answer is not "off", and the host's memory notices, which the
 * debug panel sends with `sendMemoryNotice`.
 */
export class SandboxMemoryHost extends InPageHostChannels {
  constructor(
    inner: HostChannels,
    private readonly world: SandboxMemoryWorld,
  ) {
    super(inner);
  }

  override invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const { answer } = this.world;
    if (channel !== GENERAL_HOST_CHANNEL || method !== 'getAndroidRuntimeMemoryInfo' || answer === 'off') {
      return super.invokeMethod(channel, method, args);
    }
    this.world.requests += 1;
    try {
      return Promise.resolve(memoryReadingFor(answer));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Sends the host's memory notice ("lowMemory", or a trim of that level) to the app. */
  async sendMemoryNotice(
    notice: { source: 'lowMemory' } | { source: 'trimMemory'; level: number },
  ): Promise<void> {
    try {
      await this.callApp(GENERAL_HOST_CHANNEL, 'memoryPressure', notice);
    } catch (error) {
      // nobody listens yet: the notice goes nowhere
      if (!(error instanceof MissingPluginError)) throw error;
    }
  }
}
