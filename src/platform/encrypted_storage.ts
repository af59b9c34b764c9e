/**
 * Encrypted key-value storage for secrets (the session's token and IM signature, the device id,
 * pending pay orders). Values are texts; every call is asynchronous.
 *
 * The browser implementation encrypts each value with AES-GCM (a fresh 96-bit IV per write)
 * under one non-extractable key that lives in IndexedDB, so neither the key nor the clear text is
 * ever readable from the page's storage.
 */
export interface EncryptedStorage {
  /**
   * Resolves to null when nothing is stored under the key; a record that exists but cannot be
   * opened rejects instead, so callers can tell an absent secret from an unreadable one.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'zarnu_secure_store';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master_v1';

/**
 * The IV is stored beside the ciphertext because decryption needs the same one; it does not have
 * to be secret. AES-GCM's authentication tag is part of `data`.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Settles with the request's own success or error event, which comes before its transaction
 * completes.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    // Runs only when the database is new or has a lower version, and before `onsuccess`. A further
    // object store therefore needs a higher `DB_VERSION`.
    request.onupgradeneeded = () => {
      const db = request.result;
      // Neither store has a key path, so `add` and `put` must be given the record's key as their
      // second argument.
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/**
 * Structured cloning keeps typed arrays and buffers as such, so the `instanceof` checks hold for a
 * record read back from IndexedDB.
 */
function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

/** WebCrypto AES-GCM over IndexedDB. */
export class BrowserEncryptedStorage implements EncryptedStorage {
  /**
   * One promise shared by all calls on this instance: calls that arrive during set-up wait for the
   * same database and key instead of starting their own.
   */
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.ready) {
      this.ready = this.openOnce().catch((error: unknown) => {
        this.ready = undefined; // a later call tries again
        throw error;
      });
    }
    return this.ready;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const db = await openDatabase(this.factory);
    // This transaction ends by itself while `generateKey` is pending, which is why storing the key
    // below opens a new one.
    const stored = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (stored instanceof CryptoKey) return { db, key: stored };
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // `add` fails when another tab stored a key first; that one is then used.
    const added = await requestResult(tx.objectStore(KEY_STORE).add(key, MASTER_KEY_ID)).then(
      () => true,
      () => false,
    );
    if (added) return { db, key };
    // The failed `add` aborted its transaction, so the second look needs another. If `add` failed
    // for some other reason than an existing key, nothing is found and the call throws.
    const winner = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (!(winner instanceof CryptoKey)) throw new Error('Encryption key could not be stored');
    return { db, key: winner };
  }

  async read(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.open();
    const sealed: unknown = await requestResult(
      db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key),
    );
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) throw new Error(`Encrypted value "${key}" is unreadable`);
    const iv = new Uint8Array(sealed.iv);
    // GCM authenticates the data, so a wrong key or altered bytes reject here rather than yield
    // garbled text.
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv }, cryptoKey, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    // An IV must not repeat under the same key, or GCM loses its protection; hence new random
    // bytes even when a key is overwritten.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    // Opened only after the encryption: an IndexedDB transaction does not stay open while other
    // promises are awaited.
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    await requestResult(tx.objectStore(VALUE_STORE).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    await requestResult(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
  }
}
