// Browsers get no pull-to-refresh from react-native-web (its RefreshControl draws nothing), so a
// touch drag down from the top of the list is followed here: the spinner comes down with the
// finger, a pull past `PULL_TRIGGER` refreshes on release, and the spinner stays while
// `refreshing` holds. The scroll area hands this control its style and itself as the child.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type RefreshControlProps,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { Theme } from '@/app/theme';

/** How far (in points, after the drag's damping) a pull must go to refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
/** The finger moves twice as far as the spinner, as on phones. */
const DAMPING = 0.5;
const SPINNER = 40;
const RESTING_AT = 14;

type Props = RefreshControlProps & { children?: React.ReactNode };

export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  style,
  children,
}: Props) {
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing, enabled });
  useEffect(() => {
    latest.current = { onRefresh, refreshing, enabled };
  });

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | null = null;
    let distance = 0;
    // The scroll area is the first child: the list only pulls from its very top.
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onStart = (event: TouchEvent) => {
      const on = latest.current.enabled !== false;
      startY = on && event.touches.length === 1 && atTop() ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || !atTop()) {
        // An upward drag scrolls the list as usual.
        if (distance > 0) setPull(0);
        distance = 0;
        if (dy < 0) startY = null;
        return;
      }
      // The page itself must not scroll or bounce meanwhile.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(PULL_MAX, dy * DAMPING);
      setPull(distance);
    };
    const onEnd = () => {
      const pulled = distance >= PULL_TRIGGER;
      reset();
      // A pull while a refresh runs asks for nothing more.
      if (pulled && !latest.current.refreshing) latest.current.onRefresh?.();
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', reset);
    };
  }, []);

  const colour = colors?.[0] ?? tintColor ?? Theme.colors.primary;
  const showing = refreshing || pull > 0;
  const top = refreshing ? Math.max(RESTING_AT, pull - SPINNER) : pull - SPINNER;
  const ready = pull >= PULL_TRIGGER;
  const spinnerPlace: ViewStyle = {
    transform: [{ translateY: top }, { rotate: `${refreshing ? 0 : pull * 3}deg` }],
    opacity: refreshing || ready ? 1 : Math.max(0.3, pull / PULL_TRIGGER),
  };
  return (
    <View ref={box} style={[style, styles.box]}>
      {children}
      {showing ? (
        <View
          testID="pull-to-refresh"
          pointerEvents="none"
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'Refreshing' : undefined}
          style={[styles.spinner, spinnerPlace]}
        >
          <ActivityIndicator color={colour} size="small" animating={refreshing || ready} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    backgroundColor: Theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
