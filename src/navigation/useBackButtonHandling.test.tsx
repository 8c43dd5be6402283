/*
 * Runs the hook inside a real two-screen stack, with a fake hardware button, to show that its
 * listener follows focus and not mounting. A press on the first screen opens the second, which
 * leaves the first mounted but out of focus; pressing the second screen's text then brings the
 * watched screen to the front again.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createFakeAppExit } from '@/platform/appExit/fake';
import { createFakeHardwareBack } from '@/platform/hardwareBack/fake';

import { createRecordingToasts } from '../../test/fakeExtra';
import { createBackHandler } from './backHandler';
import { useBackButtonHandling } from './useBackButtonHandling';

/**
 * Shared by the handling and the test, so a press made here reaches the listeners the hook added.
 */
const hardwareBack = createFakeHardwareBack();
const handling = createBackHandler({
  hardwareBack,
  appExit: createFakeAppExit(),
  toasts: () => createRecordingToasts().ref,
});

type Routes = { Watched: undefined; Other: undefined };
const Stack = createStackNavigator<Routes>();

// Its back button opens Other, through the shared handling.
function Watched() {
  useBackButtonHandling(false, false, 'Other', handling);
  return <Text>watched screen</Text>;
}

function Other() {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.navigate('Watched' as never)}>other screen</Text>;
}

it('reacts only while its screen has focus', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Watched" component={Watched} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);

  act(() => void hardwareBack.press());
  expect(await screen.findByText('other screen')).toBeTruthy();

  // The watched screen is still mounted beneath, but no longer in focus.
  expect(hardwareBack.listenerCount).toBe(0);
  // With no listener left, nobody claims the press.
  expect(hardwareBack.press()).toBe(false);

  fireEvent.press(screen.getByText('other screen'));
  await act(async () => undefined);
  // One and not two: regaining focus must not stack a second listener on an earlier one.
  expect(hardwareBack.listenerCount).toBe(1);
});
