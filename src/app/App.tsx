import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { precachePictures } from '@/assets/precache';
import { createAppStore } from '@/store';

import { AppShell } from './AppShell';
import { CenteredSpinner } from './CenteredSpinner';
import { createCollaborators } from './collaborators';
import { EdgeToEdgeFrame } from './EdgeToEdgeFrame';
import { appFonts } from './fonts';
import { WAIT_FOR_FONTS } from './fontsReady';
import { GestureRoot } from './GestureRoot';
import { PhoneColumn } from './PhoneColumn';
import { startMetrics } from './safeAreaStart';
import { Theme } from './theme';

export const APP_NAME = 'VORNA';

export function App() {
  // Created once per root; a root created again (Android re-creating its activity) gets its own.
  const [store] = useState(() => createAppStore(createCollaborators()));
  const [metrics] = useState(startMetrics);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // The web fetches the app's pictures ahead, so screens opened offline are whole: the signed-out
  // screens' once the first screen is shown (RootNavigator), the others once a user is in.
  useEffect(() => {
    const signedIn = () => store.getState().appState.loggedIn;
    if (signedIn()) return void precachePictures('all');
    const unsubscribe = store.subscribe(() => {
      if (!signedIn()) return;
      unsubscribe();
      precachePictures('all');
    });
    return unsubscribe;
  }, [store]);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <StatusBar style="light" />
          <EdgeToEdgeFrame>
            <PhoneColumn>
              {/* A font that fails to load falls back to the platform's; the app still starts. */}
              {fontsLoaded || fontError || !WAIT_FOR_FONTS ? <AppShell /> : <CenteredSpinner />}
            </PhoneColumn>
          </EdgeToEdgeFrame>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: Theme.colors.white } });
