import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';

export interface SettingsRowProps {
  text: string;
  left_icon: ImageSourcePropType;
  heightForLeft_icon: number;
  widthForLeft_icon: number;
}

/** A white pill: the icon, the label and an arrow. Presses belong to the screen's touch target. */
export function SettingsRow({
  text,
  left_icon,
  heightForLeft_icon,
  widthForLeft_icon,
}: SettingsRowProps) {
  const scale = useVerticalScale();
  return (
    <View style={styles.bar}>
      <View style={styles.iconBox}>
        <Image
          source={left_icon}
          resizeMode="contain"
          style={{ height: heightForLeft_icon, width: widthForLeft_icon }}
        />
      </View>
      <Text numberOfLines={1} style={[styles.label, { fontSize: scale(18) }]}>
        {text}
      </Text>
      <Image source={imageOf('icons/setting_next')} resizeMode="contain" style={styles.arrow} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 52,
    borderRadius: 30,
    backgroundColor: Theme.colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  // The widest icon's box, so every label starts at the same place.
  iconBox: { width: 30, alignItems: 'center' },
  label: {
    flex: 1,
    marginLeft: 15,
    color: Theme.colors.primary,
    fontFamily: Theme.fonts.font_medium,
  },
  arrow: { height: 20, width: 10 },
});
