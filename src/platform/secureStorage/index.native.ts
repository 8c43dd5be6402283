// Phones: values are sealed with AES-256-GCM and kept in AsyncStorage; only the key lives in the
// keychain/keystore. Some iOS releases refuse keychain values over about 2 KB, and a user record
// can be several KB, so the keychain never holds the values themselves.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { assertValidKey, createKeyedQueue } from './common';
import type { SecureStorage } from './types';

export { InsecureContextError, type SecureStorage } from './types';

const SEAL_KEY_NAME = 'vorna.sealKey';
const VALUE_PREFIX = 'vorna.sealed.';

// The storage key is bound into each seal, so a value copied under another key does not open.
const aadOf = (key: string) => new TextEncoder().encode(key);

/** One instance per process; a new instance behaves like the app after a restart. */
export function createNativeSecureStorage() {
  let sealKey: Promise<AESEncryptionKey | null> | null = null;
  let creating: Promise<AESEncryptionKey> | null = null;

  async function importStoredKey(): Promise<AESEncryptionKey | null> {
    // A keychain failure (e.g. a locked device) must reach the caller: treating it as "no key"
    // would make the next write replace the key and lose every stored value.
    const encoded = await SecureStore.getItemAsync(SEAL_KEY_NAME);
    if (encoded === null) return null;
    try {
      return await AESEncryptionKey.import(encoded, 'base64');
    } catch {
      return null;
    }
  }

  function loadKey(): Promise<AESEncryptionKey | null> {
    if (!sealKey) {
      sealKey = importStoredKey();
      sealKey.catch(() => {
        sealKey = null;
      });
    }
    return sealKey;
  }

  /** The key for writing, created once. Concurrent first writes share one new key. */
  function keyForWriting(): Promise<AESEncryptionKey> {
    if (!creating) {
      creating = (async () => {
        const existing = await loadKey();
        if (existing) return existing;
        const fresh = await AESEncryptionKey.generate(AESKeySize.AES256);
        await SecureStore.setItemAsync(SEAL_KEY_NAME, await fresh.encoded('base64'));
        sealKey = Promise.resolve(fresh);
        return fresh;
      })();
      creating.catch(() => {
        creating = null;
      });
    }
    return creating;
  }

  const enqueue = createKeyedQueue();

  return {
    getItem(key: string) {
      return enqueue(key, async () => {
        assertValidKey(key);
        const stored = await AsyncStorage.getItem(VALUE_PREFIX + key);
        if (stored === null) return null;
        const sealingKey = await loadKey();
        // A sealed value without its key: restored from a backup that can't carry the keystore.
        if (!sealingKey) return null;
        try {
          const sealed = AESSealedData.fromCombined(stored);
          const plain = await aesDecryptAsync(sealed, sealingKey, {
            output: 'bytes',
            additionalData: aadOf(key),
          });
          return new TextDecoder().decode(plain);
        } catch {
          return null;
        }
      });
    },

    setItem(key: string, value: string) {
      return enqueue(key, async () => {
        assertValidKey(key);
        const sealingKey = await keyForWriting();
        const sealed = await aesEncryptAsync(new TextEncoder().encode(value), sealingKey, {
          additionalData: aadOf(key),
        });
        await AsyncStorage.setItem(VALUE_PREFIX + key, await sealed.combined('base64'));
      });
    },

    deleteItem(key: string) {
      return enqueue(key, async () => {
        assertValidKey(key);
        await AsyncStorage.removeItem(VALUE_PREFIX + key);
      });
    },
  } satisfies SecureStorage;
}

export const secureStorage = createNativeSecureStorage();
