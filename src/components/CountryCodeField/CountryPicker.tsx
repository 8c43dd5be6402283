/*
 * Lists the countries as radio rows in a full-screen modal and hands the picked one to the owner.
 * The search text is the only state kept here: it goes through searchCountries to give the rows,
 * while the owner holds both the visibility and the current country. Closing and picking each
 * clear the search and then call back; the modal goes away only once the owner changes `visible`.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppModal } from '@/app/AppModal';
import { useVerticalScale } from '@/app/scale';
import { ReadableText, Theme } from '@/app/theme';
import { FLAG_SIZE, flagOf } from '@/assets/flags';
import { imageOf } from '@/assets/imgs';

import { keyActivation } from '../keyActivation';
import { searchCountries, type Country } from './countries';

export interface CountryPickerProps {
  /**
   * The owner's flag: the picker never hides itself, it only asks through the callbacks below.
   */
  visible: boolean;
  /** The current country's two-letter code; its row is marked. */
  cca2: string;
  /**
   * Gets the whole country entry. onClose does not follow a pick, so the owner has to hide the
   * picker here too.
   */
  onSelect: (country: Country) => void;
  /**
   * Called for the Close button and for the modal's own close request, with nothing picked.
   */
  onClose: () => void;
}

/**
 * Shared by the row style and getItemLayout, which must agree: the list finds row 100 at 48 × 100
 * = 4800 points without measuring the rows above it. Were the two to differ, it would open away
 * from the current country.
 */
const ROW_HEIGHT = 48;

/** A full-screen list of every country with a search box; a tap on a row picks that country. */
export function CountryPicker({ visible, cca2, onSelect, onClose }: CountryPickerProps) {
  const scale = useVerticalScale();
  const [query, setQuery] = useState('');
  // Searches again only when the text changes, so other renders pass the list the same array. The
  // index below is -1 during a search or for a code not in the list; then, as for index 0, no
  // starting row is set and the list opens at the top.
  const shown = useMemo(() => searchCountries(query), [query]);
  // Opens on the current country; a search starts from the top.
  const currentIndex = query === '' ? shown.findIndex((country) => country.cca2 === cca2) : -1;

  // Each opening starts from the whole list.
  const close = () => {
    // The text would outlive the closing, as an owner may keep the picker mounted while it is
    // hidden; the next opening would then show the old search.
    setQuery('');
    onClose();
  };
  const pick = (country: Country) => {
    // Clears the search as closing does, since a pick doesn't go through close.
    setQuery('');
    onSelect(country);
  };

  // The list's key changes only when the text goes from empty to not empty or back. Clearing the
  // box by hand therefore mounts the whole list anew, and the starting row applies again: it
  // returns to the current country.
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
          // A new list for each search, so it starts at the top of what was found.
          key={query === '' ? 'all' : 'found'}
          data={shown}
          accessibilityRole="radiogroup"
          accessibilityLabel="Countries"
          initialScrollIndex={currentIndex > 0 ? currentIndex : undefined}
          // A few screens of rows at a time: the flags of rows far away are not loaded.
          initialNumToRender={16}
          windowSize={3}
          maxToRenderPerBatch={16}
          keyExtractor={(country) => country.cca2}
          keyboardShouldPersistTaps="handled"
          getItemLayout={(_data, index) => ({
            length: ROW_HEIGHT,
            offset: ROW_HEIGHT * index,
            index,
          })}
          renderItem={({ item }) => {
            // Compared by the two-letter code, because calling codes are shared: the United States
            // and Canada both have +1.
            const current = item.cca2 === cca2;
            // The label joins name and code, so a row is read as one item, "India +91". The press
            // handler and keyActivation are both given the same pick, so either one clears the
            // search before reporting.
            return (
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={`${item.name} +${item.callingCode}`}
                accessibilityState={{ checked: current }}
                // The ARIA form: the web build ignores accessibilityState, the phones read both.
                aria-checked={current}
                onPress={() => pick(item)}
                {...keyActivation('radio', () => pick(item))}
                style={[styles.row, current ? styles.currentRow : null]}
              >
                <Image
                  source={flagOf(item.cca2)}
                  resizeMode="contain"
                  style={styles.flag}
                  testID={`flag-${item.cca2}`}
                />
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

/**
 * The name takes the row's free width and is cut to one line, so a long one is shortened instead
 * of pushing the code out or making the row taller than its fixed height.
 */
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
  // A 44 × 44 target around the 20-point icon.
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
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
  // A hairline keeps white flags (Japan's) apart from the white row.
  flag: {
    ...FLAG_SIZE,
    marginRight: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.colors.lightgrey,
  },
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
  currentText: { fontFamily: Theme.fonts.font_medium, color: ReadableText.primary },
  empty: {
    padding: 24,
    textAlign: 'center',
    color: Theme.colors.placeHolderColor,
    fontFamily: Theme.fonts.font_regular,
  },
});
