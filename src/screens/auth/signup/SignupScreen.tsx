import React, { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { ScreenFrame } from '@/app/ScreenFrame';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { AuthBackdrop, AuthLogo } from '@/components/AuthBackdrop';
import { TextLink } from '@/components/TextLink';
import type { RootScreenProps } from '@/navigation/types';
import { updateSignupState, useAppDispatch, useAppSelector, type SignupState } from '@/store';

import { onSubmit, resetSignupForm } from './signupActions';
import { SignupForm } from './SignupForm';

export function SignupScreen({ navigation }: RootScreenProps<'Signup'>) {
  const dispatch = useAppDispatch();
  const scale = useVerticalScale();
  const signupState = useAppSelector((state) => state.signupState);

  // However the screen closes (the link, the back key, the browser's Back, the stack returning
  // to Login after a registration), it leaves the form's fields at their defaults.
  useEffect(() => () => dispatch(resetSignupForm()), [dispatch]);

  const update = useCallback(
    <K extends keyof SignupState>(name: K, value: SignupState[K]) =>
      dispatch(updateSignupState(name, value)),
    [dispatch],
  );
  const submit = useCallback(() => dispatch(onSubmit()), [dispatch]);
  // Back to the Login screen beneath, closing this one (the tree's navigate rule).
  const toLogin = useCallback(() => navigation.navigate('Login'), [navigation]);

  return (
    <ScreenFrame>
      {/* No second press while a registration runs: the whole screen ignores touches. */}
      <View
        style={[styles.fill, { pointerEvents: signupState.isLoading ? 'none' : 'auto' }]}
        testID="signup-screen"
      >
        <AuthBackdrop keyboardSpacer>
          <AuthLogo />
          <Spacer />
          <SignupForm signupState={signupState} updateSignupState={update} onSubmit={submit} />
          <Spacer />
          <Text style={[styles.member, { fontSize: scale(15) }]}>
            {'Already a member? '}
            <TextLink onPress={toLogin} style={styles.link}>
              LOG IN
            </TextLink>
          </Text>
          <Spacer />
        </AuthBackdrop>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  member: { color: Theme.colors.primary, fontFamily: Theme.fonts.font_regular },
  link: { fontFamily: Theme.fonts.font_medium },
});
