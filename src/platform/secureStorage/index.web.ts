// Browsers: AES-256-GCM through WebCrypto. The key is generated non-extractable and kept in
// IndexedDB as a CryptoKey, so script on the page can use it but never read its bytes; each value
// is stored beside it as IV + ciphertext.
import { assertValidKey, createKeyedQueue } from './common';
import { InsecureContextError, type SecureStorage } from './types';

export { InsecureContextError, type SecureStorage } from './types';

const DB_NAME = 'vorna-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedRecord {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed, so a finished write is really stored. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// The storage key is bound into each seal, so a value copied under another key does not open.
const aadOf = (key: string) => new TextEncoder().encode(key);

/** One instance per page; a new instance behaves like the page after a reload. */
export function createWebSecureStorage({ openAtOnce = false } = {}) {
  let database: Promise<IDBDatabase> | null = null;
  let creating: Promise<CryptoKey> | null = null;

  function openDatabase(): Promise<IDBDatabase> {
    if (!database) {
      database = new Promise<IDBDatabase>((resolve, reject) => {
        const request = globalThis.indexedDB.open(DB_NAME, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(KEYS);
          request.result.createObjectStore(VALUES);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading the database must not be blocked by this one.
          db.onversionchange = () => {
            db.close();
            database = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
      });
      database.catch(() => {
        database = null;
      });
    }
    return database;
  }

  async function readKey(): Promise<CryptoKey | undefined> {
    const db = await openDatabase();
    const found: unknown = await promised(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    // No instanceof: a CryptoKey may come from another realm.
    return typeof found === 'object' && found !== null && 'algorithm' in found
      ? (found as CryptoKey)
      : undefined;
  }

  /** The key for writing, generated once. `add` keeps a key that another tab stored first. */
  function keyForWriting(): Promise<CryptoKey> {
    if (!creating) {
      creating = (async () => {
        const existing = await readKey();
        if (existing) return existing;
        const fresh = await globalThis.crypto.subtle.generateKey(
          { name: 'AES-GCM', length: 256 },
          false,
          ['encrypt', 'decrypt'],
        );
        const db = await openDatabase();
        const tx = db.transaction(KEYS, 'readwrite');
        // Losing that race is fine: keep the transaction alive and use the winner's key.
        tx.objectStore(KEYS).add(fresh, MASTER).onerror = (event) => {
          event.preventDefault();
          event.stopPropagation();
        };
        await committed(tx);
        const stored = await readKey();
        if (!stored) throw new Error('Could not keep the storage key');
        return stored;
      })();
      creating.catch(() => {
        creating = null;
      });
    }
    return creating;
  }

  async function open(key: string, record: unknown): Promise<string | null> {
    const cryptoKey = await readKey();
    if (!cryptoKey || typeof record !== 'object' || record === null) return null;
    const { iv, ciphertext } = record as SealedRecord;
    try {
      const plain = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: aadOf(key) },
        cryptoKey,
        ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed with a key that is gone, or altered: as good as absent.
      return null;
    }
  }

  const enqueue = createKeyedQueue();
  // The page's first read (the session, at start) then finds the database open.
  if (openAtOnce && globalThis.indexedDB) void openDatabase().catch(() => undefined);

  return {
    getItem(key: string) {
      return enqueue(key, async () => {
        assertValidKey(key);
        const db = await openDatabase();
        const record: unknown = await promised(db.transaction(VALUES).objectStore(VALUES).get(key));
        return record === undefined ? null : open(key, record);
      });
    },

    setItem(key: string, value: string) {
      return enqueue(key, async () => {
        assertValidKey(key);
        if (!globalThis.crypto?.subtle) throw new InsecureContextError();
        const cryptoKey = await keyForWriting();
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const ciphertext = await globalThis.crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: aadOf(key) },
          cryptoKey,
          new TextEncoder().encode(value),
        );
        const db = await openDatabase();
        const tx = db.transaction(VALUES, 'readwrite');
        tx.objectStore(VALUES).put({ iv, ciphertext } satisfies SealedRecord, key);
        await committed(tx);
      });
    },

    deleteItem(key: string) {
      return enqueue(key, async () => {
        assertValidKey(key);
        const db = await openDatabase();
        const tx = db.transaction(VALUES, 'readwrite');
        tx.objectStore(VALUES).delete(key);
        await committed(tx);
      });
    },
  } satisfies SecureStorage;
}

export const secureStorage = createWebSecureStorage({ openAtOnce: true });
