import React, { useEffect, useState } from 'react';
import { Keyboard, Platform, View } from 'react-native';

const TOP_SPACING = -35;

/** On iOS, grows with the on-screen keyboard so the form above moves up; nothing elsewhere. */
export function KeyboardSpacer() {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    const shown = Keyboard.addListener('keyboardWillShow', (e) =>
      setHeight(Math.max(0, e.endCoordinates.height + TOP_SPACING)),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  if (Platform.OS !== 'ios') return null;
  return <View style={{ height }} />;
}
