/*
 * Passes listeners on to React Native's `BackHandler` and wraps the subscription's `remove` as the
 * function callers get back.
 */
import { BackHandler } from 'react-native';

import type { HardwareBack } from './types';

export type { HardwareBack, HardwareBackListener } from './types';

export const hardwareBack = {
  addListener(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
} satisfies HardwareBack;
