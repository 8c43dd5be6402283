/*
 * Runs the session store over a fake secure storage, so each test can compare what the store's
 * readers return with the raw text held in `storage.entries`. The cases cover plain text, the JSON
 * entries with the guards that refuse damaged ones, and the live members that stay in memory. The
 * function at the end is a check for the type checker, not a Jest test.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { createFakeSecureStorage } from '@/platform/secureStorage/fake';

import type { LoginRequest, UserRecord } from './messages';
import { createSessionStore, SESSION_KEYS, type NavigationHandle } from './sessionStore';

/**
 * `extra_field` is not declared in `UserRecord` and passes through its index signature; it is
 * there to show that a nested, unknown field survives the round trip.
 */
const user: UserRecord = {
  token: 'tok-123',
  id: 7,
  name: 'Ana',
  email: 'ana@example.com',
  image: null,
  phone_no: '5550100',
  gender: 'female',
  professionalDomain: 'Design',
  country: 'Portugal',
  country_code: '351',
  extra_field: { kept: true },
};

/**
 * Each call builds a new storage and store, so nothing written in one test reaches another.
 * `initial` seeds raw text, bypassing the store's own writers.
 */
function setup(initial?: Record<string, string>) {
  const storage = createFakeSecureStorage(initial);
  return { storage, session: createSessionStore(storage) };
}

describe('session store', () => {
  it('stores, reads back and deletes text; absent keys read as null and delete quietly', async () => {
    const { session } = setup();
    expect(await session.get(SESSION_KEYS.userDetails)).toBeNull();
    await session.store(SESSION_KEYS.userDetails, 'first');
    await session.store(SESSION_KEYS.userDetails, 'second');
    expect(await session.get(SESSION_KEYS.userDetails)).toBe('second');
    await session.delete(SESSION_KEYS.userDetails);
    expect(await session.get(SESSION_KEYS.userDetails)).toBeNull();
    await expect(session.delete(SESSION_KEYS.rememberedUser)).resolves.toBeUndefined();
  });

  it('keeps every field of the user record, extra ones included', async () => {
    const { session, storage } = setup();
    await session.storeUserDetails(user);
    expect(JSON.parse(storage.entries.get('userDetails')!)).toEqual(user);
    expect(await session.readUserDetails()).toEqual(user);
  });

  it('writes the remembered login and the unread counter as the other entries', async () => {
    const { session, storage } = setup({ countNoti: '5' });
    const form: LoginRequest = {
      isLoading: false,
      email: 'a@b.co',
      password: 'pw',
      rememberMe: true,
    };
    await session.storeRememberedUser(form);
    await session.resetCountNoti();
    expect(await session.readRememberedUser()).toEqual(form);
    expect(storage.entries.get('countNoti')).toBe('0');
    // Read without an `accept` guard, the text "0" parses to the number 0. Only null counts as
    // absent, so a falsy value must still come back.
    expect(await session.readJson<number>('countNoti')).toBe(0);
  });

  type ReadCase = [label: string, stored: string | undefined];
  it.each<ReadCase>([
    ['absent', undefined],
    ['not JSON', '{"token": "abc"'],
    ['empty text', ''],
    ['JSON null', 'null'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"tok"'],
  ])('reads a %s entry as absent', async (_label, stored) => {
    // Both entries get the same text because their readers use different guards: the user record
    // needs a token, the remembered login only has to be an object. Broken JSON and empty text
    // fail in the parse, `null` parses to null, and the array and the quoted text are refused by
    // the guards.
    const initial: Record<string, string> =
      stored === undefined ? {} : { userDetails: stored, rememberedUser: stored };
    const { session } = setup(initial);
    expect(await session.readUserDetails()).toBeNull();
    expect(await session.readRememberedUser()).toBeNull();
  });

  it('reads a stored user record without a token as no session', async () => {
    // This is valid JSON and an object, so only the token check in `isUserRecord` turns it into
    // null.
    const { session } = setup({ userDetails: '{"id":7,"name":"Ana"}' });
    expect(await session.readUserDetails()).toBeNull();
  });

  it('refuses a value that is not text instead of storing "[object Object]"', async () => {
    const { session, storage } = setup();
    // The cast gets past the compiler to reach the runtime check, which must answer with a
    // rejected promise, not a synchronous throw.
    await expect(session.store('userDetails', user as unknown as string)).rejects.toThrow(
      TypeError,
    );
    expect(storage.entries.size).toBe(0);
  });

  it('starts with empty live members, which are kept out of storage', async () => {
    const { session, storage } = setup();
    expect(session.toastRef).toBeNull();
    expect(session.navigation).toBeNull();
    session.navigation = {
      navigate: jest.fn(),
      goBack: jest.fn(),
      reset: jest.fn(),
      dispatch: jest.fn(),
    };
    expect(storage.entries.size).toBe(0);
  });
});

// Compile-time: the handles that screens hold must be assignable to the live member.
type Routes = { Login: undefined; SubCategory: { id: number; name: string } };
/**
 * Compiling is the whole test. `NavigationHandle` declares its members as methods, whose
 * parameters are compared loosely; as function properties under strict function types, a handle
 * limited to its own route names would not be assignable.
 */
export function acceptsScreenHandles(
  root: NavigationProp<ParamListBase>,
  stack: StackNavigationProp<Routes>,
): NavigationHandle[] {
  return [root, stack];
}
