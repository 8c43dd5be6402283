import React, { useCallback, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '@/navigation/types';
import { config } from '@/services/config';
import { updateLoginState, useAppDispatch, useAppSelector, type LoginState } from '@/store';

import { loginWithFacebook, loginWithGoogle, socialProviders } from '../socialActions';
import { LoginForm } from './LoginForm';
import { onLogin, prefillLoginState } from './loginActions';

export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const loginState = useAppSelector((state) => state.loginState);
  const loggedIn = useAppSelector((state) => state.appState.loggedIn);

  useEffect(() => {
    void dispatch(prefillLoginState());
  }, [dispatch]);

  // Every way of signing in ends here: password login, social sign-in, and a registration on
  // the sign-up screen above, while this screen stays alive beneath it.
  useEffect(() => {
    if (loggedIn) navigation.navigate('Drawer');
  }, [loggedIn, navigation]);

  const update = useCallback(
    <K extends keyof LoginState>(name: K, value: LoginState[K]) =>
      dispatch(updateLoginState(name, value)),
    [dispatch],
  );
  const login = useCallback(() => void dispatch(onLogin()), [dispatch]);
  const google = useCallback(() => void dispatch(loginWithGoogle()), [dispatch]);
  const facebook = useCallback(() => void dispatch(loginWithFacebook()), [dispatch]);
  const providers = socialProviders(Platform.OS, config);

  return (
    // No second press while a login runs: the whole screen ignores touches.
    <View
      style={[styles.fill, { pointerEvents: loginState.isLoading ? 'none' : 'auto' }]}
      testID="login-screen"
    >
      <LoginForm
        loginState={loginState}
        updateLoginState={update}
        onLogin={login}
        loginWithGoogle={providers.google ? google : undefined}
        loginWithFacebook={providers.facebook ? facebook : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
