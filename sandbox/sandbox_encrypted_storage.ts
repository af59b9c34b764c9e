/*
 * A map-backed key-value store whose reads and writes first pass two countdown switches. A stall
 * is checked before a failure, and each affected call uses up one count of one switch. Deletes
 * pass no switch.
 */
import type { EncryptedStorage } from '../src/platform/encrypted_storage';

/**
 * Encrypted storage kept in memory; `failReads`/`failWrites` make the next calls fail and
 * `stallReads`/`stallWrites` make them never answer (a hanging keystore).
 */
export class SandboxEncryptedStorage implements EncryptedStorage {
  readonly data = new Map<string, string>();
  failReads = 0;
  failWrites = 0;
  stallReads = 0;
  stallWrites = 0;

  async read(key: string): Promise<string | null> {
    // With `stallReads` and `failReads` both 1, the first read hangs, the second rejects and the
    // third reaches the map.
    if (this.stallReads > 0) {
      this.stallReads--;
      return new Promise<never>(() => {});
    }
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('sandbox encrypted storage: read failed');
    }
    // A missing key gives null, while a stored empty string is returned as it is.
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.stallWrites > 0) {
      this.stallWrites--;
      return new Promise<never>(() => {});
    }
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('sandbox encrypted storage: write failed');
    }
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
