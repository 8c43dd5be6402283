import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { CenteredSpinner } from '@/app/CenteredSpinner';

import { setTopLevelNavigator } from './topLevelNavigator';

const Stack = createStackNavigator();

/** The root navigator, handed to the top-level holder as soon as it exists. */
export function NavigatorHost() {
  const ref = useNavigationContainerRef();
  return (
    <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)}>
      <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
        <Stack.Screen name="Splash" component={CenteredSpinner} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
