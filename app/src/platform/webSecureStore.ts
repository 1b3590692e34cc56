import type { SecureStore } from './secureStore';

const DB_NAME = 'vorav_secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

declare global {
  interface Window {
    /** The opening begun by the built page's first script (index.html), with the same stores. */
    voravSecureStore?: Promise<IDBDatabase>;
  }
}

/** The page's one connection to the store's database, opened once. */
let opening: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  opening ??=
    (typeof window === 'undefined' ? undefined : window.voravSecureStore) ??
    new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(VALUES);
        open.result.createObjectStore(KEYS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
  return opening;
}

/**
 * Opening IndexedDB takes the browser a long while at start, and the start reads this store:
 * the opening begins before the app's scripts have been evaluated (in the built page, earlier).
 */
export function openSecureStoreEarly(): void {
  if (typeof indexedDB !== 'undefined') openDatabase().catch(() => undefined);
}

/**
 * Values are AES-GCM ciphertexts in IndexedDB under a non-extractable key kept in the same
 * database: the key can be used by this origin but never read out, not even by a script.
 */
export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  private db(): Promise<IDBDatabase> {
    return openDatabase();
  }

  private store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return this.db().then((db) => db.transaction(name, mode).objectStore(name));
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      // IndexedDB closes an idle transaction during this wait, so the put below opens its own
      // instead of reusing the read's.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await this.store(KEYS, 'readwrite')).put(key, KEY_ID));
      return key;
    })();
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const record = (await request((await this.store(VALUES, 'readonly')).get(key))) as
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    if (!record) return null;
    // Failures from here on, a record altered since writing included, end as null; a failed
    // database read above rejects instead.
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv },
        await this.key(),
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value under a lost key cannot be read back: treat it as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not repeat an IV under one key, so each write draws 12 new bytes and stores
    // them beside the ciphertext for read. For "abc", data holds 19 bytes: 3 of text and a 16-byte
    // tag.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await request((await this.store(VALUES, 'readwrite')).put({ iv, data }, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(key));
  }

  async deleteAll(): Promise<void> {
    // The key store is left alone, so the cached key stays valid for later writes.
    await request((await this.store(VALUES, 'readwrite')).clear());
  }
}
