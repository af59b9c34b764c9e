import type { EncryptedStorage } from '../src/platform/encrypted_storage';

/** Encrypted storage kept in memory; `failReads`/`failWrites` make the next calls fail. */
export class SandboxEncryptedStorage implements EncryptedStorage {
  readonly data = new Map<string, string>();
  failReads = 0;
  failWrites = 0;

  async read(key: string): Promise<string | null> {
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('sandbox encrypted storage: read failed');
    }
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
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
