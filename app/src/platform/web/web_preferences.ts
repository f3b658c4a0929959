import { fromBase64, toBase64 } from '../../models/base64';
import type { PreferencesStore } from '../ports';

// Plain values live in localStorage under their own prefix. Secrets live
// there too, but only as AES-GCM ciphertext under a key that the page can use
// and never read out: it is generated once and kept in IndexedDB.
const PLAIN_PREFIX = 'quorvane:';
const PROTECTED_PREFIX = 'quorvane.protected:';
const KEY_DB = 'quorvane-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'preferences';
const IV_BYTES = 12;

/** The localStorage key an entry is kept under. */
export function storageKeyOf(key: string, options?: { protected?: boolean }): string {
  return (options?.protected ? PROTECTED_PREFIX : PLAIN_PREFIX) + key;
}

export class WebPreferencesStore implements PreferencesStore {
  private _key: Promise<CryptoKey> | null = null;

  async getString(key: string, options?: { protected?: boolean }): Promise<string | null> {
    if (!options?.protected) return localStorage.getItem(storageKeyOf(key));
    const stored = localStorage.getItem(storageKeyOf(key, options));
    if (stored === null) return null;
    const cryptoKey = await this._cryptoKey();
    try {
      const packed = fromBase64(stored);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: packed.slice(0, IV_BYTES), additionalData: label(key) },
        cryptoKey,
        packed.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that is gone (site data partly cleared) or damaged: unreadable, so absent.
      return null;
    }
  }

  async setString(key: string, value: string, options?: { protected?: boolean }): Promise<boolean> {
    if (!options?.protected) return write(PLAIN_PREFIX + key, value);
    const cryptoKey = await this._cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: label(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    const packed = new Uint8Array(IV_BYTES + sealed.length);
    packed.set(iv);
    packed.set(sealed, IV_BYTES);
    if (!write(PROTECTED_PREFIX + key, toBase64(packed))) return false;
    // A secret once kept in the clear under the same key must not linger there.
    localStorage.removeItem(PLAIN_PREFIX + key);
    return true;
  }

  async getBool(key: string): Promise<boolean | null> {
    const stored = localStorage.getItem(PLAIN_PREFIX + key);
    return stored === 'true' ? true : stored === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return write(PLAIN_PREFIX + key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PLAIN_PREFIX + key);
    localStorage.removeItem(PROTECTED_PREFIX + key);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = loadOrCreateKey();
      // A failed attempt (IndexedDB blocked for a moment) is retried on the next use.
      this._key.catch(() => (this._key = null));
    }
    return this._key;
  }
}

function write(storageKey: string, value: string): boolean {
  try {
    localStorage.setItem(storageKey, value);
    return true;
  } catch {
    // Quota exceeded or storage disabled.
    return false;
  }
}

/** Binds each ciphertext to its key name, so entries cannot be swapped. */
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (store) => store.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // add() refuses to overwrite: when another tab got there first, its key wins.
      await idb(db, 'readwrite', (store) => store.add(created, KEY_ID));
      return created;
    } catch {
      const winner = await idb<CryptoKey | undefined>(db, 'readonly', (store) => store.get(KEY_ID));
      if (!winner) throw new Error('Could not keep the preferences key');
      return winner;
    }
  } finally {
    db.close();
  }
}

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEY_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_STORE, mode);
    const request = operation(transaction.objectStore(KEY_STORE));
    let result: T;
    request.onsuccess = () => (result = request.result as T);
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}
