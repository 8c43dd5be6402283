// The navigation tree: the root stack, the drawer in it, and the drawer's four stacks. Routes are
// declared in this order; each navigator starts on its first. No navigator draws a header (each
// screen draws its own) and no swipe takes a screen away.
import type { StackNavigationOptions } from '@react-navigation/stack';
import React, { useCallback } from 'react';
import { useStore } from 'react-redux';

import { ForgotPasswordScreen } from '@/screens/auth/forgotPassword/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/login/LoginScreen';
import { SplashScreen } from '@/screens/auth/splash/SplashScreen';

import type { AppStore } from '@/store';

import { resolveAnywhere } from './navigateRule';
import { createRootStack } from './rootStack';
import { signedInArea, signupArea } from './lazyAreas';
import type { RootStackParamList } from './types';

const stackOptions: StackNavigationOptions = { headerShown: false, gestureEnabled: false };

const Root = createRootStack<RootStackParamList>();

// Once a sign-in screen is shown and has had a moment for its first input, the rest is fetched
// and run in the background, so a sign-in rarely waits for it. Not sooner: running it would hold
// up that first screen (which is drawn under the splash while it waits, so this counts from the
// end of that wait).
const PRELOAD_AFTER_MS = 1000;
let preloadTimer: ReturnType<typeof setTimeout> | undefined;
function preloadTheRest() {
  if (preloadTimer !== undefined) return;
  preloadTimer = setTimeout(() => {
    void signupArea.load().catch(() => undefined);
    void signedInArea.load().catch(() => undefined);
  }, PRELOAD_AFTER_MS);
}

export function RootNavigator() {
  const store = useStore() as AppStore;
  const afterSplash = useCallback(() => {
    store.dispatch((_dispatch, _getState, { sessionRestore }) => {
      if (sessionRestore.routed) return preloadTheRest();
      const shown = () => {
        sessionRestore.onRouted.delete(shown);
        preloadTheRest();
      };
      sessionRestore.onRouted.add(shown);
    });
  }, [store]);
  return (
    <Root.Navigator
      initialRouteName="Splash"
      screenOptions={stackOptions}
      UNSTABLE_router={resolveAnywhere}
      screenListeners={({ route }) => ({
        focus: () => {
          if (route.name !== 'Splash') afterSplash();
        },
      })}
    >
      <Root.Screen name="Splash" component={SplashScreen} />
      <Root.Screen name="Login" component={LoginScreen} />
      <Root.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Root.Screen name="Signup" component={signupArea.View} />
      <Root.Screen name="Drawer" component={signedInArea.View} />
    </Root.Navigator>
  );
}
