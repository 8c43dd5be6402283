// Browsers: the same fade as a CSS transition on the element, so the first script needs no
// animation module (which brings the list views with it).
import React, { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeViewProps } from './fadeViewProps';

export function FadeView({ fade, runKey, ...rest }: FadeViewProps) {
  const ref = useRef<HTMLElement | null>(null);
  // Before the browser paints: the start value first, then the transition to the end value.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node?.style) return;
    const { from, to, durationMs } = fade();
    node.style.transition = 'none';
    node.style.opacity = String(from);
    if (durationMs > 0) {
      // Applies the start value, so the transition runs from it.
      void node.offsetWidth;
      node.style.transition = `opacity ${durationMs}ms ease-in-out`;
    }
    node.style.opacity = String(to);
    // Only a new run restarts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runKey]);
  return <View {...rest} ref={ref as never} />;
}
