/*
 * Drives the two password-mail thunks through an app store built over fakes, with the backend's
 * answer chosen per case. The fakes record requests and toasts, so a case can check what was sent,
 * what was shown and what the password state holds afterwards. `doSendMail` is tested directly for
 * its handling of replies, `onForgotPassword` for its checks and for the boolean that tells the
 * dialog whether to close.
 */
import { NO_ANSWER_TEXT, OFFLINE } from '@/services/failures';
import { createAppStore, updatePasswordState } from '@/store';

import { answeredError, createFakeExtra, transportError } from '../../../../test/fakeExtra';
import { EMAIL_ID_REQUIRED } from '../texts';
import { doSendMail, onForgotPassword } from './forgotPasswordActions';

function setup(forgotPassword: () => unknown) {
  const fakes = createFakeExtra({ forgotPassword });
  const store = createAppStore(fakes.extra);
  store.dispatch(updatePasswordState('email', 'typed@example.com'));
  return { ...fakes, store };
}

describe('doSendMail', () => {
  // `emailCleared` follows whether the call resolved, not whether a mail went out: a 202 refusal
  // still empties the field, while a thrown error keeps the typed text for another try.
  type Case = [
    what: string,
    forgotPassword: () => unknown,
    toast: { kind: string; text: string } | null,
    emailCleared: boolean,
  ];
  it.each<Case>([
    [
      'status 200: the server text as a success',
      async () => ({ status: 200, data: { status: 200, msg: 'Mail sent.' } }),
      { kind: 'toastSuccess', text: 'Mail sent.' },
      true,
    ],
    [
      'status 202 in a successful reply: a refusal',
      async () => ({ status: 200, data: { status: 202, msg: 'No such user.' } }),
      { kind: 'toastDanger', text: 'No such user.' },
      true,
    ],
    [
      'any other status: nothing shown',
      async () => ({ status: 200, data: { status: 201, msg: 'Hmm.' } }),
      null,
      true,
    ],
    ['an empty body: nothing shown', async () => ({ status: 200, data: {} }), null, true],
    [
      'a failure reply: its message',
      async () => {
        throw answeredError(503, { message: 'The mail could not be sent.' });
      },
      { kind: 'toastDanger', text: 'The mail could not be sent.' },
      false,
    ],
    [
      'no answer at all',
      async () => {
        throw transportError();
      },
      { kind: 'toastDanger', text: NO_ANSWER_TEXT },
      false,
    ],
  ])('%s', async (_what, forgotPassword, toast, emailCleared) => {
    const { store, toasts, calls } = setup(forgotPassword);
    await store.dispatch(doSendMail({ email: 'ada@example.com' }));

    expect(calls).toEqual([{ op: 'forgotPassword', args: [{ email: 'ada@example.com' }] }]);
    // Both kinds of toast are expected to last 2000 ms, since the thunk passes no duration of its
    // own.
    expect(toasts.shown).toEqual(toast ? [{ ...toast, durationMs: 2000 }] : []);
    const { passwordState } = store.getState();
    expect(passwordState.isLoading).toBe(false);
    expect(passwordState.email).toBe(emailCleared ? '' : 'typed@example.com');
  });
});

describe('onForgotPassword', () => {
  const sent = async () => ({ status: 200, data: { status: 200, msg: 'Mail sent.' } });

  // A null `toast` means the checks passed and one request is expected; the other rows expect one
  // danger toast, no request and a dialog that stays open.
  type Case = [what: string, email: string, online: boolean, toast: string | null, close: boolean];
  it.each<Case>([
    ['empty address', '', true, EMAIL_ID_REQUIRED, false],
    ['offline', 'ada@example.com', false, OFFLINE, false],
    // No format check: spaces are sent as they are.
    ['only spaces', '   ', true, null, true],
    ['an address', 'ada@example.com', true, null, true],
  ])('%s', async (_what, email, online, toast, close) => {
    const { store, toasts, calls, connectivity } = setup(sent);
    connectivity.setConnected(online);

    expect(await store.dispatch(onForgotPassword(email))).toBe(close);

    if (toast) {
      expect(toasts.shown).toEqual([{ kind: 'toastDanger', text: toast, durationMs: 2000 }]);
      expect(calls).toEqual([]);
    } else {
      expect(calls).toEqual([{ op: 'forgotPassword', args: [{ email }] }]);
    }
  });

  it('has ended the send, whatever its outcome, before it asks to close', async () => {
    const { store } = setup(async () => {
      throw transportError();
    });
    // `doSendMail` catches the transport error itself, so the awaited dispatch still resolves and
    // the answer is true.
    expect(await store.dispatch(onForgotPassword('ada@example.com'))).toBe(true);
    expect(store.getState().passwordState.isLoading).toBe(false);
  });
});
