import React from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import type { RootScreenProps } from '@/navigation/types';
import { imageOf } from '@/assets/imgs';

import { ForgotPasswordDialog } from './ForgotPasswordDialog';

/** The dialog as a route of its own. No flow opens it; it is reachable by name (or address). */
export function ForgotPasswordScreen({ navigation }: RootScreenProps<'ForgotPassword'>) {
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Login');
  };
  return (
    <ImageBackground
      source={imageOf('background/background')}
      resizeMode="cover"
      style={styles.fill}
    >
      <ForgotPasswordDialog visible handleClose={close} />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
