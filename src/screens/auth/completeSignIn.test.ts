// The sign-in step shared by the password login, social sign-in and registration.
import { NO_MESSAGE_TEXT, NOT_KEPT_TEXT } from '@/services/failures';
import { InsecureContextError } from '@/platform/secureStorage';
import type { SessionStore } from '@/services/sessionStore';
import { isUserRecord } from '@/services/userRecord';
import { createAppStore, type AppThunk } from '@/store';

import { createFakeExtra } from '../../../test/fakeExtra';
import { doLogin } from './login/loginActions';
import { doRegister } from './signup/signupActions';
import { doSocialLogin } from './socialActions';
import { INSECURE_CONTEXT_TEXT } from './texts';

/**
 * Valid because its token is a non-blank string; the refused replies below spoil or drop just
 * that, or wrap the record in a list.
 */
const USER = { token: 'tok-1', id: 7, name: 'Ada', email: 'ada@example.com', image: null };

type Caller = [
  what: string,
  op: 'login' | 'socialLogin' | 'signup',
  start: (session: SessionStore) => AppThunk<Promise<void>>,
];
/**
 * Each entry takes the session as an argument because it exists only after setUp, and doRegister
 * needs its toastRef. The inputs are minimal, since the faked reply decides the outcome.
 */
const CALLERS: Caller[] = [
  [
    'doLogin',
    'login',
    () => doLogin({ isLoading: false, email: 'a@b.co', password: 'pw', rememberMe: false }),
  ],
  [
    'doSocialLogin',
    'socialLogin',
    () => doSocialLogin({ name: 'Ada', social_id: 'g-1', provider: 'google', id_token: 'jwt' }),
  ],
  ['doRegister', 'signup', (session) => doRegister({} as never, session.toastRef)],
];

/**
 * The reply is typed unknown so that tests can send malformed bodies; the status stays 200, as
 * only successful replies reach the shared step.
 */
function setUp(op: Caller[1], reply: unknown) {
  const fakes = createFakeExtra({ [op]: async () => ({ status: 200, data: reply }) });
  const store = createAppStore(fakes.extra);
  return { ...fakes, store };
}

// The seven cases inside run once for each of the three callers, 21 tests in all.
describe.each(CALLERS)('%s signs in through the shared step', (_what, op, start) => {
  it('stores the record, copies it to the store and signs in', async () => {
    const t = setUp(op, { data: USER });
    await t.store.dispatch(start(t.session));
    expect(t.storage.entries.get('userDetails')).toBe(JSON.stringify(USER));
    expect(t.store.getState().appState).toMatchObject({ userDetails: USER, loggedIn: true });
  });

  type Refused = [what: string, reply: unknown, text: string];
  it.each<Refused>([
    ['a record without a token', { data: { id: 7, name: 'Ada' } }, NO_MESSAGE_TEXT],
    [
      'a record with an empty token',
      { data: { ...USER, token: '' }, message: 'Try later' },
      'Try later',
    ],
    ['a token that is no text', { data: { ...USER, token: 42 } }, NO_MESSAGE_TEXT],
    ['a list instead of a record', { data: [USER] }, NO_MESSAGE_TEXT],
  ])('%s is no sign-in: nothing stored, its text shown', async (_case, reply, text) => {
    // Only the empty-token reply brings a message, so it shows 'Try later' and the other three
    // fall back to the general text.
    const t = setUp(op, reply);
    await t.store.dispatch(start(t.session));
    // The record is checked before anything is written, so a refusal leaves no entry behind.
    expect(t.storage.entries.has('userDetails')).toBe(false);
    expect(t.store.getState().appState.loggedIn).toBe(false);
    // Only danger toasts are compared, so a toast of another kind would not fail the case.
    expect(t.toasts.shown.filter((toast) => toast.kind === 'toastDanger')).toEqual([
      { kind: 'toastDanger', text, durationMs: 2000 },
    ]);
  });

  type Unkept = [what: string, error: Error, text: string];
  it.each<Unkept>([
    ['storage that fails', new Error('disk full'), NOT_KEPT_TEXT],
    ['a page that is no secure context', new InsecureContextError(), INSECURE_CONTEXT_TEXT],
  ])('a record that cannot be stored (%s) is no sign-in, and says why', async (_w, error, text) => {
    const t = setUp(op, { data: USER });
    // Replaces the write on the same fake storage the session uses, so the record is accepted but
    // storing it fails.
    t.storage.setItem = async () => {
      throw error;
    };
    await t.store.dispatch(start(t.session));
    // Signing in comes after storing, so a failed write must leave this false; otherwise later
    // requests would find no stored token.
    expect(t.store.getState().appState.loggedIn).toBe(false);
    expect(t.toasts.shown).toEqual([{ kind: 'toastDanger', text, durationMs: 2000 }]);
  });
});

describe('isUserRecord', () => {
  type Case = [what: string, value: unknown, valid: boolean];
  // The token alone decides: a record holding nothing else passes, while two blanks, a number or
  // an array around a good record do not.
  it.each<Case>([
    ['a record with a token', USER, true],
    ['a record with only a token', { token: 't' }, true],
    ['no token', { id: 7 }, false],
    ['an empty token', { token: '' }, false],
    ['a blank token', { token: '  ' }, false],
    ['a numeric token', { token: 5 }, false],
    ['null', null, false],
    ['an array', [{ token: 't' }], false],
    ['a text', 'tok', false],
  ])('%s: %s', (_what, value, valid) => {
    expect(isUserRecord(value)).toBe(valid);
  });
});
