// The in-app notice's banner, the same on phones and in a browser; only the layer it lies in
// differs.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Theme } from './theme';

/**
 * Both platform variants of the notice re-export these texts, and the phone one also labels its
 * modal with the title.
 */
export const NOTICE_TITLE = 'V.O.R.N.A';
export const NOTICE_TEXT = 'Checkout new slides added!';

/**
 * Absolute, so the banner sits 40 below the top of whichever layer holds it.
 */
const noticeStyles = StyleSheet.create({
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

/**
 * The label joins both lines, so a screen reader meets one button. Pressing only calls `onPress`;
 * hiding the banner is left to the owner of the layer.
 */
export function NoticeBanner({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="in-app-notice"
      accessibilityRole="button"
      accessibilityLabel={`${NOTICE_TITLE}. ${NOTICE_TEXT}`}
      onPress={onPress}
      style={noticeStyles.banner}
    >
      <Text style={noticeStyles.title}>{NOTICE_TITLE}</Text>
      <Text style={noticeStyles.text}>{NOTICE_TEXT}</Text>
    </Pressable>
  );
}
