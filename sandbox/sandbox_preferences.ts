import { MemoryPreferences, type PreferencesHandle, type PreferencesPort } from '../src/platform/preferences';
import { pauseFor } from './sandbox_delay';

/** Memory preferences whose writes throw while `failWrites` is above 0, one per write. */
class FailableMemoryPreferences extends MemoryPreferences {
  failWrites = 0;

  override async set(key: string, value: Parameters<MemoryPreferences['set']>[1]): Promise<boolean> {
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('sandbox preferences: write failed');
    }
    return super.set(key, value);
  }
}

/**
 * In-memory preferences; `failOpen` opens fail that many times, `openDelayMs` makes opening slow,
 * `store.failWrites` makes that many writes fail.
 */
export class SandboxPreferences implements PreferencesPort {
  readonly store = new FailableMemoryPreferences();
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
