/*
 * Drives the contact form through a real store and navigator, with the service and the toasts
 * faked. `renderContact` takes the service's answer as a function, so a test decides whether a
 * send succeeds, fails or takes time. Time is faked as well, because the form clears its texts
 * after a delay and the tests step to either side of that moment.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, defaults } from '@/store';

import { answeredError, createFakeExtra, transportError } from '../../../../test/fakeExtra';
import { ContactScreen } from './ContactScreen';

// A stack stands in for the drawer: the screen only needs its Home route beside it.
const Stack = createStackNavigator();
const HomeStandIn = () => <Text>Home screen</Text>;

const USER = { token: 't', id: 7, name: 'Asha Rao', email: 'asha@example.com' };

/**
 * The user record must be in the store before the first render, since the screen copies name and
 * e-mail from it when it mounts.
 */
function renderContact(contactus: (body: unknown) => unknown) {
  const fakes = createFakeExtra({ contactus });
  const store = createAppStore(fakes.extra, {
    appState: { ...defaults.appState, userDetails: USER as never, toastRef: fakes.toasts.ref },
  });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Contacts" component={ContactScreen as never} />
          <Stack.Screen name="Home" component={HomeStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...fakes, store };
}

/**
 * The inner `status` is the one `doContact` compares with 200; the outer one stands for the HTTP
 * answer. `msg` has no ending of its own because " successfully!" is appended to it.
 */
const ok = async () => ({ status: 200, data: { status: 200, msg: 'Your message has been sent' } });
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ContactScreen', () => {
  it('copies the sender, marks its menu entry, and asks for both missing texts in order', () => {
    const t = renderContact(ok);
    expect(t.store.getState().contactState).toMatchObject({
      name: 'Asha Rao',
      email: 'asha@example.com',
    });
    // 3 is the place of Contact Us in the menu's list, counted from 0.
    expect(t.store.getState().appState.currentPageIndex).toBe(3);
    expect(screen.getByLabelText('Name').props.editable).toBe(false);
    press('Send');
    expect(t.toasts.shown.map((s) => s.text)).toEqual([
      'Phone Number is required!',
      'Message is required!',
    ]);
    // Both toasts appear from a single press, and the check ends before the service is called.
    expect(t.calls).toEqual([]);
  });

  it('sends blanks as content and an empty subject, then clears the texts 500 ms later', async () => {
    const t = renderContact(ok);
    type('Phone Number', '  ');
    type('Message', ' ');
    press('Send');
    // No time has passed since the press: the request goes out at once and the delay concerns the
    // clearing alone.
    expect(t.calls[0].args[0]).toEqual({
      name: 'Asha Rao',
      email: 'asha@example.com',
      phone: '  ',
      subject: '',
      message: ' ',
    });
    // 499 ms and then 1 ms pin the delay to exactly 500: the blank is still in the box before the
    // last step and gone after it.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(screen.getByLabelText('Message').props.value).toBe(' ');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(t.toasts.shown).toEqual([
      { kind: 'toastSuccess', text: 'Your message has been sent successfully!', durationMs: 2000 },
    ]);
    expect(t.store.getState().contactState).toMatchObject({
      phone_no: '',
      message: '',
      isLoading: false,
    });
  });

  it.each([
    [
      'a refusal',
      () => answeredError(422, { message: 'The message field is required.' }),
      'The message field is required.',
    ],
    ['no answer', transportError, 'Could not reach the server. Please try again.'],
  ])('after %s shows why and gives the texts back', async (_label, failure, text) => {
    // The failure comes at 800 ms, after the fields were cleared at 500, so the texts seen at 1000
    // ms have been put back and not merely left alone.
    const t = renderContact(async () => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      throw failure();
    });
    type('Phone Number', '5550100');
    type('Subject', 'Hello');
    type('Message', 'A question');
    press('Send');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(t.toasts.shown).toEqual([{ kind: 'toastDanger', text, durationMs: 2000 }]);
    expect(screen.getByLabelText('Message').props.value).toBe('A question');
    expect(screen.getByLabelText('Subject').props.value).toBe('Hello');
    expect(t.store.getState().contactState.isLoading).toBe(false);
  });

  it('the back button goes Home and empties the store copies, not the screen', () => {
    const t = renderContact(ok);
    type('Phone Number', '5550100');
    press('Back');
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(t.store.getState().contactState.phone_no).toBe('');
  });
});
