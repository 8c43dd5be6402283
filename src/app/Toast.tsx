import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import type { ToastPresenter } from '@/services/toast';

export const TOAST_FADE_IN_MS = 750;
export const TOAST_FADE_OUT_MS = 500;
export const TOAST_OPACITY = 0.8;
const DEFAULT_DURATION_MS = 2000;

interface Props {
  backgroundColor: string;
  textColor?: string;
  /** Names the presenter for tests and screen readers. */
  testID?: string;
}

/**
 * One bottom-anchored toast. Each presenter animates on its own, so two kinds can show at once;
 * a second `show` while one is up replaces the text and restarts its time.
 */
export const Toast = forwardRef<ToastPresenter, Props>(function Toast(
  { backgroundColor, textColor = '#ffffff', testID },
  ref,
) {
  const opacity = useRef(new Animated.Value(0)).current;
  const [text, setText] = useState<string | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const animation = useRef<Animated.CompositeAnimation | null>(null);

  const clearTimer = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  const show = useCallback(
    (message: string, durationMs: number = DEFAULT_DURATION_MS) => {
      clearTimer();
      animation.current?.stop();
      setText(message);
      animation.current = Animated.timing(opacity, {
        toValue: TOAST_OPACITY,
        duration: TOAST_FADE_IN_MS,
        useNativeDriver: Platform.OS !== 'web',
      });
      animation.current.start();
      hideTimer.current = setTimeout(() => {
        animation.current = Animated.timing(opacity, {
          toValue: 0,
          duration: TOAST_FADE_OUT_MS,
          useNativeDriver: Platform.OS !== 'web',
        });
        animation.current.start(({ finished }) => {
          if (finished) setText(null);
        });
      }, durationMs);
    },
    [opacity],
  );

  useImperativeHandle(ref, () => ({ show }), [show]);
  useEffect(() => clearTimer, []);

  if (text === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[styles.toast, { backgroundColor, opacity }]}
    >
      <Text style={[styles.text, { color: textColor }]} accessibilityRole="alert">
        {text}
      </Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    bottom: 60,
    alignSelf: 'center',
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
  },
  text: { fontSize: 14, textAlign: 'center' },
});
