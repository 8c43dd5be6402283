import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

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
  updateSignupState: <K extends keyof SignupState>(name: K, value: SignupState[K]) => void;
  onSubmit: () => void;
}

type Typed = Pick<SignupState, 'name' | 'email' | 'phone_no' | 'password' | 'confirm_password'>;

const EMPTY: Typed = { name: '', email: '', phone_no: '', password: '', confirm_password: '' };

/**
 * The sign-up rows and button. The typed texts stay here until Submit; the country row writes
 * the store directly.
 */
export function SignupForm({ signupState, updateSignupState, onSubmit }: SignupFormProps) {
  const [typed, setTyped] = useState<Typed>(EMPTY);
  const submit = useDelayedSubmit();

  const edit = (field: keyof Typed) => (text: string) =>
    setTyped((old) => ({ ...old, [field]: text }));

  const onSignup = () =>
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
