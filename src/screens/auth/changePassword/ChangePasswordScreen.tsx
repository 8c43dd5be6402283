import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KeyboardSpacer } from '@/app/KeyboardSpacer';
import { useVerticalScale } from '@/app/scale';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { BusyButton } from '@/components/BusyButton';
import { IconTextRow } from '@/components/IconTextField';
import { useDelayedSubmit } from '@/components/useDelayedSubmit';
import type { SettingStackProps } from '@/navigation/types';
import { AccountPage } from '@/screens/account/AccountPage';
import { useAppDispatch, useAppSelector } from '@/store';

import { doChangepassword, onChangePassword, type PasswordTexts } from './changePasswordActions';

const EMPTY: PasswordTexts = { current: '', next: '', confirm: '' };

const ROWS: [field: keyof PasswordTexts, placeholder: string][] = [
  ['current', 'Current Password'],
  ['next', 'New Password'],
  ['confirm', 'Confirm Password'],
];

export function ChangePasswordScreen({ navigation }: SettingStackProps<'ChangePassword'>) {
  const dispatch = useAppDispatch();
  const scale = useVerticalScale();
  const isLoading = useAppSelector((state) => state.passwordState.isLoading);
  const [texts, setTexts] = useState<PasswordTexts>(EMPTY);
  const submit = useDelayedSubmit();

  const save = async () => {
    const record = await dispatch(onChangePassword(texts));
    if (!record) return;
    // The rows empty at once, the request goes a moment later; a press meanwhile meets empty rows.
    submit(
      () => setTexts(EMPTY),
      () => void dispatch(doChangepassword(record)),
    );
  };

  return (
    <AccountPage title="CHANGE PASSWORD" onBack={() => navigation.popTo('Settings')}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={imageOf('icons/key')} resizeMode="contain" style={styles.key} />
        <Spacer />
        <Text style={[styles.heading, { fontSize: scale(18) }]}>Create New Password</Text>
        {ROWS.map(([field, placeholder]) => (
          <View key={field} style={styles.row}>
            <Spacer />
            <IconTextRow
              value={texts[field]}
              onChangeText={(text) => setTexts((old) => ({ ...old, [field]: text }))}
              placeholder={placeholder}
              icon={imageOf('icons/lock')}
              iconHeight={25}
              iconWidth={17}
              autoCapitalize="none"
              secure
            />
          </View>
        ))}
        <Spacer size={20} />
        <BusyButton title="Save" loading={isLoading} onPress={() => void save()} />
        <Spacer size={20} />
      </ScrollView>
      <KeyboardSpacer />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 25, paddingTop: 30 },
  key: { height: 156, width: 115 },
  heading: { color: Theme.colors.primary, fontFamily: Theme.fonts.font_medium },
  row: { alignSelf: 'stretch' },
});
