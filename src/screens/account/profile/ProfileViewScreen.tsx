/*
 * Shows the user record held in the store as a photo and a column of rows, and starts the way to
 * the editor. Values pass through the text helpers first, so an absent field becomes an empty row
 * instead of a crash or the word "null". The edit button does not navigate by itself: it
 * dispatches a thunk that loads the domains and then opens the editor, so a failed load leaves the
 * user here.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import type { SettingStackProps } from '@/navigation/types';
import { useAppDispatch, useAppSelector } from '@/store';

import { AccountPage } from '../AccountPage';

import { fetchProfessionalDomain } from './profileActions';
import { ProfilePhoto } from './ProfilePhoto';
import { ProfileRow } from './ProfileRow';
import { fieldText, phoneText } from './profileText';

/** The signed-in user's record, read-only; the button opens the editor. */
export function ProfileViewScreen({ navigation }: SettingStackProps<'ViewProfile'>) {
  const dispatch = useAppDispatch();
  const scale = useVerticalScale();
  // A save replaces the whole userDetails object in the store, so this selector redraws the rows
  // with the new values and the screen needs no fetch of its own.
  const user = useAppSelector((state) => state.appState.userDetails);

  return (
    <AccountPage title="PROFILE" onBack={() => navigation.popTo('Settings')}>
      <ScrollView contentContainerStyle={styles.content}>
        <Spacer size={15} />
        <ProfilePhoto image={user.image} size={90} />
        <Spacer size={8} />
        <Text style={[styles.heading, { fontSize: scale(22) }]}>General</Text>
        <Spacer />
        <View style={styles.line} />
        <ProfileRow title="Name" subtitle={fieldText(user.name)} />
        <ProfileRow title="Email Address" subtitle={fieldText(user.email)} />
        <ProfileRow title="Phone Number" subtitle={phoneText(user)} />
        <ProfileRow title="Gender" subtitle={fieldText(user.gender)} />
        <ProfileRow title="Country" subtitle={fieldText(user.country)} />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Edit profile"
        onPress={() => void dispatch(fetchProfessionalDomain())}
        style={styles.edit}
      >
        <Image source={imageOf('icons/edit_profile')} resizeMode="contain" style={styles.pencil} />
      </Pressable>
    </AccountPage>
  );
}

/**
 * The edit button is 75 high and sits 20 above the bottom, so it reaches up to 95; the 100 points
 * of bottom padding leave 5 clear.
 */
const styles = StyleSheet.create({
  // Room under the last row, so the floating button never covers it.
  content: { paddingHorizontal: 20, paddingBottom: 100 },
  heading: { color: Theme.colors.black, fontFamily: Theme.fonts.font_medium },
  line: { height: 1, backgroundColor: Theme.colors.grey },
  edit: {
    position: 'absolute',
    right: 5,
    bottom: 20,
    width: 75,
    height: 75,
    borderRadius: 37.5,
    backgroundColor: Theme.colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencil: { width: 30, height: 30 },
});
