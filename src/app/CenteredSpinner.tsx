/*
 * Centres a large spinner in its parent; `flex: 1` fills only the room the parent's own layout
 * gives it.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Theme } from './theme';

export function CenteredSpinner() {
  return (
    <View style={styles.fill} testID="centered-spinner">
      <ActivityIndicator size="large" color={Theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
