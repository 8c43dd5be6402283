import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';

import { keyActivation } from './keyActivation';

export type CheckBoxProps = {
  checked?: boolean;
  onPress?: () => void;
  /** What the box stands for, read by screen readers (and found by browser tests). */
  accessibilityLabel?: string;
};

export function CheckBox({
  checked = false,
  onPress,
  accessibilityLabel = 'Remember me',
}: CheckBoxProps) {
  const glyphSize = useVerticalScale()(17);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      // The ARIA form: the web build ignores accessibilityState, the phones read both.
      aria-checked={checked}
      onPress={() => onPress?.()}
      {...keyActivation('checkbox', onPress)}
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: checked ? Theme.colors.primary : Theme.colors.background },
        pressed ? styles.pressed : null,
      ]}
    >
      {/* Sized to the glyph so the box does not change size while the icon font loads. */}
      <View
        testID="check-box-glyph"
        style={[styles.glyph, { width: glyphSize, height: glyphSize, opacity: checked ? 1 : 0 }]}
      >
        <Ionicons
          name="checkmark"
          size={glyphSize}
          color={Theme.colors.white}
          style={{ lineHeight: glyphSize }}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    borderWidth: 2,
    borderColor: Theme.colors.primary,
  },
  glyph: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.2 },
});
