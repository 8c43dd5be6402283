// The navigation tree: the root stack, the drawer in it, and the drawer's four stacks. Routes are
// declared in this order; each navigator starts on its first. No navigator draws a header (each
// screen draws its own) and no swipe takes a screen away.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, { Suspense, useEffect } from 'react';

import { CenteredSpinner } from '@/app/CenteredSpinner';
import { ForgotPasswordScreen } from '@/screens/auth/forgotPassword/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/login/LoginScreen';
import { SplashScreen } from '@/screens/auth/splash/SplashScreen';

import type { RootStackParamList } from './types';

const stackOptions: StackNavigationOptions = { headerShown: false, gestureEnabled: false };

const Root = createStackNavigator<RootStackParamList>();

// The drawer and everything in it load apart from the sign-in screens (a chunk of its own on the
// web), so the first screen never waits for them.
const loadSignedInArea = () => import('./SignedInNavigator');
const SignedInNavigator = React.lazy(loadSignedInArea);

// Sign-up brings the country list; it loads when first opened.
const SignupScreen = React.lazy(() =>
  import('@/screens/auth/signup/SignupScreen').then((module) => ({ default: module.SignupScreen })),
);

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
  // Fetched once the first screen is up, so a sign-in rarely waits for it.
  useEffect(() => {
    const timer = setTimeout(() => void loadSignedInArea().catch(() => undefined), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Root.Navigator initialRouteName="Splash" screenOptions={stackOptions}>
      <Root.Screen name="Splash" component={SplashScreen} />
      <Root.Screen name="Login" component={LoginScreen} />
      <Root.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Root.Screen name="Signup" component={Signup} />
      <Root.Screen name="Drawer" component={DrawerNavigator} />
    </Root.Navigator>
  );
}
