/**
 * Where the stable device id is kept: encrypted storage first, the plain preference store when
 * encrypted storage fails. Every step is bounded so a hanging keystore cannot hold up start-up,
 * and nothing here ever fails: the worst case is the caller's candidate, not stored.
 */
import { errorText, TimeoutError, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import type { EncryptedStorage } from '../../platform/encrypted_storage';
import { platform } from '../../platform/platform';
import type { PreferencesPort } from '../../platform/preferences';

export const SECURE_DEVICE_ID_KEY = 'appSecureDeviceIdKey';
export const FALLBACK_DEVICE_ID_KEY = 'app_device_id_fallback';
export const SECURE_STORE_LIMIT_MS = 3_000;

export class SecureStore {
  constructor(
    private readonly storage: () => EncryptedStorage = () => platform().encryptedStorage,
    private readonly preferences: () => PreferencesPort = () => platform().preferences,
  ) {}

  /** The stored id, storing the candidate when none is stored. */
  async getOrCreateDeviceId(candidate: string): Promise<string> {
    try {
      const stored = await this.readDeviceId();
      if (stored) return stored;
      await this.writeDeviceId(candidate);
      return candidate;
    } catch (error) {
      debugPrint(`SecureStore error, fallback to SharedPreferences: ${errorText(error)}`);
      return this.getOrCreateFallbackDeviceId(candidate);
    }
  }

  /** The encrypted id, or null when none is stored or the read passed its limit; errors pass on. */
  async readDeviceId(): Promise<string | null> {
    try {
      return await withTimeout(
        () => this.storage().read(SECURE_DEVICE_ID_KEY),
        SECURE_STORE_LIMIT_MS,
        'SecureStore read',
      );
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      debugPrint('SecureStore read timeout, using fallback');
      return null;
    }
  }

  /** Writes the encrypted id; a failed or hanging write goes to the preference store instead. */
  async writeDeviceId(id: string): Promise<void> {
    try {
      await withTimeout(
        () => this.storage().write(SECURE_DEVICE_ID_KEY, id),
        SECURE_STORE_LIMIT_MS,
        'SecureStore write',
      );
    } catch (error) {
      debugPrint(`SecureStore write failed: ${errorText(error)}`);
      await this.writeFallbackDeviceId(id);
    }
  }

  /** The id kept in the preference store, storing the candidate there when none is; never fails. */
  async getOrCreateFallbackDeviceId(candidate: string): Promise<string> {
    try {
      const prefs = await withTimeout(
        () => this.preferences().open(),
        SECURE_STORE_LIMIT_MS,
        'SharedPreferences.getInstance',
      ).catch((error: unknown) => {
        if (!(error instanceof TimeoutError)) throw error;
        debugPrint('[SecureStore] SharedPreferences.getInstance timeout');
        throw new Error('SharedPreferences timeout');
      });
      const stored = prefs.get(FALLBACK_DEVICE_ID_KEY);
      if (typeof stored === 'string' && stored !== '') return stored;
      if (!(await prefs.set(FALLBACK_DEVICE_ID_KEY, candidate))) {
        throw new Error(`${FALLBACK_DEVICE_ID_KEY} was not stored`);
      }
      return candidate;
    } catch (error) {
      debugPrint(`[SecureStore] SharedPreferences fallback failed: ${errorText(error)}`);
      return candidate;
    }
  }

  /** Writes the id to the preference store; a failure is logged, never thrown. */
  async writeFallbackDeviceId(id: string): Promise<void> {
    try {
      const prefs = await this.preferences().open();
      if (!(await prefs.set(FALLBACK_DEVICE_ID_KEY, id))) {
        throw new Error(`${FALLBACK_DEVICE_ID_KEY} was not stored`);
      }
    } catch (error) {
      debugPrint(`SharedPreferences write failed: ${errorText(error)}`);
    }
  }
}
