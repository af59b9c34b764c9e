/**
 * Where the saved session lives: encrypted storage under "user_info_key". A value left in the
 * plain preference store by an older build is moved into encrypted storage once. The decrypted
 * text is kept in memory after start-up, so the session store can read it synchronously.
 */

import { SerialQueue, withTimeout } from '../../core/async';
import { runtimeKindOf } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { UserCache } from '../../foundation/user_cache';
import { platform } from '../../platform/platform';

export const USER_INFO_KEY = 'user_info_key';
/** A keystore call that has not answered by then counts as failed, so later calls (a logout's removal) still run. */
export const STORAGE_CALL_LIMIT_MS = 5_000;

function limited<T>(call: Promise<T>, label: string): Promise<T> {
  return withTimeout(call, STORAGE_CALL_LIMIT_MS, label);
}

export class SessionVault {
  private text: string | null = null;
  private restored: Promise<void> | undefined;
  private readonly writes = new SerialQueue();
  /** +1 on every save and removal: a text that arrives late is kept only while still the latest. */
  private changes = 0;

  /** The saved JSON text, once `restore` has run; null when none. */
  get savedText(): string | null {
    return this.text;
  }

  /** Reads the saved session once (migrating a plain legacy value); never fails. */
  restore(): Promise<void> {
    this.restored ??= this.writes.run(() => this.read());
    return this.restored;
  }

  private async read(): Promise<void> {
    const storage = platform().encryptedStorage;
    try {
      const sealed = await limited(storage.read(USER_INFO_KEY), 'saved session read');
      if (sealed !== null) {
        this.text = sealed;
        return;
      }
    } catch (error) {
      // Unreadable now (storage blocked, key lost): no session; the value is left for a later start.
      AppLog.warning(`Saved session could not be read: ${runtimeKindOf(error)}`);
      return;
    }
    const legacy = UserCache.instance().getString(USER_INFO_KEY);
    if (!legacy) return;
    this.text = legacy;
    try {
      await limited(storage.write(USER_INFO_KEY, legacy), 'saved session move');
      await UserCache.instance().remove(USER_INFO_KEY);
    } catch (error) {
      AppLog.warning(`Saved session could not be moved to encrypted storage: ${runtimeKindOf(error)}`);
    }
  }

  /**
   * Stores the session JSON; resolves with whether it was stored. A text still being written (a
   * promise) keeps its place among the writes, and becomes the saved text only when no later
   * save or removal came first.
   */
  save(json: string | Promise<string>): Promise<boolean> {
    const change = ++this.changes;
    if (typeof json === 'string') this.text = json;
    return this.writes.run(async () => {
      try {
        const text = await json;
        if (change === this.changes) this.text = text;
        await limited(platform().encryptedStorage.write(USER_INFO_KEY, text), 'saved session write');
        return true;
      } catch (error) {
        AppLog.warning(`Saving the session failed: ${runtimeKindOf(error)}`);
        return false;
      }
    });
  }

  /** Removes the saved session (and any plain legacy copy); resolves with whether it was removed. */
  remove(): Promise<boolean> {
    this.changes++;
    this.text = null;
    return this.writes.run(async () => {
      try {
        await limited(platform().encryptedStorage.delete(USER_INFO_KEY), 'saved session removal');
        await UserCache.instance().remove(USER_INFO_KEY);
        return true;
      } catch (error) {
        AppLog.warning(`Removing the saved session failed: ${runtimeKindOf(error)}`);
        return false;
      }
    });
  }
}
