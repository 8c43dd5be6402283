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
  const text = [styles.text, { fontSize: scale(18) }];

  const onSelect = (picked: Country) => {
    setPicking(false);
    updateLocalState('cca2', picked.cca2);
    updateLocalState('country_code', picked.callingCode);
    updateLocalState('country', picked.name);
  };

  return (
    <View style={styles.row}>
      <View style={styles.flagSegment}>
        <Image source={imageOf('icons/flag')} resizeMode="contain" style={styles.flag} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Country code"
        accessibilityHint="Opens the country list"
        onPress={() => setPicking(true)}
        style={styles.codeSegment}
      >
        <Text style={text}>{`+ ${callingCode}`}</Text>
        <Image source={imageOf('icons/dropdown')} resizeMode="contain" style={styles.arrow} />
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.nameSegment}>
        <Text accessibilityLabel="Country" numberOfLines={1} ellipsizeMode="tail" style={text}>
          {country}
        </Text>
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

const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row' },
  flagSegment: {
    flex: 2,
    backgroundColor: Theme.colors.primary,
    borderTopLeftRadius: 30,
    borderBottomLeftRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { width: 22, height: 28 },
  codeSegment: {
    flex: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.white,
  },
  arrow: { width: 12, height: 12, marginLeft: 4 },
  divider: { width: 1, backgroundColor: Theme.colors.lightBlack },
  nameSegment: {
    flex: 7,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: Theme.colors.white,
    borderTopRightRadius: 30,
    borderBottomRightRadius: 30,
  },
  text: { color: Theme.colors.placeHolderColor, fontFamily: Theme.fonts.font_regular },
});
