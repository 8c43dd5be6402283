// The web: a plain view, so the gesture library loads only with the signed-in area that uses it.
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
