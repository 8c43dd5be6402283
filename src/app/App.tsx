import React from 'react';
import { View } from 'react-native';

export const APP_NAME = 'VORNA';

export function App() {
  return <View style={{ flex: 1 }} />;
}
