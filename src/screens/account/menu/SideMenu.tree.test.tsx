// The menu's sign-out inside the app's real tree: "No" keeps the user in the signed-in area
// (its back action stays inside the drawer), "Yes" returns to the login entry the user came from.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { NavigatorHost } from '@/navigation/NavigatorHost';
import { dialog } from '@/platform/dialog';
import { createFakeDialog } from '@/platform/dialog/fake';
import { createAppStore, updateAppState } from '@/store';

import { createFakeExtra } from '../../../../test/fakeExtra';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const USER = { token: 't', id: 1, name: 'Ada', email: 'ada@example.com', image: null };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Signed in from the login screen, so the root stack holds Login below the drawer. */
async function signedInFromLogin() {
  const fakes = createFakeExtra({
    // The home screen's own loads stay unanswered; this is about the menu.
    fetchCategories: () => new Promise(() => {}),
    fetchBanner: () => new Promise(() => {}),
    logout: async () => ({
      status: 200,
      data: { success: 1, message: 'Logged out successfully!' },
    }),
  });
  const store = createAppStore(fakes.extra);
  const fake = createFakeDialog();
  jest.spyOn(dialog, 'alert').mockImplementation(fake.alert);
  render(
    <Provider store={store}>
      <NavigatorHost />
    </Provider>,
  );
  await wait(150);
  act(() => {
    store.dispatch(updateAppState('userDetails', USER as never));
    store.dispatch(updateAppState('loggedIn', true));
  });
  await wait(100);
  expect(fakes.extra.navigator.focusedRoutes()).toEqual(['Drawer', 'Home']);
  return { ...fakes, store, dialog: fake };
}

async function askToLogOut(t: Awaited<ReturnType<typeof signedInFromLogin>>) {
  fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
  await wait(50);
  expect(t.dialog.alerts.at(-1)?.message).toBe('Do you want to logout?');
}

it('"No" leaves the user signed in, on the drawer, with no action left unhandled', async () => {
  const t = await signedInFromLogin();
  await askToLogOut(t);
  const complaints = jest.spyOn(console, 'error');
  act(() => t.dialog.press('No'));
  await wait(100);
  expect(complaints).not.toHaveBeenCalled();
  expect(t.extra.navigator.focusedRoutes()[0]).toBe('Drawer');
  expect(t.store.getState().appState.loggedIn).toBe(true);
  expect(t.calls.filter((call) => call.op === 'logout')).toEqual([]);
});

it('"Yes" ends on the login entry below the drawer, not a second one', async () => {
  const t = await signedInFromLogin();
  await askToLogOut(t);
  await act(async () => t.dialog.press('Yes'));
  await wait(100);
  expect(t.extra.navigator.focusedRoutes()).toEqual(['Login']);
  expect(t.toasts.shown).toEqual([
    { kind: 'toastSuccess', text: 'Logged out successfully!', durationMs: 2000 },
  ]);
  expect(await t.session.get('userDetails')).toBeNull();
});
