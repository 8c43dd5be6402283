import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { updateAppState, useAppDispatch, useAppSelector } from '@/store';

import { AppModal } from './AppModal';
import { NOTICE_TEXT, NOTICE_TITLE, noticeStyles } from './noticeLook';

export { NOTICE_TEXT, NOTICE_TITLE };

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
          style={noticeStyles.banner}
        >
          <Text style={noticeStyles.title}>{NOTICE_TITLE}</Text>
          <Text style={noticeStyles.text}>{NOTICE_TEXT}</Text>
        </Pressable>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1, backgroundColor: 'transparent' } });
