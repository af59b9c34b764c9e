import type { WakeLockPort } from '../src/platform/wake_lock';

/** A wake lock tests can inspect; `failRelease` makes the next release fail. */
export class SandboxWakeLock implements WakeLockPort {
  held = false;
  releases = 0;
  failRelease: Error | undefined;

  isHeld(): boolean {
    return this.held;
  }

  async acquire(): Promise<void> {
    this.held = true;
  }

  async release(): Promise<void> {
    if (this.failRelease) {
      const error = this.failRelease;
      this.failRelease = undefined;
      throw error;
    }
    if (this.held) this.releases++;
    this.held = false;
  }
}
