import React, { type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Theme } from './theme';

interface Props {
  children?: ReactNode;
  /** For tests; the running platform otherwise. */
  os?: string;
}

/**
 * Android draws the app edge to edge, under the status bar and the system navigation bar. The
 * status bar's colour is a band of our own over the top inset, and the bottom inset is kept free
 * so no control sits under the navigation bar. iOS screens keep their insets in the screen frame.
 */
export function EdgeToEdgeFrame({ children, os = Platform.OS }: Props) {
  const { top, bottom } = useSafeAreaInsets();
  if (os !== 'android') return <>{children}</>;
  return (
    <View style={styles.fill}>
      <View style={[styles.band, { height: top }]} testID="status-bar-band" />
      <View style={styles.fill}>{children}</View>
      <View style={{ height: bottom }} testID="navigation-bar-inset" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { backgroundColor: Theme.colors.primary },
});
