import { MemoryPreferences, type PreferencesHandle, type PreferencesPort } from '../src/platform/preferences';
import { pauseFor } from './sandbox_delay';

/** In-memory preferences; `failOpen` opens fail that many times, `openDelayMs` makes opening slow. */
export class SandboxPreferences implements PreferencesPort {
  readonly store = new MemoryPreferences();
  failOpen = 0;
  openDelayMs = 0;
  openCalls = 0;

  async open(): Promise<PreferencesHandle> {
    this.openCalls++;
    await pauseFor(this.openDelayMs);
    if (this.failOpen > 0) {
      this.failOpen--;
      throw new Error('sandbox preferences: open failed');
    }
    return this.store;
  }
}
