/*
 * Draws the sign-up rows and hands their texts over when the user submits. Each keystroke goes
 * into local state through `edit`. The button and the return key on the last row both run
 * `onSignup`, which gives `submit` two callbacks: one copies the five texts out through
 * `updateSignupState`, the other is the `onSubmit` prop, which works on the copied values.
 * `signupState.isLoading` is passed to the button and also blocks a repeated submit.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { Spacer } from '@/app/Spacer';
import { imageOf } from '@/assets/imgs';
import { BusyButton } from '@/components/BusyButton';
import { CountryCodeField } from '@/components/CountryCodeField';
import { FormArea } from '@/components/FormArea';
import { IconTextRow } from '@/components/IconTextField';
import { useDelayedSubmit } from '@/components/useDelayedSubmit';
import type { SignupState } from '@/store';

export interface SignupFormProps {
  signupState: SignupState;
  /**
   * The type parameter ties the value to the field, so with a literal name such as 'email' a value
   * of the wrong type fails to compile.
   */
  updateSignupState: <K extends keyof SignupState>(name: K, value: SignupState[K]) => void;
  onSubmit: () => void;
}

/**
 * Leaves out `isLoading` and the country fields, which are read from `signupState` instead. The
 * keys must be the store's own names, since `edit` uses them as state keys.
 */
type Typed = Pick<SignupState, 'name' | 'email' | 'phone_no' | 'password' | 'confirm_password'>;

/**
 * Rows start blank whatever `signupState` holds, because nothing copies the store's texts back
 * into local state.
 */
const EMPTY: Typed = { name: '', email: '', phone_no: '', password: '', confirm_password: '' };

/**
 * The sign-up rows and button. The typed texts stay here until Submit; the country row writes
 * the store directly.
 */
export function SignupForm({ signupState, updateSignupState, onSubmit }: SignupFormProps) {
  const [typed, setTyped] = useState<Typed>(EMPTY);
  const submit = useDelayedSubmit();

  // Return moves down the rows (the country row is picked, not typed) and sends from the last.
  const emailRow = useRef<TextInput>(null);
  // The name row has no ref because no other row moves focus to it.
  const phoneRow = useRef<TextInput>(null);
  const passwordRow = useRef<TextInput>(null);
  const confirmRow = useRef<TextInput>(null);

  // Builds the change handler for one field. The updater works from the latest state, so a name
  // edit and an email edit that land before the same render both survive.
  const edit = (field: keyof Typed) => (text: string) =>
    setTyped((old) => ({ ...old, [field]: text }));

  // While a registration runs the screen takes no press of any kind: its busy state stops the
  // pointer only, and Enter on the focused button or the return key would send it again.
  const onSignup = () =>
    !signupState.isLoading &&
    submit(() => {
      // As typed, no trimming. The checks run a moment later, on what reached the store.
      updateSignupState('name', typed.name);
      updateSignupState('email', typed.email);
      updateSignupState('phone_no', typed.phone_no);
      updateSignupState('password', typed.password);
      updateSignupState('confirm_password', typed.confirm_password);
    }, onSubmit);

  return (
    <FormArea name="Sign up">
      <View style={styles.form}>
        <IconTextRow
          value={typed.name}
          onChangeText={edit('name')}
          placeholder="Name"
          purpose="name"
          enterKeyHint="next"
          onSubmitEditing={() => emailRow.current?.focus()}
          icon={imageOf('icons/user')}
          iconHeight={23}
          iconWidth={20}
        />
        <Spacer />
        <IconTextRow
          value={typed.email}
          onChangeText={edit('email')}
          placeholder="Email"
          icon={imageOf('icons/email')}
          iconHeight={15}
          iconWidth={20}
          keyboardType="email-address"
          autoCapitalize="none"
          purpose="email"
          inputRef={emailRow}
          enterKeyHint="next"
          onSubmitEditing={() => phoneRow.current?.focus()}
        />
        <Spacer />
        <IconTextRow
          value={typed.phone_no}
          onChangeText={edit('phone_no')}
          placeholder="Phone Number"
          icon={imageOf('icons/phone')}
          iconHeight={25}
          iconWidth={25}
          keyboardType="number-pad"
          purpose="tel"
          inputRef={phoneRow}
          enterKeyHint="next"
          onSubmitEditing={() => passwordRow.current?.focus()}
        />
        <Spacer />
        <CountryCodeField
          callingCode={signupState.country_code}
          country={signupState.country}
          cca2={signupState.cca2}
          updateLocalState={updateSignupState}
        />
        <Spacer />
        <IconTextRow
          value={typed.password}
          onChangeText={edit('password')}
          placeholder="Password"
          icon={imageOf('icons/lock')}
          iconHeight={25}
          iconWidth={17}
          secure
          purpose="new-password"
          inputRef={passwordRow}
          enterKeyHint="next"
          onSubmitEditing={() => confirmRow.current?.focus()}
        />
        <Spacer />
        <IconTextRow
          value={typed.confirm_password}
          onChangeText={edit('confirm_password')}
          placeholder="Confirm Password"
          icon={imageOf('icons/lock')}
          iconHeight={25}
          iconWidth={17}
          secure
          purpose="new-password"
          inputRef={confirmRow}
          enterKeyHint="go"
          onSubmitEditing={onSignup}
        />
        <Spacer />
        <View style={styles.button}>
          <BusyButton title="Submit" loading={signupState.isLoading} onPress={onSignup} />
        </View>
      </View>
    </FormArea>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  button: { alignItems: 'center' },
});
