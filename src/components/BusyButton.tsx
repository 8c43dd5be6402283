import { ActivityIndicator, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';

export type BusyButtonProps = {
  title?: string;
  loading?: boolean;
  onPress?: () => void;
};

const isAndroid = () => Platform.OS === 'android';

/**
 * The title's brown, a shade darker than `Theme` `primary` (#775f54, 4.06:1 on the yellow):
 * 4.6:1, enough to read at this size, and still the same brown to the eye.
 */
export const BUSY_BUTTON_TEXT = '#6e574d';

/**
 * Pill-shaped form button. It never disables itself: screens that must not take a second
 * press block touches for the whole screen while their busy flag is set.
 */
export function BusyButton({ title = '', loading = false, onPress }: BusyButtonProps) {
  const scale = useVerticalScale();
  const android = isAndroid();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // The ARIA form: the web build ignores accessibilityState, the phones read both.
      aria-busy={loading}
      onPress={() => onPress?.()}
      android_ripple={android ? { color: Theme.colors.white } : undefined}
      style={({ pressed }) => [
        styles.body,
        android ? styles.android : null,
        !android && pressed ? styles.pressed : null,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="busy-button-spinner" size="large" color={Theme.colors.primary} />
      ) : (
        <Text style={[styles.title, { fontSize: scale(18) }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: {
    width: 160,
    height: 50,
    borderRadius: 50,
    borderWidth: 0,
    backgroundColor: Theme.colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The ripple must stay inside the rounded ends.
  android: { elevation: 5, overflow: 'hidden' },
  pressed: { opacity: 0.2 },
  title: {
    color: BUSY_BUTTON_TEXT,
    fontFamily: Theme.fonts.font_thin,
    fontWeight: '500',
  },
});
