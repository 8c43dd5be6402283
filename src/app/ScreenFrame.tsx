import React, { type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Theme } from './theme';

interface Props {
  children?: ReactNode;
  iosStatusbarColor?: string;
}

/** On iOS a coloured band under the status bar above a safe area; elsewhere a plain filling view. */
export function ScreenFrame({ children, iosStatusbarColor }: Props) {
  if (Platform.OS !== 'ios') return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.fill}>
      <SafeAreaView
        edges={['top']}
        style={[styles.band, { backgroundColor: iosStatusbarColor ?? Theme.colors.primary }]}
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { flex: 0 },
});
