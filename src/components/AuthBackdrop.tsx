import React, { type ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { KeyboardSpacer } from '@/app/KeyboardSpacer';
import { imageOf } from '@/assets/imgs';

export interface AuthBackdropProps {
  children?: ReactNode;
  /** The iOS keyboard spacer at the foot, for forms the on-screen keyboard would cover. */
  keyboardSpacer?: boolean;
  /** Replaces the centred column of the sign-in screens. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The forms' backdrop: the background picture covering the screen and one scrolling area on it.
 * Taps reach the rows while the keyboard is up, so a press on Submit isn't lost to closing it.
 */
export function AuthBackdrop({
  children,
  keyboardSpacer = false,
  contentContainerStyle,
  testID,
}: AuthBackdropProps) {
  return (
    <ImageBackground
      source={imageOf('background/background')}
      resizeMode="cover"
      style={styles.fill}
      testID={testID}
    >
      <ScrollView
        contentContainerStyle={contentContainerStyle ?? styles.column}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {keyboardSpacer ? <KeyboardSpacer /> : null}
    </ImageBackground>
  );
}

/** The app logo at the top of the sign-in forms. */
export function AuthLogo() {
  return <Image source={imageOf('logo')} style={styles.logo} accessibilityLabel="VORNA" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 25,
    paddingVertical: 20,
  },
  logo: { width: 120, height: 120 },
});
