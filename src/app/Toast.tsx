import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { ToastKind } from '@/services/toast';

import { Theme } from './theme';
import { TOAST_KINDS, type ToastCenter } from './toastCenter';

export { TOAST_FADE_IN_MS, TOAST_FADE_OUT_MS, TOAST_OPACITY, ToastCenter } from './toastCenter';

const LOOK: Record<ToastKind, { backgroundColor: string; color: string }> = {
  toastDanger: { backgroundColor: 'red', color: Theme.colors.white },
  toastSuccess: { backgroundColor: 'green', color: Theme.colors.white },
  toastSimple: { backgroundColor: 'black', color: Theme.colors.white },
  toastYellow: { backgroundColor: Theme.colors.secondary, color: Theme.colors.black },
};

export const ToastCenterContext = createContext<ToastCenter | null>(null);

/**
 * Where the toasts are drawn. The shell has one, and so has every open modal layer (see
 * `AppModal`): only the newest outlet still shown draws them, so toasts stay above every
 * backdrop, the web's included, where a modal lies over the page in a layer of its own.
 */
export function ToastOutlet() {
  const center = useContext(ToastCenterContext);
  const [id] = useState(() => center?.newOutletId());
  useEffect(() => {
    if (center && id !== undefined) return center.addOutlet(id);
    return undefined;
  }, [center, id]);
  const noCenter = () => () => undefined;
  const shown = useSyncExternalStore(center?.subscribe ?? noCenter, () => center?.snapshot());
  const top = useSyncExternalStore(center?.subscribe ?? noCenter, () => center?.topOutlet());
  if (!center || !shown || id === undefined || top !== id) return null;

  const kinds = TOAST_KINDS.filter((kind) => shown[kind]);
  if (kinds.length === 0) return null;
  return (
    // Bottom-anchored; the first kind lowest, each further one in its own place above it.
    <View pointerEvents="none" style={styles.stack} testID="toast-stack">
      {kinds.map((kind) => {
        const { text, opacity } = shown[kind]!;
        return (
          <Animated.View
            key={kind}
            testID={kind}
            accessibilityLiveRegion="polite"
            style={[styles.toast, { backgroundColor: LOOK[kind].backgroundColor, opacity }]}
          >
            <Text style={[styles.text, { color: LOOK[kind].color }]} accessibilityRole="alert">
              {text}
            </Text>
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 60,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    gap: 8,
  },
  toast: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
  },
  text: { fontSize: 14, textAlign: 'center' },
});
