/*
 * Keeps plain strings in a map behind the same three calls and key check as the encrypted stores,
 * so a key they refuse fails here too.
 */
import { assertValidKey } from './common';
import type { SecureStorage } from './types';

/** A working in-memory secure storage for tests; `entries` exposes what is "persisted". */
export function createFakeSecureStorage(initial: Record<string, string> = {}) {
  const entries = new Map<string, string>(Object.entries(initial));
  const storage = {
    async getItem(key: string) {
      assertValidKey(key);
      return entries.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      assertValidKey(key);
      entries.set(key, String(value));
    },
    async deleteItem(key: string) {
      assertValidKey(key);
      entries.delete(key);
    },
  } satisfies SecureStorage;
  // The methods close over this same map, so a test can seed or inspect it directly.
  return { ...storage, entries };
}

export type FakeSecureStorage = ReturnType<typeof createFakeSecureStorage>;
