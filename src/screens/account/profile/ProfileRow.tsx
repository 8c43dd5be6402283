/*
 * Draws one labelled value of the profile as a row of fixed height, pushed to the bottom of its
 * box. Font sizes come from the vertical scale at render, while heights and margins stay in
 * unscaled points.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';

export interface ProfileRowProps {
  title: string;
  subtitle: string;
}

/** A label over its value, with a line under both. */
export function ProfileRow({ title, subtitle }: ProfileRowProps) {
  const scale = useVerticalScale();
  return (
    <View style={styles.row}>
      <View style={styles.space} />
      <Text style={[styles.title, { fontSize: scale(18) }]}>{title}</Text>
      <Text
        accessibilityLabel={`${title}: ${subtitle}`}
        style={[styles.subtitle, { fontSize: scale(18) }]}
      >
        {subtitle}
      </Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * The flexible space takes what the two texts and the line leave of the 100 points, so the line
 * stays on the row's bottom edge.
 */
const styles = StyleSheet.create({
  row: { height: 100, justifyContent: 'flex-end' },
  space: { flex: 1 },
  title: { color: Theme.colors.primary, fontFamily: Theme.fonts.font_medium },
  subtitle: {
    color: Theme.colors.lightBlack,
    fontFamily: Theme.fonts.font_medium,
    marginTop: 4,
    marginBottom: 10,
  },
  line: { height: 1, backgroundColor: Theme.colors.grey },
});
