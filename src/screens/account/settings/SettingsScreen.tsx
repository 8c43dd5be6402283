/*
 * Shows the settings as a list of pressable rows and records in the store that they are the
 * current page. A constant table supplies each row's label, icon and target, and the component
 * maps over it in order, so a further entry is one more table row. Gaining focus dispatches the
 * page index, while a press goes straight to navigation and leaves the store alone.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf, type ImageName } from '@/assets/imgs';
import type { SettingStackParamList, SettingStackProps } from '@/navigation/types';
import { updateAppState, useAppDispatch } from '@/store';

import { AccountPage } from '../AccountPage';

import { SettingsRow } from './SettingsRow';

interface Row {
  text: string;
  image: ImageName;
  height: number;
  width: number;
  /**
   * Leaving out 'Settings' keeps a row from leading back to this very screen. The value is also
   * the React key of the row, so two rows must not share a target.
   */
  screen: Exclude<keyof SettingStackParamList, 'Settings'>;
}

/**
 * The order here is the order on screen, and `text` is both the visible label and the one read by
 * screen readers.
 */
export const SETTINGS_ROWS: readonly Row[] = [
  { text: 'Profile', image: 'icons/profile', height: 28, width: 30, screen: 'ViewProfile' },
  {
    text: 'Change Password',
    image: 'icons/change_pass',
    height: 30,
    width: 21,
    screen: 'ChangePassword',
  },
  {
    text: 'Privacy Policy',
    image: 'icons/privacy_policy',
    height: 28,
    width: 22,
    screen: 'PrivacyPolicy',
  },
  {
    text: 'Terms and Conditions',
    image: 'icons/terms_conditions',
    height: 25,
    width: 26,
    screen: 'TermsCondition',
  },
];

/** The side menu's position of the settings. */
export const SETTINGS_PAGE_INDEX = 4;

export function SettingsScreen({ navigation }: SettingStackProps<'Settings'>) {
  const dispatch = useAppDispatch();

  // Also when an account page's back button returns here.
  useFocusEffect(
    useCallback(() => {
      // The memoised callback matters: useFocusEffect runs again when its callback changes during
      // focus, so an inline function would dispatch on every render.
      dispatch(updateAppState('currentPageIndex', SETTINGS_PAGE_INDEX));
    }, [dispatch]),
  );

  // One spacer leads the list and one follows each row, so four rows have five.
  return (
    <AccountPage title="SETTINGS" onBack={() => navigation.navigate('Home')}>
      <View style={styles.rows}>
        <ScrollView contentContainerStyle={styles.content}>
          <Spacer />
          {SETTINGS_ROWS.map((row) => (
            <React.Fragment key={row.screen}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={row.text}
                onPress={() => navigation.navigate(row.screen)}
              >
                <SettingsRow
                  text={row.text}
                  left_icon={imageOf(row.image)}
                  heightForLeft_icon={row.height}
                  widthForLeft_icon={row.width}
                />
              </Pressable>
              <Spacer />
            </React.Fragment>
          ))}
        </ScrollView>
      </View>
      <View style={styles.panel} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  rows: { flex: 7 },
  content: { paddingHorizontal: 20 },
  panel: { flex: 3, backgroundColor: Theme.colors.secondary },
});
