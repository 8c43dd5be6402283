// The splash's picture over the whole navigator until the session check has sent the user on.
// The screen that follows is opened under it as soon as the stored session has been read, so its
// drawing fits into the splash's fixed wait instead of following it.
import React, { useCallback, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import type { SessionRestore } from '@/navigation/sessionGuard';
import type { AppStore } from '@/store';

import { Theme } from './theme';

export function SplashCover() {
  const store = useStore() as AppStore;
  const [restore] = useState<SessionRestore>(() =>
    store.dispatch((_dispatch, _getState, { sessionRestore }) => sessionRestore),
  );
  const subscribe = useCallback(
    (changed: () => void) => {
      restore.onRouted.add(changed);
      return () => void restore.onRouted.delete(changed);
    },
    [restore],
  );
  const routed = useSyncExternalStore(subscribe, () => restore.routed);
  if (routed) return null;
  return (
    // The centred spinner's picture, over the splash route's own.
    <View style={styles.cover} testID="splash-cover">
      <ActivityIndicator size="large" color={Theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    alignItems: 'center',
    justifyContent: 'center',
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Theme.colors.white,
  },
});
