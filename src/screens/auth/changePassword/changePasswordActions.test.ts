/*
 * Tests the two halves of a password change against a real app store with faked services. The
 * first group covers the checks and the connection, expecting a request or null with one toast.
 * The second sends a request and looks at three places that must agree afterwards: the stored
 * session, the store's copy of it and the password state with its busy flag.
 */
import { createAppStore, defaults } from '@/store';

import { answeredError, createFakeExtra, transportError } from '../../../../test/fakeExtra';
import { doChangepassword, onChangePassword, type PasswordTexts } from './changePasswordActions';

const OLD = { token: 'tok', id: 7, name: 'Asha', email: 'asha@example.com' };

/**
 * Seeds the same user twice, as stored JSON and as the store's copy, because the thunk takes the
 * id from the store and the failure tests check that both copies survive.
 */
function setUp(handlers: Parameters<typeof createFakeExtra>[0] = {}) {
  const fakes = createFakeExtra(handlers, { userDetails: JSON.stringify(OLD) });
  const store = createAppStore(fakes.extra, {
    appState: { ...defaults.appState, userDetails: OLD as never },
  });
  return { ...fakes, store };
}

type CheckCase = [label: string, texts: [string, string, string], shown: string | null];

describe('onChangePassword', () => {
  // Some cases break two rules at once to pin the order of the checks. 'same-pass', 'same-pass',
  // 'other' equals the current password and also differs from its confirmation, and only the first
  // fault is shown. 'short' against 'shorT' is a mismatch and has 5 characters, and the mismatch
  // wins.
  it.each<CheckCase>([
    ['all empty: only the first', ['', '', ''], 'Current Password is required!'],
    ['no new password', ['old-pass', '', 'x'], 'New Password is required!'],
    ['no confirmation', ['old-pass', 'new-pass1', ''], 'Confirm Password is required!'],
    [
      'new equals current, even with another confirmation',
      ['same-pass', 'same-pass', 'other'],
      'New Password should be different from Current Password!',
    ],
    [
      'confirmation differs and too short: the mismatch',
      ['old-pass', 'short', 'shorT'],
      'New Password should match with Confirm Password!',
    ],
    [
      '7 characters',
      ['old-pass', '1234567', '1234567'],
      'New Password should be atleast 8 characters long',
    ],
    ['a case difference counts as different', ['Secret12', 'secret12', 'secret12'], null],
    ['exactly 8 characters', ['old-pass', '12345678', '12345678'], null],
  ])('%s', async (_label, [current, next, confirm], shown) => {
    const t = setUp();
    const texts: PasswordTexts = { current, next, confirm };
    const record = await t.store.dispatch(onChangePassword(texts));
    // null marks texts that pass. The id 7 then comes from the seeded user, and the confirmation
    // is dropped from the request.
    if (shown === null) {
      expect(t.toasts.shown).toEqual([]);
      expect(record).toEqual({ id: 7, oldpass: current, newpass: next });
    } else {
      // Comparing the whole list also proves that no second toast followed.
      expect(t.toasts.shown).toEqual([{ kind: 'toastDanger', text: shown, durationMs: 2000 }]);
      expect(record).toBeNull();
    }
  });

  it('refuses offline with its own text, sending nothing', async () => {
    const t = setUp();
    // The texts below pass every check, so the refusal can only come from the connection, which is
    // asked last.
    t.connectivity.setConnected(false);
    const texts = { current: 'old-pass', next: 'new-pass1', confirm: 'new-pass1' };
    expect(await t.store.dispatch(onChangePassword(texts))).toBeNull();
    expect(t.toasts.shown).toEqual([
      { kind: 'toastDanger', text: 'It seems you are offline!', durationMs: 2000 },
    ]);
    expect(t.calls).toEqual([]);
  });
});

describe('doChangepassword', () => {
  const REQUEST = { id: 7, oldpass: 'old-pass', newpass: 'new-pass1' };

  it("stores the answer's record as the session on success", async () => {
    // Token and name differ from OLD, so a session that was left in place would fail the
    // assertions.
    const record = { ...OLD, token: 'tok2', name: 'Asha R' };
    const t = setUp({
      changePassword: async () => ({
        status: 200,
        data: { success: 1, message: 'Password changed successfully!', data: record },
      }),
    });
    await t.store.dispatch(doChangepassword(REQUEST));
    expect(t.calls[0].args[0]).toEqual(REQUEST);
    expect(JSON.parse((await t.storage.getItem('userDetails'))!)).toEqual(record);
    expect(t.store.getState().appState.userDetails).toEqual(record);
    expect(t.store.getState().passwordState).toMatchObject({
      isLoading: false,
      passwordData: record,
    });
    expect(t.toasts.shown).toEqual([
      { kind: 'toastSuccess', text: 'Password changed successfully!', durationMs: 2000 },
    ]);
  });

  type Outcome = [label: string, answer: () => Promise<unknown>, text: string];
  // The first two answers arrive with status 200 and are refused by their body: success 0 ignores
  // the server's 'nope' for a fixed text, while '1' counts as success but lacks a record. The last
  // two throw and take the thunk's catch path.
  it.each<Outcome>([
    [
      'success 0',
      async () => ({ status: 200, data: { success: 0, message: 'nope' } }),
      'Current Password does not exist!',
    ],
    [
      'success without a record',
      async () => ({ status: 200, data: { success: '1', message: 'ok' } }),
      'Something went wrong on the server. Please try again.',
    ],
    [
      'an HTTP refusal',
      async () => {
        throw answeredError(422, { message: 'The new password must be at least 8 characters.' });
      },
      'The new password must be at least 8 characters.',
    ],
    [
      'no answer',
      async () => {
        throw transportError();
      },
      'Could not reach the server. Please try again.',
    ],
  ])('on %s keeps the session and clears the busy flag', async (_label, answer, text) => {
    const t = setUp({ changePassword: answer });
    await t.store.dispatch(doChangepassword(REQUEST));
    expect(t.toasts.shown).toEqual([{ kind: 'toastDanger', text, durationMs: 2000 }]);
    // Even when the server reports success without a record, the old session must stay, in storage
    // as well as in the store.
    expect(JSON.parse((await t.storage.getItem('userDetails'))!)).toEqual(OLD);
    expect(t.store.getState().appState.userDetails).toEqual(OLD);
    // The thunk clears the flag separately after a reply and after an error, and these cases cover
    // both.
    expect(t.store.getState().passwordState.isLoading).toBe(false);
  });
});
