import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';

import type { Country } from './countries';
import { CountryPicker } from './CountryPicker';

/** The three fields a picked country writes, in the order they are written. */
export type CountryFieldName = 'cca2' | 'country_code' | 'country';

export interface CountryCodeFieldProps {
  /** Shown after "+ ". */
  callingCode: string;
  country: string;
  /** The picker's current country. */
  cca2: string;
  updateLocalState: (name: CountryFieldName, value: string) => void;
}

/** Flag icon, "+ code" with the picker behind it, and the country's name, in a 50-point row. */
export function CountryCodeField({
  callingCode,
  country,
  cca2,
  updateLocalState,
}: CountryCodeFieldProps) {
  const scale = useVerticalScale();
  const [picking, setPicking] = useState(false);
  const [codeWidth, setCodeWidth] = useState<number>();
  const text = [styles.text, { fontSize: scale(18) }];
  const code = `+ ${callingCode}`;
  // The code stays on one line: a long one ("+ 1684") gets a smaller font to fit its segment.
  const codeSize = Math.min(
    scale(18),
    codeWidth === undefined ? Infinity : (codeWidth - ARROW_SPACE) / emWidth(code),
  );

  const onSelect = (picked: Country) => {
    setPicking(false);
    updateLocalState('cca2', picked.cca2);
    updateLocalState('country_code', picked.callingCode);
    updateLocalState('country', picked.name);
  };

  return (
    <View style={styles.row}>
      <View style={styles.flagSegment} testID="country-flag-segment">
        <Image source={imageOf('icons/flag')} resizeMode="contain" style={styles.flag} />
      </View>
      <Pressable
        accessibilityRole="button"
        // Its name carries the value, as a form field's would.
        accessibilityLabel={countryFieldLabel(callingCode, country)}
        accessibilityHint="Opens the country list"
        onPress={() => setPicking(true)}
        onLayout={(event) => setCodeWidth(event.nativeEvent.layout.width)}
        style={styles.codeSegment}
      >
        <Text numberOfLines={1} style={[styles.text, { fontSize: codeSize }]}>
          {code}
        </Text>
        <Image source={imageOf('icons/dropdown')} resizeMode="contain" style={styles.arrow} />
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.nameSegment} testID="country-name-segment">
        <View style={styles.namePadding}>
          <Text accessibilityLabel="Country" numberOfLines={1} ellipsizeMode="tail" style={text}>
            {country}
          </Text>
        </View>
      </View>
      <CountryPicker
        visible={picking}
        cca2={cca2}
        onSelect={onSelect}
        onClose={() => setPicking(false)}
      />
    </View>
  );
}

/** "Country code +91, India": the button's name with what it holds. */
export function countryFieldLabel(callingCode: string, country: string): string {
  const code = callingCode !== '' ? ` +${callingCode}` : '';
  return `Country code${code}${country !== '' ? `, ${country}` : ''}`;
}

// The arrow, its gap and a little air on each side of the code.
const ARROW_SPACE = 12 + 4 + 2 * 4;

/** Width in ems of "+", space and digits in Roboto (its digits are all 0.562 em wide). */
function emWidth(text: string): number {
  let width = 0;
  for (const char of text) width += char === ' ' ? 0.248 : char === '+' ? 0.568 : 0.562;
  // A margin for rounding and for the platform's own text measure.
  return width * 1.05;
}

// The three segments share the row 2 : 3 : 7 from a basis of 0, so what lies inside them (the
// code, the name's padding) never shifts the proportions; the divider takes its point besides.
const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row' },
  flagSegment: {
    flexGrow: 2,
    flexShrink: 1,
    flexBasis: 0,
    backgroundColor: Theme.colors.primary,
    borderTopLeftRadius: 30,
    borderBottomLeftRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { width: 22, height: 28 },
  codeSegment: {
    flexGrow: 3,
    flexShrink: 1,
    flexBasis: 0,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.white,
  },
  arrow: { width: 12, height: 12, marginLeft: 4 },
  divider: { width: 1, backgroundColor: Theme.colors.lightBlack },
  nameSegment: {
    flexGrow: 7,
    flexShrink: 1,
    flexBasis: 0,
    justifyContent: 'center',
    backgroundColor: Theme.colors.white,
    borderTopRightRadius: 30,
    borderBottomRightRadius: 30,
  },
  namePadding: { position: 'absolute', left: 15, right: 15 },
  text: { color: Theme.colors.placeHolderColor, fontFamily: Theme.fonts.font_regular },
});
