import React from 'react';
import { StyleSheet, View } from 'react-native';

import { updateAppState, useAppDispatch, useAppSelector } from '@/store';

import { AppModal } from './AppModal';
import { NOTICE_TITLE, NoticeBanner } from './NoticeBanner';

export { NOTICE_TEXT, NOTICE_TITLE } from './NoticeBanner';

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
        <NoticeBanner onPress={press} />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1, backgroundColor: 'transparent' } });
