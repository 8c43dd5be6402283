/*
 * Dims everything beneath it and centres a large spinner on top for as long as the caller passes
 * `visible`. It keeps no state and sets no timer, so the caller both raises it and takes it down.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppModal } from './AppModal';

import { Theme } from './theme';

/**
 * Exported so the toast tests can compare the drawn backdrop with it.
 */
export const OVERLAY_COLOR = 'rgba(0, 0,0, 0.2)';

/** A modal layer over the whole app: nothing below it receives touches while it is shown. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      accessibilityLabel="Busy"
    >
      <View
        style={styles.dim}
        testID="busy-overlay"
        accessibilityRole="progressbar"
        accessibilityLabel="Busy"
      >
        <ActivityIndicator size="large" color={Theme.colors.primary} />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OVERLAY_COLOR,
  },
});
