/*
 * Draws a fixed-height row with an icon on the left and one line of text on the right, wrapped in
 * the platform's option list. The row keeps no state: the parent passes the selected value in, and
 * a choice goes back through `updateState` together with the field's name, so one handler can
 * serve several fields.
 */
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { DropDownList, type DropDownOption } from '@/platform/dropDown';

export interface ProfileDropdownProps<N extends string> {
  /** The field the chosen value is written to. */
  name: N;
  label: string;
  /**
   * Null, absent and empty all count as nothing chosen.
   */
  selectedValue?: string | null;
  pickerArrayData: readonly DropDownOption[];
  icon_name: ImageSourcePropType;
  /**
   * Height and width size the icon picture alone; the row itself stays 50 high.
   */
  height: number;
  width: number;
  updateState: (name: N, value: string) => void;
}

/** An icon segment and the chosen value (or the label), opening the platform's list on a tap. */
export function ProfileDropdown<N extends string>({
  name,
  label,
  selectedValue,
  pickerArrayData,
  icon_name,
  height,
  width,
  updateState,
}: ProfileDropdownProps<N>) {
  const scale = useVerticalScale();
  // Shows the value as given, without looking up its option, so an option whose text differs from
  // its value appears here by its value.
  const shown = selectedValue ? selectedValue : label;
  return (
    <DropDownList
      options={pickerArrayData}
      selectedValue={selectedValue ?? ''}
      label={label}
      onSelect={(value) => updateState(name, value)}
    >
      <View style={styles.row}>
        <View style={styles.iconSegment}>
          <Image source={icon_name} resizeMode="contain" style={{ height, width }} />
        </View>
        <View style={styles.valueSegment}>
          <Text numberOfLines={1} style={[styles.value, { fontSize: scale(18) }]}>
            {shown}
          </Text>
          <Image source={imageOf('icons/dropdown')} resizeMode="contain" style={styles.arrow} />
        </View>
      </View>
    </DropDownList>
  );
}

/**
 * The segments round opposite outer corners, so together they read as one pill.
 */
const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row' },
  iconSegment: {
    flex: 2,
    backgroundColor: Theme.colors.primary,
    borderTopLeftRadius: 30,
    borderBottomLeftRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valueSegment: {
    flex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.colors.white,
    borderTopRightRadius: 30,
    borderBottomRightRadius: 30,
    paddingHorizontal: 15,
  },
  value: {
    flex: 1,
    color: Theme.colors.placeHolderColor,
    fontFamily: Theme.fonts.font_regular,
  },
  arrow: { width: 12, height: 12 },
});
