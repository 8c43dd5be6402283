import React, { useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppModal } from '@/app/AppModal';
import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';

import { searchCountries, type Country } from './countries';

export interface CountryPickerProps {
  visible: boolean;
  /** The current country's two-letter code; its row is marked. */
  cca2: string;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

const ROW_HEIGHT = 48;

/** A full-screen list of every country with a search box; a tap on a row picks that country. */
export function CountryPicker({ visible, cca2, onSelect, onClose }: CountryPickerProps) {
  const scale = useVerticalScale();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchCountries(query), [query]);

  // Each opening starts from the whole list.
  const close = () => {
    setQuery('');
    onClose();
  };
  const pick = (country: Country) => {
    setQuery('');
    onSelect(country);
  };

  return (
    <AppModal
      visible={visible}
      animationType="slide"
      onRequestClose={close}
      accessibilityLabel="Choose a country"
    >
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            hitSlop={10}
            style={styles.close}
          >
            <Image source={imageOf('icons/close_modal')} style={styles.closeIcon} />
          </Pressable>
          <TextInput
            accessibilityLabel="Search"
            placeholder="Search"
            placeholderTextColor={Theme.colors.placeHolderColor}
            value={query}
            onChangeText={setQuery}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.search, { fontSize: scale(16) }]}
          />
        </View>
        <FlatList
          data={shown}
          keyExtractor={(country) => country.cca2}
          keyboardShouldPersistTaps="handled"
          getItemLayout={(_data, index) => ({
            length: ROW_HEIGHT,
            offset: ROW_HEIGHT * index,
            index,
          })}
          renderItem={({ item }) => {
            const current = item.cca2 === cca2;
            return (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${item.name} +${item.callingCode}`}
                accessibilityState={{ selected: current }}
                onPress={() => pick(item)}
                style={[styles.row, current ? styles.currentRow : null]}
              >
                <Text style={styles.flag}>{item.flag}</Text>
                <Text numberOfLines={1} style={[styles.name, current ? styles.currentText : null]}>
                  {item.name}
                </Text>
                <Text style={[styles.code, current ? styles.currentText : null]}>
                  +{item.callingCode}
                </Text>
              </Pressable>
            );
          }}
          ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
        />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Theme.colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.colors.lightBlack,
  },
  close: { padding: 6, marginRight: 8 },
  closeIcon: { width: 20, height: 20 },
  search: {
    flex: 1,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: Theme.colors.background,
    color: Theme.colors.black,
    fontFamily: Theme.fonts.font_regular,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  currentRow: { backgroundColor: Theme.colors.background },
  flag: { fontSize: 22, width: 36 },
  name: {
    flex: 1,
    color: Theme.colors.black,
    fontFamily: Theme.fonts.font_regular,
    fontSize: 16,
  },
  code: {
    marginLeft: 8,
    color: Theme.colors.placeHolderColor,
    fontFamily: Theme.fonts.font_regular,
    fontSize: 16,
  },
  currentText: { fontFamily: Theme.fonts.font_medium, color: Theme.colors.primary },
  empty: {
    padding: 24,
    textAlign: 'center',
    color: Theme.colors.placeHolderColor,
    fontFamily: Theme.fonts.font_regular,
  },
});
