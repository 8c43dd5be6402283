import React from 'react';
import { Text } from 'react-native';

import { useVerticalScale } from './scale';

/** A vertical gap about one line of text of `size` tall (default: 8 scaled to the screen). */
export function Spacer({ size }: { size?: number }) {
  const scale = useVerticalScale();
  return (
    <Text importantForAccessibility="no" accessible={false} style={{ fontSize: size ?? scale(8) }}>
      {'\t'}
    </Text>
  );
}
