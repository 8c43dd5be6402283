// Real WebCrypto (Node's) and an in-memory IndexedDB for web tests: jsdom has neither.
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder, types } from 'node:util';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { IDBFactory } from 'fake-indexeddb';

// IndexedDB stores structured clones; Node's message ports clone the same way (CryptoKey included).
function structuredCloneViaPort<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const received = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  port2.close();
  return received;
}

function define(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

/** Installs the browser APIs; each call starts a fresh, empty IndexedDB. */
export function installBrowserStorage() {
  define('crypto', webcrypto);
  define('TextEncoder', TextEncoder);
  define('TextDecoder', TextDecoder);
  if (typeof globalThis.structuredClone !== 'function')
    define('structuredClone', structuredCloneViaPort);
  define('indexedDB', new IDBFactory());
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record of every IndexedDB database, keys and values. */
export async function dumpIndexedDB(): Promise<{ store: string; key: unknown; value: unknown }[]> {
  const rows: { store: string; key: unknown; value: unknown }[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name!));
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store).objectStore(store);
      const keys = await request(objects.getAllKeys());
      const values = await request(objects.getAll());
      keys.forEach((key, i) => rows.push({ store, key, value: values[i] }));
    }
    db.close();
  }
  return rows;
}

/** The bytes a value would be persisted as, as far as they can be seen (CryptoKeys are opaque). */
export function visibleBytes(value: unknown): Buffer {
  if (typeof value === 'string') return Buffer.from(value, 'utf8');
  if (typeof value === 'number' || typeof value === 'boolean') return Buffer.from(String(value));
  if (types.isAnyArrayBuffer(value)) return Buffer.from(value as ArrayBuffer);
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (typeof value === 'object' && value !== null) {
    return Buffer.concat(Object.values(value).map(visibleBytes));
  }
  return Buffer.alloc(0);
}
