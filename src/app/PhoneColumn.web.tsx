import React, { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Theme } from './theme';

/**
 * A browser window wider than a phone shows the app as a centred column of a phone's width, the
 * width the window sizes report (the web build caps them, see metro/phoneColumnDimensions.js).
 * Whatever lies off the column's sides (the closed side menu) is not drawn.
 */
export function PhoneColumn({ children }: { children?: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <View testID="phone-column" style={[styles.column, { width }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Theme.colors.grey },
  column: { flex: 1, overflow: 'hidden', backgroundColor: Theme.colors.white },
});
