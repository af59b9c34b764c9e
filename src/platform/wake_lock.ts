/**
 * The screen wake lock: whether the app holds it, and taking and releasing it. The logout asks
 * whether it is held and releases it, so a logged-out screen can turn off again.
 */
export interface WakeLockPort {
  /** True while the app holds the screen wake lock, or is still taking it. */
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

/**
 * The browser's screen wake lock (`navigator.wakeLock`); where it is missing nothing is ever held.
 * A release while the request is still pending wins: the lock it brings is let go at once, so a
 * logout never leaves the screen held by a late grant, and overlapping takes share one request.
 */
export class BrowserWakeLock implements WakeLockPort {
  private sentinel: WakeLockSentinelLike | undefined;
  private pending: Promise<void> | undefined;
  private wanted = false;

  private get api(): WakeLockApi | undefined {
    if (typeof navigator === 'undefined') return undefined;
    return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  }

  /** A take still waiting for the browser counts as held, so the logout's release reaches it. */
  isHeld(): boolean {
    if (this.pending && this.wanted) return true;
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  acquire(): Promise<void> {
    this.wanted = true;
    if (this.pending) return this.pending;
    if (this.isHeld()) return Promise.resolve();
    const api = this.api;
    if (!api) return Promise.resolve();
    const run = (async () => {
      const sentinel = await api.request('screen');
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    })().finally(() => {
      if (this.pending === run) this.pending = undefined;
    });
    this.pending = run;
    return run;
  }

  async release(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}
