/**
 * The holder of the key-value preference storage. Every subsystem reads and writes preferences
 * through it. Until the storage is open, reads answer null and writes answer false.
 */
import { delay, errorText, SingleFlight, withTimeout } from '../core/async';
import { debugPrint } from '../core/debug_print';
import { singleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { PreferencesHandle, PreferenceValue } from '../platform/preferences';

/**
 * The limit of one attempt, not of the whole opening: three time-outs with the pauses between them
 * take about 3 × 2000 + 500 + 1000 = 7500 ms.
 */
export const USER_CACHE_OPEN_LIMIT_MS = 2_000;
export const USER_CACHE_OPEN_ATTEMPTS = 3;

export class UserCache {
  static readonly instance = singleton(() => new UserCache());

  /** The opened storage, absent until `init` succeeded. */
  store: PreferencesHandle | undefined;
  private readonly opening = new SingleFlight<void>();

  /** Opens the storage: up to three attempts of 2 s each, 0.5 s and 1 s apart. */
  init(): Promise<void> {
    // A failed opening leaves `store` unset, so a later call gets past this line and tries again.
    if (this.store) return Promise.resolve();
    return this.opening.run(() => this.open());
  }

  private async open(): Promise<void> {
    // The loop has no end condition; it is left by the return on success or by the throw after the
    // last attempt.
    for (let attempt = 1; ; attempt++) {
      try {
        // `store` is set only once the opening has succeeded, so reads made meanwhile still answer
        // null.
        this.store = await withTimeout(
          () => platform().preferences.open(),
          USER_CACHE_OPEN_LIMIT_MS,
          'preferences open',
        );
        debugPrint('[UserCache] init success');
        return;
      } catch (error) {
        debugPrint(`[UserCache] init attempt ${attempt} failed: ${errorText(error)}`);
        // Checked before the pause, so the last failure reaches the caller at once, with that
        // attempt's error.
        if (attempt >= USER_CACHE_OPEN_ATTEMPTS) throw error;
        await delay(attempt * 500);
      }
    }
  }

  private read(key: string): PreferenceValue | null {
    return this.store ? this.store.get(key) : null;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    // A value stored as another kind reads as null, just like a missing one; the other typed
    // getters do the same.
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  getNumber(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.read(key);
    // Only the array itself is checked here, not the kind of its items.
    return Array.isArray(value) ? value : null;
  }

  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }

  private write(key: string, value: PreferenceValue): Promise<boolean> {
    // A write before the opening is dropped, not queued: the caller gets false and has to write
    // again later.
    return this.store ? this.store.set(key, value) : Promise.resolve(false);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setNumber(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    return this.store ? this.store.remove(key) : Promise.resolve(false);
  }
}
