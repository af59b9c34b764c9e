/**
 * Key-value preference storage. Opening is asynchronous (and can fail or hang on a device);
 * once open, reads are synchronous and writes resolve with whether they were stored.
 */
import { PREFERENCES_KEY_PREFIX } from './preferences_keys';

export type PreferenceValue = string | number | boolean | string[];

export interface PreferencesHandle {
  get(key: string): PreferenceValue | null;
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  keys(): string[];
  clear(): Promise<boolean>;
}

export interface PreferencesPort {
  open(): Promise<PreferencesHandle>;
}

/** Preferences kept in a Map (the sandbox's and tests' store, and the fallback when storage is blocked). */
export class MemoryPreferences implements PreferencesHandle {
  readonly data = new Map<string, PreferenceValue>();

  get(key: string): PreferenceValue | null {
    const value = this.data.get(key);
    return value === undefined ? null : Array.isArray(value) ? [...value] : value;
  }
  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.data.set(key, Array.isArray(value) ? [...value] : value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.data.delete(key);
    return true;
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  async clear(): Promise<boolean> {
    this.data.clear();
    return true;
  }
}

const PREFIX = PREFERENCES_KEY_PREFIX;

/** Browser preferences over localStorage; values are stored as JSON so their kind survives. */
export class LocalStoragePreferences implements PreferencesHandle {
  constructor(private readonly storage: Storage) {}

  get(key: string): PreferenceValue | null {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
      if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
    } catch {
      // a value written by something else: treat as absent
    }
    return null;
  }
  async set(key: string, value: PreferenceValue): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false; // quota exceeded or storage blocked
    }
  }
  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(PREFIX + key);
    return true;
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
  async clear(): Promise<boolean> {
    for (const k of this.keys()) this.storage.removeItem(PREFIX + k);
    return true;
  }
}

export class BrowserPreferencesPort implements PreferencesPort {
  async open(): Promise<PreferencesHandle> {
    try {
      return new LocalStoragePreferences(window.localStorage);
    } catch {
      return new MemoryPreferences();
    }
  }
}
