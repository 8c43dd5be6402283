/*
 * Tests the sign-up checks and the registration thunk without rendering a screen. The first block
 * passes variations of one good record to `firstFailedCheck`. The second dispatches `doRegister`
 * on a real store over fake services and reads the toasts, storage and state it leaves. The record
 * and toast ref are handed to `doRegister` directly, so neither the checks nor the submit delay
 * take part there.
 */
import type { SignupRequest } from '@/services/messages';
import { createAppStore, defaults, type SignupState } from '@/store';

import { answeredError, createFakeExtra, transportError } from '../../../../test/fakeExtra';
import { doRegister, firstFailedCheck, REGISTERED, registrationRecord } from './signupActions';

/** A record that passes every check; each case changes only what it is about. */
const valid: SignupRequest = {
  isLoading: false,
  name: 'Asha Rao',
  email: 'asha@example.com',
  phone_no: '9876543210',
  country_code: '91',
  country: 'India',
  cca2: 'IN',
  password: 'secret12',
  confirm_password: 'secret12',
};

describe('the sign-up checks', () => {
  // `change` is spread over `valid`. `failure` is the toast text with its duration in
  // milliseconds, or null when the record passes.
  type Case = [label: string, change: Partial<SignupRequest>, failure: [string, number] | null];
  // Blanks every typed field at once, so five required-field checks would fail and the result
  // shows which one wins.
  const empty = { name: '', email: '', phone_no: '', password: '', confirm_password: '' };
  // Several cases break more than one field to pin the order of the checks: with both the e-mail
  // and the phone number blank, the e-mail is reported. A name of three spaces passes because it
  // isn't '' and the pattern admits white space.
  it.each<Case>([
    ['an empty form reports only the name', empty, ['Name is required!', 1000]],
    ['a name of spaces only passes', { name: '   ' }, null],
    [
      'a digit in the name',
      { name: 'Asha 2' },
      ['Name should contain only Alphabet characters!', 2000],
    ],
    [
      'a hyphen in the name',
      { name: 'Asha-Rao' },
      ['Name should contain only Alphabet characters!', 2000],
    ],
    [
      'an apostrophe in the name',
      { name: "O'Neil" },
      ['Name should contain only Alphabet characters!', 2000],
    ],
    [
      'an accented letter in the name',
      { name: 'José' },
      ['Name should contain only Alphabet characters!', 2000],
    ],
    ['no e-mail', { email: '', phone_no: '' }, ['Email Address is required!', 1000]],
    [
      'an invalid e-mail',
      { email: 'a@example.com', phone_no: '' },
      ['Invalid Email Address!', 2000],
    ],
    [
      'an e-mail with a trailing space',
      { email: 'asha@example.com ' },
      ['Invalid Email Address!', 2000],
    ],
    ['no phone number', { phone_no: '', country_code: '' }, ['Phone Number is required!', 1000]],
    ['no country code', { country_code: '', country: '' }, ['Country code is required!', 1000]],
    ['no country', { country: '', password: '' }, ['Country name is required!', 1000]],
    ['no password', { password: '', confirm_password: '' }, ['Password is required!', 1000]],
    [
      'a password of 7, even with no confirmation',
      { password: 'secret1', confirm_password: '' },
      ['Password should be atleast 8 characters long!', 1000],
    ],
    [
      'a password of exactly 8 passes',
      { password: '12345678', confirm_password: '12345678' },
      null,
    ],
    ['no confirmation', { confirm_password: '' }, ['Confirm Password is required!', 1000]],
    [
      'a confirmation differing in case',
      { confirm_password: 'Secret12' },
      ['Password and Confirm Password should be same!', 2000],
    ],
    [
      'a confirmation with a trailing space',
      { confirm_password: 'secret12 ' },
      ['Password and Confirm Password should be same!', 2000],
    ],
    ['every field right', {}, null],
  ])('%s', (_label, change, failure) => {
    const failed = firstFailedCheck({ ...valid, ...change });
    // For a passing record `failed` is null, and `&&` hands that null on to be compared with the
    // expected null.
    expect(failed && [failed.text, failed.durationMs]).toEqual(failure);
  });
});

const user = { id: 5, name: 'Asha Rao', email: 'asha@example.com', token: 'tok-5', image: null };

/** The real store over fakes, with the form as the user left it before Submit. */
function setUp(signup: (body: unknown) => unknown) {
  const fakes = createFakeExtra({ signup });
  // Germany differs from the default country, so a test can tell a field that was reset from one
  // that was left alone.
  const signupState: SignupState = { ...valid, cca2: 'DE', country_code: '49', country: 'Germany' };
  const store = createAppStore(fakes.extra, { ...defaults, signupState });
  // Taken before the run, while `isLoading` is still false. It is both the request body and, after
  // a refusal, the state the form is compared with.
  const record = registrationRecord(store.getState().signupState);
  return {
    ...fakes,
    store,
    record,
    run: () => store.dispatch(doRegister(record, fakes.toasts.ref)),
  };
}

describe('doRegister', () => {
  it('signs the new user in and leaves the form at its defaults, cca2 kept', async () => {
    const t = setUp(async () => ({ status: 201, data: { data: user } }));
    await t.run();
    // Comparing the list of keys pins their order as well, which comparing two objects would not.
    expect(Object.keys(t.calls[0].args[0] as object)).toEqual([
      'isLoading',
      'name',
      'email',
      'phone_no',
      'country_code',
      'country',
      'cca2',
      'password',
      'confirm_password',
    ]);
    expect(t.toasts.shown).toEqual([{ kind: 'toastSuccess', text: REGISTERED, durationMs: 3000 }]);
    // What is stored is the user record inside the reply's `data`, not the whole reply body.
    expect(t.storage.entries.get('userDetails')).toBe(JSON.stringify(user));
    const { appState, signupState } = t.store.getState();
    expect(appState.userDetails).toEqual(user);
    expect(appState.loggedIn).toBe(true);
    expect(signupState).toEqual({ ...defaults.signupState, cca2: 'DE' });
  });

  it('shows the first text of each 422 entry in key order, and keeps the form', async () => {
    // Three keys give two toasts: `email` has two texts and only the first is shown, `name` has an
    // empty list and adds nothing, and `phone_no` gives its single text.
    const errors = {
      email: ['The email has already been taken.', 'The email is too long.'],
      name: [],
      phone_no: ['The phone no has already been taken.'],
    };
    const t = setUp(() => Promise.reject(answeredError(422, { message: 'Invalid', errors })));
    await t.run();
    expect(t.toasts.shown).toEqual([
      { kind: 'toastDanger', text: 'The email has already been taken.', durationMs: 3000 },
      { kind: 'toastDanger', text: 'The phone no has already been taken.', durationMs: 3000 },
    ]);
    const { appState, signupState } = t.store.getState();
    // The store still holds the values that were sent, whereas a successful registration resets
    // them.
    expect(signupState).toEqual({ ...t.record, isLoading: false });
    expect(appState.loggedIn).toBe(false);
  });

  // Neither failure carries status 422, the only one for which `doRegister` shows the server's
  // texts.
  it.each<[string, () => Promise<never>]>([
    ['another status', () => Promise.reject(answeredError(500, { message: 'Server error' }))],
    ['no answer', () => Promise.reject(transportError())],
  ])('on %s: busy flag cleared, no message, nothing stored', async (_case, signup) => {
    const t = setUp(signup);
    const busy: boolean[] = [];
    // Records the flag at each store notification. `busy[0]` is therefore the value after the
    // first dispatch, which must turn the flag on before the request is made.
    t.store.subscribe(() => busy.push(t.store.getState().signupState.isLoading));
    await t.run();
    expect(busy[0]).toBe(true);
    expect(t.store.getState().signupState.isLoading).toBe(false);
    expect(t.toasts.shown).toEqual([]);
    expect(t.storage.entries.has('userDetails')).toBe(false);
  });
});
