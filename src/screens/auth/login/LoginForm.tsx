import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { BusyButton } from '@/components/BusyButton';
import { CheckBox } from '@/components/CheckBox';
import { FormArea } from '@/components/FormArea';
import { IconTextField } from '@/components/IconTextField';
import { TextLink } from '@/components/TextLink';
import { navigate } from '@/navigation/topLevelNavigator';
import { useAppDispatch, type LoginState } from '@/store';

import { ForgotPasswordDialog } from '../forgotPassword/ForgotPasswordDialog';
import { readRememberedUser, SUBMIT_DELAY_MS } from './loginActions';

export type LoginFormProps = {
  loginState: LoginState;
  updateLoginState: <K extends keyof LoginState>(name: K, value: LoginState[K]) => void;
  onLogin: () => void;
  /** Without them the two picture buttons do nothing. */
  loginWithGoogle?: () => void;
  loginWithFacebook?: () => void;
};

/**
 * The rows and buttons of the login screen. It keeps the typed texts itself and copies them into
 * the store only on Submit.
 */
export function LoginForm({
  loginState,
  updateLoginState,
  onLogin,
  loginWithGoogle,
  loginWithFacebook,
}: LoginFormProps) {
  const dispatch = useAppDispatch();
  const scale = useVerticalScale();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [forgotOpen, setForgotOpen] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    let live = true;
    // The form's own read of the remembered login, beside the screen's.
    void dispatch(readRememberedUser()).then((remembered) => {
      if (!live || !remembered) return;
      if (remembered.email !== undefined) setEmail(remembered.email);
      if (remembered.password !== undefined) setPassword(remembered.password);
    });
    const pending = timers.current;
    return () => {
      live = false;
      pending.forEach(clearTimeout);
    };
  }, [dispatch]);

  const onSubmit = () => {
    // As typed, no trimming. The checks run a moment later, on what reached the store.
    updateLoginState('email', email);
    updateLoginState('password', password);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      onLogin();
    }, SUBMIT_DELAY_MS);
    timers.current.add(timer);
  };

  const text = { fontSize: scale(15) };
  const toggleRemember = () => updateLoginState('rememberMe', !loginState.rememberMe);

  return (
    <ImageBackground
      source={imageOf('background/background')}
      resizeMode="cover"
      style={styles.fill}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {Platform.OS === 'ios' ? <View style={styles.iosGap} /> : null}
        <Image source={imageOf('logo')} style={styles.logo} accessibilityLabel="VORNA" />
        <Spacer />
        <Text role="heading" style={[styles.title, { fontSize: scale(25) }]}>
          Login
        </Text>
        <Spacer />
        <FormArea name="Login">
          <View style={styles.row}>
            <IconTextField
              name="email"
              value={email}
              updateState={(_name, typed) => setEmail(typed)}
              placeHolderName="Email"
              icon_name={imageOf('icons/email')}
              height={15}
              width={20}
              keyBoardType="email-address"
              purpose="email"
            />
          </View>
          <Spacer />
          <View style={styles.row}>
            <IconTextField
              name="password"
              value={password}
              updateState={(_name, typed) => setPassword(typed)}
              placeHolderName="Password"
              icon_name={imageOf('icons/lock')}
              height={25}
              width={17}
              secureText
              purpose="current-password"
            />
          </View>
          <Spacer />
          <View style={[styles.row, styles.options]}>
            <View style={styles.remember}>
              <CheckBox checked={loginState.rememberMe} onPress={toggleRemember} />
              {/* Its label: a click on it toggles the box, as a form label does. */}
              <Text
                onPress={toggleRemember}
                style={[styles.optionText, text]}
                suppressHighlighting
                importantForAccessibility="no"
                aria-hidden
              >
                Remember me
              </Text>
            </View>
            <TextLink onPress={() => setForgotOpen(true)} style={[styles.optionText, text]}>
              Forgot password?
            </TextLink>
          </View>
          <Spacer />
          <BusyButton title="Submit" loading={loginState.isLoading} onPress={onSubmit} />
        </FormArea>
        <Spacer />
        <View style={styles.social}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign in with Facebook"
            onPress={() => loginWithFacebook?.()}
            style={styles.socialTarget}
          >
            <Image
              source={imageOf('icons/facebook')}
              resizeMode="contain"
              style={styles.socialIcon}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign in with Google"
            onPress={() => loginWithGoogle?.()}
            style={styles.socialTarget}
          >
            <Image
              source={imageOf('icons/google')}
              resizeMode="contain"
              style={styles.socialIcon}
            />
          </Pressable>
        </View>
        <Spacer />
        <Text style={[styles.signup, text]}>
          {"Don't have an account ? "}
          <TextLink onPress={() => navigate('Signup')} style={styles.signupLink}>
            SIGN UP
          </TextLink>
        </Text>
        <Spacer />
      </ScrollView>
      {forgotOpen ? <ForgotPasswordDialog visible handleClose={setForgotOpen} /> : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 25,
    paddingVertical: 20,
  },
  iosGap: { height: 50 },
  logo: { width: 120, height: 120 },
  title: { color: Theme.colors.grey, fontFamily: Theme.fonts.font_medium },
  row: { alignSelf: 'stretch' },
  options: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  remember: { flexDirection: 'row', alignItems: 'center' },
  optionText: {
    color: Theme.colors.primary,
    fontFamily: Theme.fonts.font_regular,
    marginHorizontal: 8,
  },
  social: { flexDirection: 'row', justifyContent: 'center', gap: 18 },
  // The web ignores hitSlop: the target itself is 44 × 44 around the 22 × 30 logo.
  socialTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  socialIcon: { width: 22, height: 30 },
  signup: { color: Theme.colors.primary, fontFamily: Theme.fonts.font_regular },
  signupLink: { fontFamily: Theme.fonts.font_medium },
});
