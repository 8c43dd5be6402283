// The navigation tree: the root stack, the drawer in it, and the drawer's four stacks. Routes are
// declared in this order; each navigator starts on its first. No navigator draws a header (each
// screen draws its own) and no swipe takes a screen away.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, { Suspense } from 'react';

import { CenteredSpinner } from '@/app/CenteredSpinner';
import { ForgotPasswordScreen } from '@/screens/auth/forgotPassword/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/login/LoginScreen';
import { SplashScreen } from '@/screens/auth/splash/SplashScreen';

import { resolveAnywhere } from './navigateRule';
import { loadSignedInArea, loadSignup } from './lazyAreas';
import type { RootStackParamList } from './types';

const stackOptions: StackNavigationOptions = { headerShown: false, gestureEnabled: false };

const Root = createStackNavigator<RootStackParamList>();

// The drawer and everything in it load apart from the sign-in screens (a chunk of its own on the
// web), so the first screen never waits for them.
const SignedInNavigator = React.lazy(loadSignedInArea);

// Sign-up loads when first opened.
const SignupScreen = React.lazy(() =>
  loadSignup().then((module) => ({ default: module.SignupScreen })),
);

// Once a sign-in screen has been drawn, the rest is fetched and run in the background, so a
// sign-in rarely waits for it. Not sooner: running it would hold up that first screen.
const PRELOAD_AFTER_MS = 100;
let preloadTimer: ReturnType<typeof setTimeout> | undefined;
function preloadTheRest() {
  if (preloadTimer !== undefined) return;
  preloadTimer = setTimeout(() => {
    void loadSignup().catch(() => undefined);
    void loadSignedInArea().catch(() => undefined);
  }, PRELOAD_AFTER_MS);
}

function Signup(props: React.ComponentProps<typeof SignupScreen>) {
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <SignupScreen {...props} />
    </Suspense>
  );
}

function DrawerNavigator() {
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <SignedInNavigator />
    </Suspense>
  );
}

export function RootNavigator() {
  return (
    <Root.Navigator
      initialRouteName="Splash"
      screenOptions={stackOptions}
      UNSTABLE_router={resolveAnywhere}
      screenListeners={({ route }) => ({
        focus: () => {
          if (route.name !== 'Splash') preloadTheRest();
        },
      })}
    >
      <Root.Screen name="Splash" component={SplashScreen} />
      <Root.Screen name="Login" component={LoginScreen} />
      <Root.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Root.Screen name="Signup" component={Signup} />
      <Root.Screen name="Drawer" component={DrawerNavigator} />
    </Root.Navigator>
  );
}
