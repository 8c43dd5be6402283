/*
 * Runs the native storage with the keychain, expo-crypto and AsyncStorage replaced by test
 * doubles. The stored data lives outside any storage instance, so creating a second instance
 * stands for an app restart: the cached key is gone while the persisted data remains. Between
 * calls, tests empty the keychain or make it fail, which separates a lost key (reads give null)
 * from an unreadable one (calls reject). The stores are shared by the whole file and are therefore
 * wiped before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createNativeSecureStorage } from './index.native';

// The keychain: a working in-memory stand-in that a test can make fail (a locked device).
const mockKeychain = new Map<string, string>();
/**
 * Checked on each call, so a test can switch the failure on and off after a storage instance
 * exists.
 */
const mockKeychainState = { failing: false };
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    if (mockKeychainState.failing) throw new Error('User interaction is not allowed');
    return mockKeychain.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    if (mockKeychainState.failing) throw new Error('User interaction is not allowed');
    mockKeychain.set(key, value);
  },
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));
jest.mock('expo-crypto', () => jest.requireActual('../../../test/fakes/expoCrypto'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const token = 'eyJhbGciOiJIUzI1NiJ9.secret-bearer-token';
const bigRecord = JSON.stringify({
  token,
  id: 42,
  password: 'pw-Secret-9',
  notes: 'x'.repeat(4000),
});

/**
 * Collects the values under whatever names they were stored, so plaintext left under an unexpected
 * key would be found too.
 */
async function persistedValues(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return (await AsyncStorage.multiGet(keys)).map(([, value]) => value ?? '');
}

beforeEach(async () => {
  mockKeychain.clear();
  mockKeychainState.failing = false;
  await AsyncStorage.clear();
});

describe('native secure storage', () => {
  // The single keychain entry expected below is a 256-bit key in base64: 32 bytes take 11 groups
  // of up to three, and 11 × 4 = 44 characters.
  it('round-trips a 4 KB record across a restart, sealed outside the keychain', async () => {
    const storage = createNativeSecureStorage();
    await storage.setItem('userDetails', bigRecord);
    await storage.setItem('countNoti', '0');

    const restarted = createNativeSecureStorage();
    expect(await restarted.getItem('userDetails')).toBe(bigRecord);
    expect(await restarted.getItem('countNoti')).toBe('0');
    await restarted.deleteItem('countNoti');
    await restarted.deleteItem('never-stored');
    expect(await restarted.getItem('countNoti')).toBeNull();

    // The keychain holds one small key, never a value.
    expect([...mockKeychain.values()].map((v) => v.length)).toEqual([44]);
    for (const value of await persistedValues()) {
      expect(value).not.toContain(token);
      expect(value).not.toContain('pw-Secret-9');
    }
  });

  it('makes one key for concurrent first writes', async () => {
    const storage = createNativeSecureStorage();
    await Promise.all([
      storage.setItem('userDetails', 'a'),
      storage.setItem('rememberedUser', 'b'),
    ]);
    // The two writes use different storage keys, so the per-key queue does not order them; only
    // the shared `creating` promise does. With two sealing keys the later would overwrite the
    // earlier in the keychain, and one of these reads would give null.
    const restarted = createNativeSecureStorage();
    expect(await restarted.getItem('userDetails')).toBe('a');
    expect(await restarted.getItem('rememberedUser')).toBe('b');
  });

  it('reads values whose key is gone (a restored backup) as absent, and writes again', async () => {
    await createNativeSecureStorage().setItem('userDetails', 'before');
    mockKeychain.clear();
    const restored = createNativeSecureStorage();
    expect(await restored.getItem('userDetails')).toBeNull();
    // The read above has cached "no key" in this instance, so the write must generate one. The
    // next line reads through a new instance to prove that this key reached the keychain.
    await restored.setItem('userDetails', 'after');
    expect(await createNativeSecureStorage().getItem('userDetails')).toBe('after');
  });

  it('fails while the keychain is unreadable, without replacing the key', async () => {
    await createNativeSecureStorage().setItem('userDetails', 'kept');
    // A new instance has no cached key, so its first call has to go to the failing keychain.
    const storage = createNativeSecureStorage();
    mockKeychainState.failing = true;
    await expect(storage.getItem('userDetails')).rejects.toThrow('not allowed');
    await expect(storage.setItem('rememberedUser', 'x')).rejects.toThrow('not allowed');
    mockKeychainState.failing = false;
    // Same instance as the failed calls: a rejected key load is dropped from the cache, so this
    // read asks the keychain again and finds the original key.
    expect(await storage.getItem('userDetails')).toBe('kept');
  });

  it('applies writes to one key in the order they were started', async () => {
    const storage = createNativeSecureStorage();
    // The long value seals more slowly than the short one that follows it.
    const first = storage.setItem('userDetails', bigRecord);
    const second = storage.setItem('userDetails', 'short');
    await Promise.all([first, second]);
    expect(await storage.getItem('userDetails')).toBe('short');
  });
});
