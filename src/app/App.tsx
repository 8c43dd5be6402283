import { Ionicons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from '@/store';

import { AppShell } from './AppShell';
import { CenteredSpinner } from './CenteredSpinner';
import { collaborators } from './collaborators';
import { themeFonts } from './fonts';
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
  const [store] = useState(() => createAppStore(collaborators));
  const [fontsLoaded, fontError] = useFonts({ ...themeFonts, ...Ionicons.font });

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <StatusBar style="light" />
          <StatusBarBand />
          {/* A font that fails to load falls back to the platform's; the app still starts. */}
          {fontsLoaded || fontError ? <AppShell /> : <CenteredSpinner />}
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: Theme.colors.white } });
