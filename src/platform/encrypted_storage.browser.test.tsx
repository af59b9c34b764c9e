/*
 * Checks the browser's encrypted storage against the page's real IndexedDB and localStorage. A
 * helper reads the raw records without going through the storage class, so the tests can compare
 * what lies in the database with what `read` gives back. The last test saves a whole session
 * through the session store and searches the stored bytes for its secrets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSandboxPlatform } from '../../sandbox/sandbox_platform';
import { SessionStore } from '../net/session/session_store';
import { USER_INFO_KEY } from '../net/session/session_vault';
import { UserSession } from '../net/session/user_session';
import { BrowserEncryptedStorage } from './encrypted_storage';
import { installPlatform } from './platform';

const SECRET_TOKEN = 'tok-8f2c1e9a-secret';
const SECRET_SIG = 'sig-5b7d3a1f-secret';

/**
 * Opens the database without a version, taking it as it stands. A storage must have written before
 * this is called: otherwise the object stores would be missing, `transaction` would throw inside
 * the callback and the promise would never settle.
 */
function readAll(storeName: string): Promise<Array<{ key: IDBValidKey; value: unknown }>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zarnu_secure_store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction(storeName).objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Both requests run in one transaction in the order they were made, so the keys are ready
      // once the values are. Both lists come in key order, so the same index pairs them.
      values.onsuccess = () => {
        resolve(keys.result.map((key, i) => ({ key, value: values.result[i] })));
        db.close();
      };
      values.onerror = () => reject(values.error);
    };
  });
}

/**
 * This decoding turns each byte into one character, so ASCII text is found wherever its bytes lie,
 * even among bytes that are not valid UTF-8.
 */
function bytesContain(buffer: ArrayBuffer, text: string): boolean {
  return new TextDecoder('latin1').decode(buffer).includes(text);
}

// Only localStorage is emptied; records left in IndexedDB stay for the tests that follow.
afterEach(() => {
  localStorage.clear();
});

describe('browser encrypted storage', () => {
  it('reads back what it wrote, from a second instance too, and forgets deleted values', async () => {
    const storage = new BrowserEncryptedStorage();
    await storage.write('k', 'värde ✓');
    expect(await storage.read('k')).toBe('värde ✓');
    expect(await new BrowserEncryptedStorage().read('k')).toBe('värde ✓');
    await storage.delete('k');
    expect(await storage.read('k')).toBeNull();
  });

  it('keeps a non-extractable AES-GCM key', async () => {
    // Writing first makes sure that a key has been created and stored.
    await new BrowserEncryptedStorage().write('k', 'v');
    const [entry] = await readAll('keys');
    const key = entry?.value as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
  });

  it('the saved session is not readable in the clear anywhere in the page storage', async () => {
    const platform = createSandboxPlatform();
    installPlatform({ ...platform, encryptedStorage: new BrowserEncryptedStorage() });
    const store = SessionStore.instance();
    store.setSession(
      UserSession.fromJson({
        token: SECRET_TOKEN,
        userSig: SECRET_SIG,
        userProfile: { id: '1', account: 'a' },
      }),
    );
    await store.restoreSavedSession();
    const stored = await readAll('values');
    const sealed = stored.find((entry) => entry.key === USER_INFO_KEY)?.value as { data: ArrayBuffer };
    // A sealed record longer than the token rules out that the searches below pass merely because
    // the record is empty.
    expect(sealed.data.byteLength).toBeGreaterThan(SECRET_TOKEN.length);
    expect(bytesContain(sealed.data, SECRET_TOKEN)).toBe(false);
    expect(bytesContain(sealed.data, SECRET_SIG)).toBe(false);
    const local = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    expect(local).not.toContain(SECRET_TOKEN);
    // Reading the token back shows that it was saved and sealed, not just absent.
    expect(await new BrowserEncryptedStorage().read(USER_INFO_KEY)).toContain(SECRET_TOKEN);
  });
});
