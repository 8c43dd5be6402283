/*
 * Drives the sign-up screen with user events inside a real navigator and store, then looks at the
 * store, the toasts and the recorded API calls. `renderSignup` mounts everything and returns the
 * fakes with the store, the navigation ref and the user, and `fillIn` types the form. The clock is
 * fake throughout, so a test that submits has to advance it before the checks or the registration
 * run.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { returnToExisting } from '@/navigation/navigateRule';
import type { RootStackParamList } from '@/navigation/types';
import { createAppStore, defaults } from '@/store';

import { answeredError, createFakeExtra } from '../../../../test/fakeExtra';
import { SignupScreen } from './SignupScreen';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Needs only a text the closing tests can find once the sign-up screen is gone.
 */
const LoginStandIn = () => <Text>Login screen</Text>;

/** The sign-up screen above a Login route in a real stack and store, as the app opens it. */
function renderSignup(signup: (body: unknown) => unknown = () => new Promise(() => {})) {
  // The default `signup` reply never settles, so a registration that was sent stays busy for the
  // rest of the test.
  const fakes = createFakeExtra({ signup });
  const store = createAppStore(fakes.extra);
  const nav = createRef<NavigationContainerRef<RootStackParamList>>();
  // `index: 1` opens Signup with Login beneath it, so both going back and navigating to Login have
  // a route to land on.
  render(
    <Provider store={store}>
      <NavigationContainer
        ref={nav}
        initialState={{ index: 1, routes: [{ name: 'Login' }, { name: 'Signup' }] }}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
          UNSTABLE_router={returnToExisting}
        >
          <Stack.Screen name="Login" component={LoginStandIn} />
          <Stack.Screen name="Signup" component={SignupScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // User events wait on timers between their steps; advancing the fake clock lets those waits end.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...fakes, store, nav, user };
}

/**
 * The confirmation is typed as 'secret12' whatever `password` is. With 'secret1' the two differ as
 * well, but the length check comes earlier in the list and is the one reported.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, password = 'secret12') {
  await user.type(screen.getByLabelText('Name'), 'Asha Rao');
  await user.type(screen.getByLabelText('Email'), 'asha@example.com');
  await user.type(screen.getByLabelText('Phone Number'), '98765');
  await user.type(screen.getByLabelText('Password'), password);
  await user.type(screen.getByLabelText('Confirm Password'), 'secret12');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SignupScreen', () => {
  it('copies the typed texts on Submit and checks them 500 ms later', async () => {
    const t = renderSignup();
    await fillIn(t.user, 'secret1');
    await t.user.press(screen.getByRole('button', { name: 'Submit' }));
    // Read before the test moves the clock on, which shows that the copy doesn't wait for the
    // delayed checks.
    expect(t.store.getState().signupState).toMatchObject({
      name: 'Asha Rao',
      email: 'asha@example.com',
      phone_no: '98765',
      password: 'secret1',
    });
    // Nothing at 499 ms and a toast one millisecond later pins the delay at exactly 500 ms.
    act(() => jest.advanceTimersByTime(499));
    expect(t.toasts.shown).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(t.toasts.shown).toEqual([
      {
        kind: 'toastDanger',
        text: 'Password should be atleast 8 characters long!',
        durationMs: 1000,
      },
    ]);
    expect(t.calls).toEqual([]);
  });

  it('registers when every check passes, ignoring touches while busy', async () => {
    const t = renderSignup();
    await fillIn(t.user);
    await t.user.press(screen.getByRole('button', { name: 'Submit' }));
    // The async form also lets pending promises run while the clock moves.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(t.calls.map((c) => c.op)).toEqual(['signup']);
    // No country was picked here, so '91' and 'IN' come from the store's defaults.
    expect(t.calls[0].args[0]).toMatchObject({ name: 'Asha Rao', country_code: '91', cca2: 'IN' });
    // The request is still pending, so `isLoading` is true and the screen takes no touches.
    expect(screen.getByTestId('signup-screen')).toHaveStyle({ pointerEvents: 'none' });
  });

  type CloseCase = [way: string, close: (t: ReturnType<typeof renderSignup>) => Promise<void>];
  it.each<CloseCase>([
    ['the LOG IN link', (t) => t.user.press(screen.getByRole('link', { name: 'LOG IN' }))],
    ['going back', async (t) => act(() => t.nav.current?.goBack())],
  ])('closing by %s resets the form but keeps the picked country code', async (_way, close) => {
    // A refused registration leaves the typed values in the store, where the reset must clear them.
    const t = renderSignup(() => Promise.reject(answeredError(500, {})));
    await t.user.press(screen.getByRole('button', { name: /^Country code/ }));
    await t.user.type(screen.getByLabelText('Search'), 'germany');
    await t.user.press(screen.getByRole('radio', { name: 'Germany +49' }));
    expect(screen.getByText('+ 49')).toBeOnTheScreen();
    await fillIn(t.user);
    await t.user.press(screen.getByRole('button', { name: 'Submit' }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(t.store.getState().signupState).toMatchObject({ name: 'Asha Rao', isLoading: false });

    await close(t);
    expect(screen.getByText('Login screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('signup-screen')).toBeNull();
    // Of the picked country only `cca2` survives: it stays 'DE', while `country_code` goes from
    // '49' back to '91' and `country` back to 'India'.
    expect(t.store.getState().signupState).toEqual({ ...defaults.signupState, cca2: 'DE' });
  });
});
