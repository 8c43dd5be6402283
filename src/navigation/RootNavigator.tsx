// The navigation tree: the root stack, the drawer in it, and the drawer's four stacks. Routes are
// declared in this order; each navigator starts on its first. No navigator draws a header (each
// screen draws its own) and no swipe takes a screen away.
import type { StackNavigationOptions } from '@react-navigation/stack';
import React, { useCallback } from 'react';
import { useStore } from 'react-redux';

import { showPageFonts } from '@/app/pageFonts';
import { precachePictures } from '@/assets/precache';
import { ForgotPasswordScreen } from '@/screens/auth/forgotPassword/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/login/LoginScreen';
import { SplashScreen } from '@/screens/auth/splash/SplashScreen';

import type { AppStore } from '@/store';

import { resolveAnywhere } from './navigateRule';
import { createRootStack } from './rootStack';
import { signedInArea, signupArea } from './lazyAreas';
import type { RootStackParamList } from './types';
import { whenIdle } from './whenIdle';
import { whenUserActs } from './whenUserActs';

const stackOptions: StackNavigationOptions = { headerShown: false, gestureEnabled: false };

const Root = createRootStack<RootStackParamList>();

// Once a first screen is shown (it is drawn under the splash while that waits, so this counts from
// the end of the wait) and painted: the page's fonts, then the signed-out screens' pictures when
// the network is idle, and the rest of the app when the user starts using it, so a sign-in rarely
// waits for it. Not sooner: each would hold up that first screen.
let preloading = false;
function preloadTheRest() {
  if (preloading) return;
  preloading = true;
  // Two frames (the second comes once the first has been painted), then a pause in the work.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      whenIdle(() => {
        showPageFonts();
        precachePictures('signedOut');
      }),
    ),
  );
  whenUserActs(() => {
    void signupArea.load().catch(() => undefined);
    void signedInArea.load().catch(() => undefined);
  });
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
          if (route.name === 'Splash') return;
          // The screen opened under the splash has just been drawn.
          store.dispatch((_d, _g, { sessionRestore }) => sessionRestore.endWaitIfDue?.());
          afterSplash();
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
