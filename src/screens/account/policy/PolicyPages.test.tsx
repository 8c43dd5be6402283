/*
 * Opens each policy screen inside a real stack navigator and checks the header, the web view's
 * address and settings, and the way back. Both screens run through the same steps, with route,
 * title and path taken from the table.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SettingStackParamList } from '@/navigation/types';
import { config } from '@/services/config';

import { PrivacyPolicyScreen, TermsScreen } from './PolicyPages';

const Stack = createStackNavigator<SettingStackParamList>();
/**
 * Stands for the list beneath, so its text shows that the back button arrived there.
 */
const SettingsStandIn = () => <Text>Settings list</Text>;

type Case = [route: 'PrivacyPolicy' | 'TermsCondition', title: string, path: string];

describe('policy pages', () => {
  // The paths are spelled out instead of imported, so an edit to either constant, even tidying the
  // double slash, fails here.
  it.each<Case>([
    ['PrivacyPolicy', 'PRIVACY POLICY', '/corvelant/privacy'],
    ['TermsCondition', 'TERMS AND CONDITIONS', '/corvelant//terms&condition'],
  ])(
    '%s loads the server root + %s … exactly, scripts on, and leads back',
    (route, title, path) => {
      // Index 1 starts on the policy page with Settings already below it, which gives popTo an
      // entry to return to.
      render(
        <NavigationContainer
          initialState={{ index: 1, routes: [{ name: 'Settings' }, { name: route }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Settings" component={SettingsStandIn} />
            <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} />
            <Stack.Screen name="TermsCondition" component={TermsScreen} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      const page = screen.getByTestId('web-view');
      expect(page.props).toMatchObject({
        source: { uri: config.serverRoot + path },
        javaScriptEnabled: true,
        startInLoadingState: true,
        scalesPageToFit: true,
      });
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.getByText('Settings list')).toBeTruthy();
    },
  );
});
