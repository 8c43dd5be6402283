/*
 * Collects the current, the new and the repeated password and sends the change in two steps. The
 * typed texts live in component state; saving passes them to a checking thunk that yields a
 * request or null. The request is held in a local variable, so the rows can be emptied before a
 * second thunk sends it. From the store the screen reads only the busy flag.
 */
import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { KeyboardSpacer } from '@/app/KeyboardSpacer';
import { useVerticalScale } from '@/app/scale';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { BusyButton } from '@/components/BusyButton';
import { FormArea } from '@/components/FormArea';
import { IconTextRow, type RowPurpose } from '@/components/IconTextField';
import { useDelayedSubmit } from '@/components/useDelayedSubmit';
import type { SettingStackProps } from '@/navigation/types';
import { AccountPage } from '@/screens/account/AccountPage';
import { useAppDispatch, useAppSelector } from '@/store';

import { doChangepassword, onChangePassword, type PasswordTexts } from './changePasswordActions';

/**
 * Serves as both the initial state and the reset value. Edits spread the old texts into a new
 * object, so this shared one is not changed.
 */
const EMPTY: PasswordTexts = { current: '', next: '', confirm: '' };

// What each row holds, for password managers: the old one to fill, the new one to offer and keep.
const ROWS: [field: keyof PasswordTexts, placeholder: string, purpose: RowPurpose][] = [
  ['current', 'Current Password', 'current-password'],
  ['next', 'New Password', 'new-password'],
  ['confirm', 'Confirm Password', 'new-password'],
];

export function ChangePasswordScreen({ navigation }: SettingStackProps<'ChangePassword'>) {
  const dispatch = useAppDispatch();
  const scale = useVerticalScale();
  // Turned on by doChangepassword, so it is not yet set by this save while the checks and the
  // short delay run. The forgot-password dialog reads the same flag.
  const isLoading = useAppSelector((state) => state.passwordState.isLoading);
  const [texts, setTexts] = useState<PasswordTexts>(EMPTY);
  const submit = useDelayedSubmit();
  // Slots follow the order of ROWS, so slot `row + 1` is the next field. A ref is enough, since
  // recording an input needs no render.
  const inputs = useRef<(TextInput | null)[]>([]);

  const save = async () => {
    // The request copies the current and new texts as they were at the press, so emptying the rows
    // later does not touch it.
    const record = await dispatch(onChangePassword(texts));
    // On null the thunk has already shown its toast, and the typed texts stay for correction.
    if (!record) return;
    // The rows empty at once, the request goes a moment later; a press meanwhile meets empty rows.
    submit(
      () => setTexts(EMPTY),
      () => void dispatch(doChangepassword(record)),
    );
  };

  // With "handled", a tap on Save reaches the button while the keyboard is open instead of only
  // dismissing the keyboard.
  return (
    <AccountPage title="CHANGE PASSWORD" onBack={() => navigation.popTo('Settings')}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={imageOf('icons/key')} resizeMode="contain" style={styles.key} />
        <Spacer />
        <Text style={[styles.heading, { fontSize: scale(18) }]}>Create New Password</Text>
        <FormArea name="Change password">
          {ROWS.map(([field, placeholder, purpose], row) => {
            // With three rows, indexes 0 and 1 move the focus to 1 and 2, and index 2 saves.
            const last = row === ROWS.length - 1;
            return (
              <View key={field} style={styles.row}>
                <Spacer />
                <IconTextRow
                  inputRef={(input) => {
                    // React passes null when an input goes away, which is why the focus call uses
                    // `?.`.
                    inputs.current[row] = input;
                  }}
                  value={texts[field]}
                  onChangeText={(text) => setTexts((old) => ({ ...old, [field]: text }))}
                  placeholder={placeholder}
                  icon={imageOf('icons/lock')}
                  iconHeight={25}
                  iconWidth={17}
                  autoCapitalize="none"
                  secure
                  purpose={purpose}
                  // The return key walks the rows; on the last it saves, as the button does.
                  enterKeyHint={last ? 'done' : 'next'}
                  onSubmitEditing={() => (last ? void save() : inputs.current[row + 1]?.focus())}
                />
              </View>
            );
          })}
          <Spacer size={20} />
          <BusyButton title="Save" loading={isLoading} onPress={() => void save()} />
        </FormArea>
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
