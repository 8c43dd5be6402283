import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ToastKind } from '@/services/toast';

import { FadeView } from './FadeView';
import { Theme } from './theme';
import {
  TOAST_FADE_IN_MS,
  TOAST_FADE_OUT_MS,
  TOAST_KINDS,
  TOAST_OPACITY,
  toastOpacityAt,
  type ToastCenter,
  type ToastShown,
} from './toastCenter';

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
      {kinds.map((kind) => (
        <ToastView key={kind} kind={kind} toast={shown[kind]!} />
      ))}
    </View>
  );
}

/**
 * One toast. Its fades are its own: an outlet drawn anew (a modal opening or closing) picks the
 * fade up where the time says it stands.
 */
function ToastView({ kind, toast }: { kind: ToastKind; toast: ToastShown }) {
  const { width } = useWindowDimensions();
  const fading = toast.fadingSince !== undefined;
  const fade = () => {
    const now = Date.now();
    const [to, ends] = fading
      ? [0, toast.fadingSince! + TOAST_FADE_OUT_MS]
      : [TOAST_OPACITY, toast.shownAt + TOAST_FADE_IN_MS];
    return { from: toastOpacityAt(toast, now), to, durationMs: Math.max(0, ends - now) };
  };

  return (
    <FadeView
      fade={fade}
      // A new toast or its fade-out starts a fade; nothing else does.
      runKey={`${toast.id}:${fading}`}
      testID={kind}
      accessibilityLiveRegion="polite"
      style={[
        styles.toast,
        { maxWidth: width * 0.85, backgroundColor: LOOK[kind].backgroundColor },
      ]}
    >
      <Text style={[styles.text, { color: LOOK[kind].color }]} accessibilityRole="alert">
        {toast.text}
      </Text>
    </FadeView>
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
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
  },
  text: { fontSize: 14, textAlign: 'center' },
});
