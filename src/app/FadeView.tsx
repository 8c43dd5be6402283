// A view whose opacity runs from `from` to `to` over `durationMs` each time `runKey` changes
// (and when it is first shown). Phones: the animation module on the native driver.
import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { FadeViewProps } from './fadeViewProps';

export function FadeView({ fade, runKey, style, ...rest }: FadeViewProps) {
  const [opacity] = useState(() => new Animated.Value(fade().from));
  useEffect(() => {
    const { from, to, durationMs } = fade();
    opacity.setValue(from);
    const animation = Animated.timing(opacity, {
      toValue: to,
      duration: Math.max(0, durationMs),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
    // Only a new run restarts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runKey, opacity]);
  return <Animated.View {...rest} style={[style, { opacity }]} />;
}
