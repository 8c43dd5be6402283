/*
 * Checks that the settings screen writes its menu index to the store each time it gains focus. It
 * mounts the real settings and profile screens in a stack, goes forward and back by pressing
 * buttons, and compares the current route with the index after each step.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Provider } from 'react-redux';

import type { SettingStackParamList } from '@/navigation/types';
import { createAppStore, updateAppState } from '@/store';

import { createFakeExtra } from '../../../../test/fakeExtra';
import { ProfileViewScreen } from '../profile/ProfileViewScreen';
import { SettingsScreen } from './SettingsScreen';

const Stack = createStackNavigator<SettingStackParamList>();

/**
 * Hands back the store and a navigation ref, so a test can read the index and the current route
 * directly.
 */
function renderSettings() {
  const fakes = createFakeExtra();
  const store = createAppStore(fakes.extra);
  const nav = createRef<NavigationContainerRef<SettingStackParamList>>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="ViewProfile" component={ProfileViewScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, nav };
}

describe('SettingsScreen', () => {
  it('marks the settings entry of the side menu on every focus, also coming back', () => {
    const t = renderSettings();
    expect(t.store.getState().appState.currentPageIndex).toBe(4);
    // Resets the index to 0, so a later 4 can come from nothing but a new focus.
    act(() => void t.store.dispatch(updateAppState('currentPageIndex', 0)));

    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(t.nav.current?.getCurrentRoute()?.name).toBe('ViewProfile');
    // Still 0: opening the profile neither writes an index nor triggers the settings screen's own
    // write.
    expect(t.store.getState().appState.currentPageIndex).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(t.nav.current?.getCurrentRoute()?.name).toBe('Settings');
    // The stack keeps the settings screen mounted below the profile, so an effect that ran just on
    // mount would leave 0 here.
    expect(t.store.getState().appState.currentPageIndex).toBe(4);
  });
});
