// Browsers: AES-256-GCM through WebCrypto. The key is generated non-extractable and kept in
// IndexedDB as a CryptoKey, so script on the page can use it but never read its bytes; each value
// is stored beside it as IV + ciphertext.
import { assertValidKey, createKeyedQueue } from './common';
import {
  aadOf,
  MASTER,
  openSealedDatabase,
  readKey as readSealedKey,
  readSealed,
  type SealedRecord,
  KEYS,
  VALUES,
} from './sealedStore';
import { InsecureContextError, type SecureStorage } from './types';

export { InsecureContextError, type SecureStorage } from './types';

/** Resolves once the transaction has committed, so a finished write is really stored. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** One instance per page; a new instance behaves like the page after a reload. */
export function createWebSecureStorage({ openAtOnce = false } = {}) {
  let database: Promise<IDBDatabase> | null = null;
  let creating: Promise<CryptoKey> | null = null;

  function openDatabase(): Promise<IDBDatabase> {
    if (!database) {
      database = openSealedDatabase(globalThis.indexedDB).then((db) => {
        // Another tab upgrading the database must not be blocked by this one.
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        return db;
      });
      database.catch(() => {
        database = null;
      });
    }
    return database;
  }

  const readKey = async () => readSealedKey(await openDatabase());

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

  const enqueue = createKeyedQueue();
  // The page's first read (the session, at start) then finds the database open.
  if (openAtOnce && globalThis.indexedDB) void openDatabase().catch(() => undefined);

  return {
    getItem(key: string) {
      return enqueue(key, async () => {
        assertValidKey(key);
        return readSealed(await openDatabase(), key);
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
