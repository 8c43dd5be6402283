/*
 * Tests the login thunks against an app store over fakes for the service, storage, toasts and
 * connectivity. `onLogin` is checked for the order of its form checks and for what it sends,
 * `doLogin` for what a reply leaves in storage and in the store, and `prefillLoginState` for how a
 * stored entry fills the form. Storage can be seeded per case, so a test can tell an entry that
 * was kept from one that was removed or never written.
 */
import {
  NO_ANSWER_TEXT,
  NO_MESSAGE_TEXT,
  NOT_KEPT_TEXT,
  OFFLINE_OR_SLOW,
} from '@/services/failures';
import type { UserRecord } from '@/services/messages';
import { createAppStore, updateLoginState } from '@/store';
import { answeredError, createFakeExtra, transportError } from '../../../../test/fakeExtra';

import { EMAIL_REQUIRED, INVALID_EMAIL, LOGGED_IN, PASSWORD_REQUIRED } from '../texts';
import { doLogin, onLogin, prefillLoginState } from './loginActions';

/**
 * The record is compared whole, in storage and in the store, so its null image and empty strings
 * must come through unchanged.
 */
const USER: UserRecord = {
  token: 'tok-1',
  id: 7,
  name: 'Ada',
  email: 'ada@example.com',
  image: null,
  phone_no: '123',
  gender: '',
  professionalDomain: '',
  country: 'India',
  country_code: '91',
};

/** A store over fakes whose login answers with `login`, the way the service client does. */
function setup(
  login: () => unknown = async () => ({ status: 200, data: { data: USER } }),
  stored = {},
) {
  const fakes = createFakeExtra({ login }, stored);
  const store = createAppStore(fakes.extra);
  return { ...fakes, store };
}

/**
 * `onLogin` starts `doLogin` without awaiting it, so its promise resolves before the sign-in has
 * finished. `setImmediate` fires after the pending promise callbacks have run, which lets the fake
 * login complete before the assertions.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('onLogin: the checks in order, first failure only', () => {
  // A null `toast` marks the one form that passes; the other rows name the single message
  // expected.
  type Case = [
    what: string,
    email: string,
    password: string,
    online: boolean,
    toast: string | null,
  ];
  // Several rows break more than one rule to pin the order. With 'a@b' and an empty password, the
  // format check comes before the password check, so INVALID_EMAIL is shown and PASSWORD_REQUIRED
  // is not.
  it.each<Case>([
    ['empty form', '', '', true, EMAIL_REQUIRED],
    ['empty e-mail', '', 'secret', true, EMAIL_REQUIRED],
    ['bad e-mail before empty password', 'a@b', '', true, INVALID_EMAIL],
    ['trailing space', 'ada@example.com ', 'secret', true, INVALID_EMAIL],
    ['empty password', 'ada@example.com', '', true, PASSWORD_REQUIRED],
    ['offline', 'ada@example.com', 'secret', false, OFFLINE_OR_SLOW],
    ['valid, one-character password', 'ada@example.com', 'x', true, null],
  ])('%s', async (_what, email, password, online, toast) => {
    const { store, toasts, calls, connectivity } = setup();
    connectivity.setConnected(online);
    store.dispatch(updateLoginState('email', email));
    store.dispatch(updateLoginState('password', password));

    await store.dispatch(onLogin());
    await settle();

    if (toast) {
      expect(toasts.shown).toEqual([{ kind: 'toastDanger', text: toast, durationMs: 2000 }]);
      // A failed check must return before `doLogin` is dispatched, so no request is recorded and
      // the busy flag stays false.
      expect(calls).toEqual([]);
      expect(store.getState().loginState.isLoading).toBe(false);
    } else {
      expect(calls.map((call) => call.op)).toEqual(['login']);
    }
    // The connection is asked only once the form itself is fine.
    const reachedOnline = toast === null || toast === OFFLINE_OR_SLOW;
    expect(connectivity.queries).toBe(reachedOnline ? 1 : 0);
  });

  it('sends the form as typed, spaces in the password included', async () => {
    const { store, calls } = setup();
    store.dispatch(updateLoginState('email', 'ada@example.com'));
    store.dispatch(updateLoginState('password', '  two words  '));
    store.dispatch(updateLoginState('rememberMe', false));
    await store.dispatch(onLogin());
    await settle();
    // The whole login state is the request body. `isLoading` is false in it because `onLogin`
    // takes its copy before `doLogin` raises the flag.
    expect(calls[0].args[0]).toEqual({
      isLoading: false,
      email: 'ada@example.com',
      password: '  two words  ',
      rememberMe: false,
    });
  });
});

describe('doLogin', () => {
  // Passed to `doLogin` directly, which skips the form checks. The thunk does not copy these into
  // the store, so tests that look at the store's fields fill them separately.
  const credentials = (rememberMe: boolean) => ({
    isLoading: false,
    email: 'ada@example.com',
    password: 'pass word',
    rememberMe,
  });

  it('with remember-me: remembers the form, keeps the session and signs in', async () => {
    const { store, storage, toasts } = setup();
    store.dispatch(updateLoginState('email', 'ada@example.com'));
    await store.dispatch(doLogin(credentials(true)));

    // Exactly one toast, at the shorter 1000 ms that `doLogin` passes for success; failures keep
    // 2000 ms.
    expect(toasts.shown).toEqual([{ kind: 'toastSuccess', text: LOGGED_IN, durationMs: 1000 }]);
    // Compared as text, so the key order matters too: the credentials record is stored as it was
    // sent, with nothing added or dropped.
    expect(storage.entries.get('rememberedUser')).toBe(
      '{"isLoading":false,"email":"ada@example.com","password":"pass word","rememberMe":true}',
    );
    expect(JSON.parse(storage.entries.get('userDetails')!)).toEqual(USER);
    const { appState, loginState } = store.getState();
    expect(appState.userDetails).toEqual(USER);
    expect(appState.loggedIn).toBe(true);
    expect(loginState.isLoading).toBe(false);
    // With remember-me on, the fields are left alone after signing in, so the e-mail set above is
    // still there.
    expect(loginState.email).toBe('ada@example.com');
  });

  it('without remember-me: forgets an earlier remembered login and empties the store fields', async () => {
    // Passing undefined selects the default login answer, so only the stored entries differ from a
    // plain setup.
    const { store, storage } = setup(undefined, { rememberedUser: '{"email":"old@example.com"}' });
    store.dispatch(updateLoginState('email', 'ada@example.com'));
    store.dispatch(updateLoginState('password', 'pass word'));
    await store.dispatch(doLogin(credentials(false)));

    expect(storage.entries.has('rememberedUser')).toBe(false);
    // The box decides about the remembered credentials only; the session itself is kept either
    // way.
    expect(storage.entries.has('userDetails')).toBe(true);
    const { appState, loginState } = store.getState();
    expect(appState.loggedIn).toBe(true);
    expect([loginState.email, loginState.password]).toEqual(['', '']);
  });

  // The `success: 0` and the message in the body are ignored: the user record in `data` decides.
  it('counts any successful reply that carries a user record, whatever its body says', async () => {
    const { store } = setup(async () => ({
      status: 200,
      data: { success: 0, message: 'nope', data: USER },
    }));
    await store.dispatch(doLogin(credentials(true)));
    expect(store.getState().appState.loggedIn).toBe(true);
  });

  type Failure = [what: string, login: () => unknown, toast: string];
  it.each<Failure>([
    [
      'a refusal shows the server text',
      async () => {
        throw answeredError(401, { message: 'These credentials do not match our records.' });
      },
      'These credentials do not match our records.',
    ],
    [
      'a refusal without text',
      async () => {
        throw answeredError(500, {});
      },
      NO_MESSAGE_TEXT,
    ],
    [
      'no answer at all',
      async () => {
        throw transportError();
      },
      NO_ANSWER_TEXT,
    ],
    // A success without a user record would store a session without a token.
    [
      'a success without a user record',
      async () => ({ status: 200, data: { message: 'Account locked' } }),
      'Account locked',
    ],
    ['a success with an empty body', async () => ({ status: 200, data: {} }), NO_MESSAGE_TEXT],
  ])('%s: clears the flags and changes nothing stored', async (_what, login, toast) => {
    // Both entries exist beforehand and `rememberMe` is false, so a sign-in wrongly taken as
    // accepted would delete `rememberedUser` and the final comparison would catch it.
    const stored = { rememberedUser: '{"email":"kept@example.com"}', userDetails: '{"id":1}' };
    const { store, storage, toasts } = setup(login, stored);
    await store.dispatch(doLogin(credentials(false)));

    expect(toasts.shown).toEqual([{ kind: 'toastDanger', text: toast, durationMs: 2000 }]);
    expect(store.getState().loginState.isLoading).toBe(false);
    expect(store.getState().appState.loggedIn).toBe(false);
    expect(Object.fromEntries(storage.entries)).toEqual(stored);
  });

  it('fails when the session cannot be kept, since no later request could carry the token', async () => {
    const { store, storage, toasts } = setup();
    // Replaced after the setup, so every later write through this storage rejects while reads
    // still work.
    storage.setItem = async () => {
      throw new Error('disk full');
    };
    await store.dispatch(doLogin(credentials(true)));
    // The list holds the failure alone, which also shows that no success toast came before it.
    expect(toasts.shown.map((toast) => toast.text)).toEqual([NOT_KEPT_TEXT]);
    expect(store.getState().appState.loggedIn).toBe(false);
    expect(store.getState().loginState.isLoading).toBe(false);
  });
});

describe('prefillLoginState', () => {
  type Case = [what: string, stored: Record<string, string>, expected: object];
  // Where nothing usable is stored, the expected values are the store's own defaults. In the last
  // row the e-mail is text and is used, while the number 5 and the text 'yes' are dropped, leaving
  // an empty password and `rememberMe` true.
  it.each<Case>([
    ['nothing remembered', {}, { email: '', password: '', rememberMe: true }],
    [
      'a remembered login',
      {
        rememberedUser:
          '{"isLoading":false,"email":"ada@example.com","password":"pw","rememberMe":true}',
      },
      { email: 'ada@example.com', password: 'pw', rememberMe: true },
    ],
    ['an entry that is not JSON', { rememberedUser: '{oops' }, { email: '', password: '' }],
    [
      'fields of the wrong type',
      { rememberedUser: '{"email":"ada@example.com","password":5,"rememberMe":"yes"}' },
      { email: 'ada@example.com', password: '', rememberMe: true },
    ],
  ])('%s', async (_what, stored, expected) => {
    const { store } = setup(undefined, stored);
    await store.dispatch(prefillLoginState());
    // A partial match: fields a row does not name, such as `isLoading`, are not checked.
    expect(store.getState().loginState).toMatchObject(expected);
  });
});
