/*
 * Draws one text entry with an icon segment on its left. It holds no text of its own: the parent
 * supplies `value` and must store what `onChangeText` reports, or the typing does not stay.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';

export interface EntryRowProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Also serves as the accessibility label, so the field keeps its name once typed text hides the
   * hint.
   */
  placeholder: string;
  icon: ImageSourcePropType;
  /**
   * The icon is fitted inside this width and height without distortion, so a mismatched ratio
   * leaves empty space and does not stretch it.
   */
  iconWidth: number;
  iconHeight: number;
  keyboardType?: KeyboardTypeOptions;
  /** Left out: the platform's usual capitalisation. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  secure?: boolean;
}

/**
 * A sign-up entry row in the shape of `IconTextField` (icon segment, white entry segment, 2 : 10),
 * which can keep the platform's capitalisation for the name.
 */
export function EntryRow({
  value,
  onChangeText,
  placeholder,
  icon,
  iconWidth,
  iconHeight,
  keyboardType = 'default',
  autoCapitalize,
  secure = false,
}: EntryRowProps) {
  // Only the font size is scaled; the row height stays at 50.
  const scale = useVerticalScale();
  return (
    <View style={styles.row}>
      <View style={styles.iconSegment}>
        <Image
          source={icon}
          resizeMode="contain"
          style={{ width: iconWidth, height: iconHeight }}
        />
      </View>
      <View style={styles.entrySegment}>
        <TextInput
          accessibilityLabel={placeholder}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={Theme.colors.placeHolderColor}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          secureTextEntry={secure}
          style={[styles.input, { fontSize: scale(18) }]}
        />
      </View>
    </View>
  );
}

/**
 * The flex values share the width 2 : 10, so a row 300 wide gives 50 to the icon and 250 to the
 * entry. Each segment rounds only its outer corners, so the two meet in a straight edge and read
 * as one pill.
 */
const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', backgroundColor: 'transparent' },
  iconSegment: {
    flex: 2,
    backgroundColor: Theme.colors.primary,
    borderTopLeftRadius: 30,
    borderBottomLeftRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entrySegment: {
    flex: 10,
    backgroundColor: Theme.colors.white,
    borderTopRightRadius: 30,
    borderBottomRightRadius: 30,
    justifyContent: 'center',
  },
  input: {
    color: Theme.colors.black,
    fontFamily: Theme.fonts.font_regular,
    paddingHorizontal: 15,
  },
});
