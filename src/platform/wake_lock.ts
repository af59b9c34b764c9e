/**
 * The screen wake lock: whether the app holds it, and taking and releasing it. The logout asks
 * whether it is held and releases it, so a logged-out screen can turn off again.
 */
export interface WakeLockPort {
  /** True while the app holds the screen wake lock. */
  isHeld(): boolean;
  /** Takes the wake lock (nothing when already held). */
  acquire(): Promise<void>;
  /** Releases the wake lock (nothing when not held). */
  release(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The browser's screen wake lock (`navigator.wakeLock`); where it is missing nothing is ever held. */
export class BrowserWakeLock implements WakeLockPort {
  private sentinel: WakeLockSentinelLike | undefined;

  private get api(): WakeLockApi | undefined {
    if (typeof navigator === 'undefined') return undefined;
    return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  }

  isHeld(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  async acquire(): Promise<void> {
    if (this.isHeld()) return;
    const api = this.api;
    if (!api) return;
    this.sentinel = await api.request('screen');
  }

  async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}
