/*
 * Runs the web storage on the browser storage that the test helpers install, and checks both what
 * callers get back and what lands in IndexedDB. A new storage instance stands for a reloaded page
 * or a second tab, since instances share the database but not their cached promises. Some tests go
 * round the storage and write raw records with `overwriteValue`, to show that altered or moved
 * data reads as null instead of throwing.
 */
import {
  dumpIndexedDB,
  installBrowserStorage,
  visibleBytes,
} from '../../../test/fakes/browserStorage';
import { createWebSecureStorage, InsecureContextError } from './index.web';

const token = 'eyJhbGciOiJIUzI1NiJ9.secret-bearer-token';
const password = 'Corr3ct-Horse-Battery';

/** A user record padded to about 4 KB, the size a real record with extras can reach. */
function bigRecord(): string {
  const record = { token, id: 42, name: 'Ana', email: 'ana@example.com', notes: 'x'.repeat(3900) };
  return JSON.stringify(record);
}

beforeEach(() => {
  installBrowserStorage();
  localStorage.clear();
});

describe('web secure storage', () => {
  it('round-trips values across a reload, including a 4 KB record', async () => {
    const storage = createWebSecureStorage();
    expect(await storage.getItem('userDetails')).toBeNull();
    await storage.setItem('userDetails', bigRecord());
    await storage.setItem('countNoti', '0');
    // Replaces the '0' just written, with text that takes several bytes per character in UTF-8, so
    // a faulty encode or decode would show.
    await storage.setItem('countNoti', 'ünïcødé ✓');

    const reloaded = createWebSecureStorage();
    expect(await reloaded.getItem('userDetails')).toBe(bigRecord());
    expect(await reloaded.getItem('countNoti')).toBe('ünïcødé ✓');
    await reloaded.deleteItem('countNoti');
    await reloaded.deleteItem('never-stored');
    expect(await reloaded.getItem('countNoti')).toBeNull();
  });

  it('persists no byte of the token or the password in the clear', async () => {
    const storage = createWebSecureStorage();
    await storage.setItem('userDetails', bigRecord());
    await storage.setItem('rememberedUser', JSON.stringify({ email: 'ana@example.com', password }));

    const rows = await dumpIndexedDB();
    // One key row plus two value rows. Without this check an empty dump would pass the search
    // below.
    expect(rows.length).toBeGreaterThanOrEqual(3);
    const persisted = Buffer.concat([
      ...rows.map((row) => visibleBytes([row.key, row.value])),
      visibleBytes(Object.entries(localStorage)),
    ]);
    for (const secret of [token, password, 'ana@example.com']) {
      expect(persisted.includes(secret)).toBe(false);
      expect(persisted.includes(Buffer.from(secret).toString('base64'))).toBe(false);
    }
  });

  it('keeps a non-extractable key', async () => {
    await createWebSecureStorage().setItem('userDetails', '{}');
    const keys = (await dumpIndexedDB()).filter((row) => row.store === 'keys');
    expect(keys).toHaveLength(1);
    const key = keys[0].value as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('shares one key between tabs that write first at the same time', async () => {
    // Each instance has its own `creating` promise, so both may generate a key. `add` lets only
    // the first be stored and both then read that one back; if a tab sealed with its own losing
    // key, its value would read as null after the reload.
    const [tabA, tabB] = [createWebSecureStorage(), createWebSecureStorage()];
    await Promise.all([tabA.setItem('userDetails', 'a'), tabB.setItem('rememberedUser', 'b')]);
    const reloaded = createWebSecureStorage();
    expect(await reloaded.getItem('userDetails')).toBe('a');
    expect(await reloaded.getItem('rememberedUser')).toBe('b');
  });

  // Each case gets the sealed record that was really stored and returns what to put in its place.
  type Tamper = [
    label: string,
    change: (record: { iv: Uint8Array; ciphertext: ArrayBuffer }) => object,
  ];
  it.each<Tamper>([
    [
      'a flipped ciphertext byte',
      ({ iv, ciphertext }) => {
        // Works on a copy of the buffer, leaving the dumped record as it was.
        const bytes = new Uint8Array(ciphertext.slice(0));
        // Flips only the lowest bit, for example 0x41 becomes 0x40. That is enough for the AES-GCM
        // tag check to fail, so decryption rejects and the read gives null.
        bytes[0] ^= 1;
        return { iv, ciphertext: bytes.buffer };
      },
    ],
    ['a record that is not sealed data', () => ({ text: 'plain' })],
  ])('reads %s as absent', async (_label, change) => {
    const storage = createWebSecureStorage();
    await storage.setItem('userDetails', 'secret');
    const [row] = (await dumpIndexedDB()).filter((r) => r.store === 'values');
    await overwriteValue('userDetails', change(row.value as never));
    expect(await createWebSecureStorage().getItem('userDetails')).toBeNull();
  });

  it('does not open a value copied under another key', async () => {
    const storage = createWebSecureStorage();
    await storage.setItem('rememberedUser', 'secret');
    const [row] = (await dumpIndexedDB()).filter((r) => r.store === 'values');
    // The record itself is intact and the sealing key is the right one. Only the additional data
    // differs: sealed with 'rememberedUser', opened with 'userDetails'.
    await overwriteValue('userDetails', row.value as object);
    expect(await storage.getItem('userDetails')).toBeNull();
  });

  it('applies writes to one key in the order they were started', async () => {
    const storage = createWebSecureStorage();
    // None of these is awaited, so all four are queued before the first finishes. In order they
    // leave the long record, 'short', nothing, then 'last'.
    const started = [
      storage.setItem('userDetails', bigRecord()),
      storage.setItem('userDetails', 'short'),
      storage.deleteItem('userDetails'),
      storage.setItem('userDetails', 'last'),
    ];
    // Queued behind the four calls under the same key, so it waits for them even though it starts
    // before they are awaited.
    const read = storage.getItem('userDetails');
    await Promise.all(started);
    expect(await read).toBe('last');
  });

  // The check runs inside the queued task, so a bad key gives a rejected promise, not a
  // synchronous throw. The empty key fails because the pattern needs at least one character.
  it('rejects keys outside [A-Za-z0-9._-] without storing anything', async () => {
    const storage = createWebSecureStorage();
    await expect(storage.setItem('user/details', 'x')).rejects.toThrow(/Invalid storage key/);
    await expect(storage.getItem('')).rejects.toThrow(/Invalid storage key/);
    expect((await dumpIndexedDB()).filter((r) => r.store === 'values')).toHaveLength(0);
  });

  it('says so when the page is no secure context (no WebCrypto), storing nothing', async () => {
    // Undefined when `subtle` is inherited from the prototype. In that case the cleanup deletes
    // the override, which uncovers the inherited one again.
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    // Must be configurable, or the cleanup could neither redefine nor delete it and later tests
    // would run without WebCrypto.
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      const storage = createWebSecureStorage();
      await expect(storage.setItem('userDetails', '{"token":"t"}')).rejects.toBeInstanceOf(
        InsecureContextError,
      );
      // With no record stored, the read returns null before it reaches decryption, so the lack of
      // WebCrypto does not matter.
      expect(await storage.getItem('userDetails')).toBeNull();
    } finally {
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
      else delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
  });
});

/**
 * Puts a record straight into the values store, without sealing it. The storage must have written
 * something first: opening without a version uses the existing database, but would create one
 * without any stores if there were none.
 */
async function overwriteValue(key: string, value: object) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('vorna-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}
