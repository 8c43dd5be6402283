/*
 * Draws the login screen's form and decides when typed text reaches the store. E-mail and password
 * live in local state, filled once from the remembered login, and are copied to the store on
 * Submit; the remember-me box is written straight through. Submit hands `useDelayedSubmit` two
 * steps, the copy and then the `onLogin` prop, because the login thunk reads its credentials from
 * the store and not from arguments. The forgot-password dialog and the social buttons are mounted
 * only when needed.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { AuthBackdrop, AuthLogo } from '@/components/AuthBackdrop';
import { BusyButton } from '@/components/BusyButton';
import { CheckBox } from '@/components/CheckBox';
import { useFocusOnShow } from '@/components/focusOnShow';
import { FormArea } from '@/components/FormArea';
import { IconTextField } from '@/components/IconTextField';
import { TextLink } from '@/components/TextLink';
import { useDelayedSubmit } from '@/components/useDelayedSubmit';
import { navigateTo } from '@/navigation/navigateTo';
import { useAppDispatch, type LoginState } from '@/store';

import { ForgotPasswordDialog } from '../forgotPassword/ForgotPasswordDialog';
import { readRememberedUser } from './loginActions';

export type LoginFormProps = {
  loginState: LoginState;
  /**
   * The type parameter ties the value to the field: 'rememberMe' takes a boolean, 'email' a
   * string, and a mismatch fails to compile.
   */
  updateLoginState: <K extends keyof LoginState>(name: K, value: LoginState[K]) => void;
  onLogin: () => void;
  /** Each picture button shows only with its handler: a build without the provider's id has none. */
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
  // These start empty and do not follow `loginState`: a later change to the store's e-mail or
  // password does not show up in the rows.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The dialog is mounted only while this is true, so closing it discards the component and the
  // next opening starts with a new one.
  const [forgotOpen, setForgotOpen] = useState(false);
  const submit = useDelayedSubmit();

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so a read that finishes
    // after the form has gone sets no state.
    let live = true;
    // The form's own read of the remembered login, beside the screen's.
    void dispatch(readRememberedUser()).then((remembered) => {
      if (!live || !remembered) return;
      // Each field is tested against undefined and not for truthiness, so an entry holding only an
      // e-mail fills that row and leaves the password as it is, and a remembered empty string
      // still counts as a value.
      if (remembered.email !== undefined) setEmail(remembered.email);
      if (remembered.password !== undefined) setPassword(remembered.password);
    });
    return () => {
      live = false;
    };
  }, [dispatch]);

  // Lets the return key in the e-mail row move the focus on to the password row, whose own return
  // key submits.
  const passwordRow = useRef<TextInput>(null);
  const heading = useRef<Text>(null);
  useFocusOnShow(heading);

  // While a login runs the screen takes no press of any kind: its busy state stops the pointer
  // only, and Enter on the focused button or the return key would send the login again.
  const onSubmit = () =>
    !loginState.isLoading &&
    submit(() => {
      // As typed, no trimming. The checks run a moment later, on what reached the store.
      updateLoginState('email', email);
      // Both fields must be written in this first step. `onLogin` takes them from the store, so
      // one left out here would be checked and sent with its earlier value.
      updateLoginState('password', password);
    }, onLogin);

  // Shared by the small texts, so the remember-me label, the forgot-password link and the sign-up
  // line keep the same size on each screen height.
  const text = { fontSize: scale(15) };
  // The box and its label share this handler. It writes to the store at once, which is why Submit
  // copies only the two texts and leaves `rememberMe` out.
  const toggleRemember = () => updateLoginState('rememberMe', !loginState.rememberMe);

  return (
    <AuthBackdrop>
      {Platform.OS === 'ios' ? <View style={styles.iosGap} /> : null}
      <AuthLogo />
      <Spacer />
      <Text ref={heading} role="heading" style={[styles.title, { fontSize: scale(25) }]}>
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
            enterKeyHint="next"
            onSubmitEditing={() => passwordRow.current?.focus()}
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
            inputRef={passwordRow}
            enterKeyHint="go"
            onSubmitEditing={onSubmit}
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
      {loginWithFacebook || loginWithGoogle ? (
        <>
          <Spacer />
          <View style={styles.social}>
            {loginWithFacebook ? (
              <SocialButton
                label="Sign in with Facebook"
                icon="icons/facebook"
                onPress={loginWithFacebook}
              />
            ) : null}
            {loginWithGoogle ? (
              <SocialButton
                label="Sign in with Google"
                icon="icons/google"
                onPress={loginWithGoogle}
              />
            ) : null}
          </View>
        </>
      ) : null}
      <Spacer />
      <Text style={[styles.signup, text]}>
        {"Don't have an account ? "}
        <TextLink onPress={() => dispatch(navigateTo('Signup'))} style={styles.signupLink}>
          SIGN UP
        </TextLink>
      </Text>
      <Spacer />
      {forgotOpen ? <ForgotPasswordDialog visible handleClose={setForgotOpen} /> : null}
    </AuthBackdrop>
  );
}

/**
 * A picture-only button: the image carries no text, so `label` is the name a screen reader
 * announces and the one the tests search by. `icon` is limited to the two logos used here, so a
 * mistyped image name fails to compile.
 */
function SocialButton(props: {
  label: string;
  icon: 'icons/facebook' | 'icons/google';
  onPress: () => void;
}) {
  // The press goes through a wrapper so that the handler is called without the press event, as its
  // type with no parameters promises.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={() => props.onPress()}
      style={styles.socialTarget}
    >
      <Image source={imageOf(props.icon)} resizeMode="contain" style={styles.socialIcon} />
    </Pressable>
  );
}

/**
 * `row` stretches itself across the form whatever alignment its parent sets, and `options` pushes
 * the remember-me group and the forgot-password link to opposite edges.
 */
const styles = StyleSheet.create({
  iosGap: { height: 50 },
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
