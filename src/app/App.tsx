import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from '@/store';

import { AppShell } from './AppShell';
import { CenteredSpinner } from './CenteredSpinner';
import { createCollaborators } from './collaborators';
import { themeFonts } from './fonts';
import { WAIT_FOR_FONTS } from './fontsReady';
import { GestureRoot } from './GestureRoot';
import { Theme } from './theme';

export const APP_NAME = 'VORNA';

/** Android draws edge to edge, so the status bar's colour is a band of our own under it. */
function StatusBarBand() {
  const { top } = useSafeAreaInsets();
  if (Platform.OS !== 'android') return null;
  return <View style={{ height: top, backgroundColor: Theme.colors.primary }} />;
}

export function App() {
  // Created once for the life of the process.
  const [store] = useState(() => createAppStore(createCollaborators()));
  const [fontsLoaded, fontError] = useFonts({ ...themeFonts, ...Ionicons.font });

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <StatusBar style="light" />
          <StatusBarBand />
          {/* A font that fails to load falls back to the platform's; the app still starts. */}
          {fontsLoaded || fontError || !WAIT_FOR_FONTS ? <AppShell /> : <CenteredSpinner />}
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: Theme.colors.white } });
