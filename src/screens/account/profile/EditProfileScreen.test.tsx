/*
 * Drives the profile editor through its visible controls, with a real store and navigator and
 * fakes for the server and the photo picker. The tests follow one path: the record goes into the
 * form, the user's changes go into the store or local state, and a save turns them into the
 * request recorded in the fake's calls. Time is faked because the photo permission is requested
 * after a delay.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { SettingStackParamList } from '@/navigation/types';
import { createAppStore, defaults } from '@/store';

import { answeredError, createFakeExtra } from '../../../../test/fakeExtra';
import { EditProfileScreen } from './EditProfileScreen';

const Stack = createStackNavigator<SettingStackParamList>();
const ViewStandIn = () => <Text>Profile view</Text>;

/**
 * The null image and the numeric id check the conversion to text: they become '' and '7'.
 */
const RECORD = {
  id: 7,
  name: 'Asha',
  email: 'asha@example.com',
  image: null,
  phone_no: '5550100',
  // Empty as the record opened: a choice in the drop-down must still be sent.
  gender: '',
  professionalDomain: 'Education',
  country: 'India',
  country_code: '91',
};

/**
 * By default the server's answer stays pending, so a save remains on its way until the test ends.
 * Pass a function to make it settle.
 */
function renderEditor(editProfile: (form: unknown) => unknown = () => new Promise(() => {})) {
  const fakes = createFakeExtra({ editProfile });
  // The preloaded cca2 and domain list are not part of the user record, so the editor has to find
  // them in the profile state.
  const store = createAppStore(fakes.extra, {
    appState: { ...defaults.appState, userDetails: RECORD },
    profileState: {
      ...defaults.profileState,
      cca2: 'IN',
      professionalDomainData: [{ name: 'Education' }, { name: 'Health' }],
    },
  });
  render(
    <Provider store={store}>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'ViewProfile' }, { name: 'EditProfile' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="ViewProfile" component={ViewStandIn} />
          <Stack.Screen name="EditProfile" component={EditProfileScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...fakes, store };
}

/** Opens the list from its row (a sheet on iOS) and chooses as the platform list reports it. */
function choose(label: string, value: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The row carries the same label as the list, so the search also asks for onValueChange, which
  // the row's button lacks.
  const [picker] = screen.UNSAFE_root.findAll(
    (node) => node.props.accessibilityLabel === label && 'onValueChange' in node.props,
  );
  act(() => picker!.props.onValueChange(value, 1));
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

/**
 * Keeps the first argument of each editProfile call, in the order the calls were made.
 */
const sentForms = (t: ReturnType<typeof renderEditor>) =>
  t.calls.filter((call) => call.op === 'editProfile').map((call) => call.args[0] as never);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EditProfileScreen', () => {
  it('loads the record, asks for the photo permission 300 ms later, and sends the form', async () => {
    const t = renderEditor();
    expect(t.store.getState().profileState).toMatchObject({
      name: 'Asha',
      email: 'asha@example.com',
      phone_no: '5550100',
      image: '',
      country_code: '91',
      professionalDomain: 'Education',
      // Not written on opening: the picker starts where it was.
      cca2: 'IN',
    });
    // 299 ms is one short of the delay and must bring no request; the next millisecond makes it
    // 300 and must bring exactly one.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(t.photoPicker.requests).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(t.photoPicker.requests).toBe(1);

    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha Rao');
    choose('Gender', 'Female');
    choose('Professional Domain', 'Health');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    const [form] = sentForms(t) as { fields: Record<string, string>; image?: unknown }[];
    // Comparing entries instead of an object checks the order of the fields as well as their
    // values.
    expect(Object.entries(form.fields)).toEqual([
      ['id', '7'],
      ['name', 'Asha Rao'],
      ['email', 'asha@example.com'],
      ['phone_no', '5550100'],
      ['gender', 'Female'],
      ['professionalDomain', 'Health'],
      ['country', 'India'],
      ['country_code', '91'],
    ]);
    expect(form.image).toBeUndefined();
    // The server has not answered, so this name was written by the save itself and not by a reply.
    expect(t.store.getState().profileState.name).toBe('Asha Rao');
  });

  it('sends the picked photo with every save while the screen lasts', async () => {
    const t = renderEditor(async () => {
      // The field's own message, not the general one, is the text expected in the toast.
      throw answeredError(422, { message: 'invalid', errors: { name: ['Too long.'] } });
    });
    // Lets the permission request run first, so the pick below starts with its answer.
    await act(() => jest.advanceTimersByTimeAsync(300));
    // Queued before the press, because the picker takes its result from this list.
    t.photoPicker.picks.push({ uri: 'file:///cache/ImageManipulator/p1.jpg' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' })));
    expect(t.store.getState().profileState.image).toBe('file:///cache/ImageManipulator/p1.jpg');

    // The async act lets the refusal arrive before the next press. Without it the second save
    // would meet the one still running and be dropped.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    const forms = sentForms(t) as { image?: { uri: string } }[];
    expect(forms.map((f) => f.image?.uri)).toEqual([
      'file:///cache/ImageManipulator/p1.jpg',
      'file:///cache/ImageManipulator/p1.jpg',
    ]);
    expect(t.toasts.shown.filter((s) => s.text === 'Too long.')).toHaveLength(2);
  });

  it('takes no second save while one is on its way', async () => {
    const t = renderEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(sentForms(t)).toHaveLength(1);
  });
});
