import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { updateAppState, useAppDispatch, useAppSelector } from '@/store';

import { AppModal } from './AppModal';
import { Theme } from './theme';

export const NOTICE_TITLE = 'V.O.R.N.A';
export const NOTICE_TEXT = 'Checkout new slides added!';

/**
 * The top layer of the shell while a push message is being announced: a banner over a layer that
 * takes every touch. It stays until the message's timer hides it; a tap runs `press`.
 */
export function InAppNotice({ press }: { press: () => void }) {
  const dispatch = useAppDispatch();
  const visible = useAppSelector((state) => state.appState.modalNotificationVisible);

  return (
    <AppModal
      visible={visible}
      accessibilityLabel={NOTICE_TITLE}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => dispatch(updateAppState('modalNotificationVisible', false))}
    >
      <View style={styles.layer}>
        <Pressable
          testID="in-app-notice"
          accessibilityRole="button"
          accessibilityLabel={`${NOTICE_TITLE}. ${NOTICE_TEXT}`}
          onPress={press}
          style={styles.banner}
        >
          <Text style={styles.title}>{NOTICE_TITLE}</Text>
          <Text style={styles.text}>{NOTICE_TEXT}</Text>
        </Pressable>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  banner: {
    position: 'absolute',
    top: 40,
    left: 10,
    right: 10,
    height: 50,
    justifyContent: 'center',
    paddingLeft: 20,
    backgroundColor: Theme.colors.white,
  },
  title: { color: Theme.colors.primary, fontSize: 20, fontWeight: '600' },
  text: { color: Theme.colors.lightBlack, fontSize: 15, fontWeight: '500' },
});
