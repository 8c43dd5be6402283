// The tree as the app starts it: the splash's session check, then the login screen and its flows.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { Provider } from 'react-redux';

import type { UserRecord } from '@/services/messages';
import { createAppStore, updateAppState } from '@/store';

import { createFakeExtra } from '../../test/fakeExtra';
import { NavigatorHost } from './NavigatorHost';

// A build with both providers' ids, so the login screen shows their buttons.
jest.mock('@/services/config', () => {
  // Only the two ids are replaced; the rest of the module and of its `config` stays real.
  const actual = jest.requireActual('@/services/config');
  return { ...actual, config: { ...actual.config, googleWebClientId: 'w', facebookAppId: '42' } };
});
// Both animation libraries need native code that Jest doesn't have, so their own mocks take their
// place.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// The home screen loads content of its own; these tests are about how the app gets there.
jest.mock('@/screens/content/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('../../test/screenStandIns').HomePlaceholder,
}));

/**
 * Serves both as the stored session and as the user in sign-in answers. The cast lets it carry
 * just these four fields.
 */
const USER = { token: 't', id: 1, name: 'Ada', email: 'ada@example.com' } as UserRecord;

beforeEach(() => {
  // The splash and the delayed submit run on timers; with a fake clock the tests can stop right
  // before and right after a delay.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock. The async form also lets promise callbacks run between timers, and `act`
 * applies the state updates they cause.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Starts the app with a store of its own. `handlers` answer the backend calls by name and `stored`
 * is what the device storage holds; by default there is neither.
 */
async function start(
  handlers: Parameters<typeof createFakeExtra>[0] = {},
  stored: Record<string, string> = {},
) {
  const fakes = createFakeExtra(handlers, stored);
  const store = createAppStore(fakes.extra);
  render(
    <Provider store={store}>
      <NavigatorHost />
    </Provider>,
  );
  // The storage read, then the splash's 100 ms.
  await wait(150);
  // Besides the store, tests get the fakes' records, such as `calls`, `toasts` and `google`, to
  // see what the app asked for.
  return { ...fakes, store };
}

/**
 * Takes the first match, because a single-match query throws when several elements carry the
 * label.
 */
const emailRow = () => screen.getAllByLabelText('Email')[0];
const passwordRow = () => screen.getByLabelText('Password');
const rememberMe = () => screen.getByRole('checkbox', { name: 'Remember me' });

describe('start', () => {
  type Case = [what: string, stored: Record<string, string>, home: boolean];
  // Each case states whether Home is expected; the login screen must then be in the opposite
  // state, so exactly one of the two is on show.
  it.each<Case>([
    ['a stored session opens the drawer on Home', { userDetails: JSON.stringify(USER) }, true],
    ['nothing stored opens the login screen', {}, false],
    ['a stored entry that is not JSON is no session', { userDetails: 'not json' }, false],
  ])('%s', async (_what, stored, home) => {
    const { calls, store } = await start({}, stored);
    expect(screen.queryByTestId('placeholder-Home') !== null).toBe(home);
    expect(screen.queryByTestId('login-screen') !== null).toBe(!home);
    expect(store.getState().appState.loggedIn).toBe(home);
    // No sign-in request: a restored session asks ahead for the home screen's first reads and
    // registers the push token.
    expect(calls.map((call) => call.op)).toEqual(
      home ? ['fetchCategories', 'fetchBanner', 'pushNotification'] : [],
    );
  });

  // Modules stay loaded between the two starts, so anything they remember from the first run is
  // still there in the second, while the store and the tree are new. Routing must not rely on such
  // a leftover.
  it('routes again when the root is created anew while the process lives on', async () => {
    const stored = { userDetails: JSON.stringify(USER) };
    await start({}, stored);
    expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
    // Android re-creating its activity: the root and its store go, the JS runtime stays.
    screen.unmount();
    await start({}, stored);
    expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
  });

  it('shows empty rows and a ticked box when nothing is remembered', async () => {
    await start();
    expect(emailRow().props.value).toBe('');
    expect(passwordRow().props.value).toBe('');
    expect(rememberMe().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('fills in the remembered login', async () => {
    // `rememberMe` is false here on purpose: the texts are filled in all the same, and the box
    // shows the stored value instead of its ticked default.
    const remembered = {
      isLoading: false,
      email: 'ada@example.com',
      password: 'pw',
      rememberMe: false,
    };
    const { store } = await start({}, { rememberedUser: JSON.stringify(remembered) });
    expect(emailRow().props.value).toBe('ada@example.com');
    expect(passwordRow().props.value).toBe('pw');
    expect(store.getState().loginState).toMatchObject({ email: 'ada@example.com', password: 'pw' });
    expect(rememberMe().props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('login', () => {
  it('copies the rows, checks 500 ms later, ignores touches while busy, then opens the drawer', async () => {
    // Does nothing until the login request is made; the handler below then swaps in that request's
    // own `resolve`. The test must therefore wait for the call before it answers.
    let answer: (value: unknown) => void = () => undefined;
    const { store, calls } = await start({
      login: () => new Promise((resolve) => (answer = resolve)),
    });

    fireEvent.changeText(emailRow(), 'ada@example.com');
    fireEvent.changeText(passwordRow(), 'secret');
    // The store gets the texts only on Submit.
    expect(store.getState().loginState.email).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // No time has passed since the press, so the copy into the store happens within the press
    // itself.
    expect(store.getState().loginState).toMatchObject({
      email: 'ada@example.com',
      password: 'secret',
    });

    // Pins the delay from both sides: nothing is sent at 499 ms, and the login goes out at 500.
    await wait(499);
    expect(calls).toEqual([]);
    await wait(1);
    expect(calls.map((call) => call.op)).toEqual(['login']);
    // The request is still unanswered here, which is what keeps the screen from taking touches.
    expect(screen.getByTestId('login-screen')).toHaveStyle({ pointerEvents: 'none' });

    // The user sits in the inner `data` of the answer's body, not directly in the body.
    await act(async () => answer({ status: 200, data: { data: USER } }));
    await wait(50);
    expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
    expect(store.getState().appState.loggedIn).toBe(true);
  });

  it('sends one login for a quick double press of Submit', async () => {
    // This login never ends, so the app stays on the login screen throughout.
    const { calls } = await start({ login: () => new Promise(() => undefined) });
    fireEvent.changeText(emailRow(), 'ada@example.com');
    fireEvent.changeText(passwordRow(), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await wait(300);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The second press comes at 300 ms, inside the first one's 500. Had it started a delay of its
    // own, that would end at 800, well before the 1300 ms reached here, and a second login would
    // show in `calls`.
    await wait(1000);
    expect(calls.map((call) => call.op)).toEqual(['login']);
  });

  it('moves on whenever the store says signed in, as a registration or social sign-in does', async () => {
    const { store } = await start();
    // Only the flag changes and no request is made, so the move to Home must come from watching
    // the store, not from the login form.
    await act(async () => void store.dispatch(updateAppState('loggedIn', true)));
    await wait(50);
    expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
  });

  it('signs in with Google from its picture button and opens the drawer', async () => {
    const { google, calls } = await start({
      socialLogin: async () => ({ status: 200, data: { data: USER } }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    await wait(50);
    expect(google.calls).toContain('signIn');
    // The list is exact: unlike a restored session, this sign-in has sent none of the home
    // screen's early reads by now.
    expect(calls.map((call) => call.op)).toEqual(['socialLogin']);
    expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
  });

  it('opens the sign-up screen from its link', async () => {
    await start();
    fireEvent.press(screen.getByText('SIGN UP'));
    await wait(50);
    expect(screen.getByRole('link', { name: 'LOG IN' })).toBeTruthy();
  });

  it('ticks and unticks the box through the store', async () => {
    const { store } = await start();
    // The box starts ticked, so the first press clears it and the second sets it again.
    fireEvent.press(rememberMe());
    expect(store.getState().loginState.rememberMe).toBe(false);
    fireEvent.press(rememberMe());
    expect(store.getState().loginState.rememberMe).toBe(true);
  });
});

describe('the forgot-password dialog', () => {
  // Looks the dialog up afresh on each call and gives null when it is closed, so tests can check
  // for both states.
  const dialog = () => screen.queryByTestId('forgot-password-dialog');

  it('sends the typed address, closes when the send has ended, and opens empty again', async () => {
    const { calls, toasts } = await start({
      forgotPassword: async () => ({ status: 200, data: { status: 200, msg: 'Mail sent.' } }),
    });
    fireEvent.press(screen.getByText('Forgot password?'));
    // The login screen behind has an Email row too, so the search is kept inside the dialog.
    const field = within(dialog()!).getByLabelText('Email');
    fireEvent.changeText(field, 'ada@example.com');
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Send' }));
    // Far less than the login form's 500 ms: this send starts without that delay.
    await wait(10);

    expect(calls).toEqual([{ op: 'forgotPassword', args: [{ email: 'ada@example.com' }] }]);
    expect(toasts.shown).toEqual([{ kind: 'toastSuccess', text: 'Mail sent.', durationMs: 2000 }]);
    expect(dialog()).toBeNull();

    // Opening it again shows that the address just sent was not kept.
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(within(dialog()!).getByLabelText('Email').props.value).toBe('');
  });

  it('is also the screen of its own route, whose close goes back', async () => {
    const { extra } = await start();
    // Navigates from outside the tree, through the same navigator the store's code is given, so
    // `act` has to wrap it.
    act(() => extra.navigator.navigate('ForgotPassword'));
    await wait(50);
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Close' }));
    await wait(50);
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('stays open when a check stops the send', async () => {
    await start();
    fireEvent.press(screen.getByText('Forgot password?'));
    // The field is still empty, so the check refuses it and the dialog stays for the user to
    // correct.
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Send' }));
    await wait(10);
    expect(dialog()).not.toBeNull();
  });

  it('closes with its close icon and with the back key, dropping the typed text', async () => {
    await start();
    fireEvent.press(screen.getByText('Forgot password?'));
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Close' }));
    expect(dialog()).toBeNull();

    fireEvent.press(screen.getByText('Forgot password?'));
    fireEvent.changeText(within(dialog()!).getByLabelText('Email'), 'typed');
    // There is no back key to press in Jest, so the test calls the handler that React Native's
    // Modal runs for it on Android.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dialog()).toBeNull();
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(within(dialog()!).getByLabelText('Email').props.value).toBe('');
  });
});
