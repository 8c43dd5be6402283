// The encrypted store's layout and its read, with no imports: the page's first script is built
// from this file alone, so it reads the session before the app's script has been evaluated, and
// the storage reads through the same code.

export const DB_NAME = 'vorna-secure';
export const KEYS = 'keys';
export const VALUES = 'values';
export const MASTER = 'master';

export interface SealedRecord {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

export function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens (creating on first use) the store's database. */
export function openSealedDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

// The storage key is bound into each seal, so a value copied under another key does not open.
export const aadOf = (key: string) => new TextEncoder().encode(key);

// No instanceof: a CryptoKey may come from another realm.
const asKey = (found: unknown): CryptoKey | undefined =>
  typeof found === 'object' && found !== null && 'algorithm' in found
    ? (found as CryptoKey)
    : undefined;

export async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return asKey(await promised(db.transaction(KEYS).objectStore(KEYS).get(MASTER)));
}

/** The stored text under `key`, or null when absent, sealed with a lost key, or altered. */
export async function readSealed(db: IDBDatabase, key: string): Promise<string | null> {
  // The value and the key in one go: at start-up each round trip waits for the page's thread.
  const transaction = db.transaction([VALUES, KEYS]);
  const [record, found] = await Promise.all([
    promised<unknown>(transaction.objectStore(VALUES).get(key)),
    promised<unknown>(transaction.objectStore(KEYS).get(MASTER)),
  ]);
  if (record === undefined) return null;
  const cryptoKey = asKey(found);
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
    return null;
  }
}
