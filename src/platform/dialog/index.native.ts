/*
 * Passes an alert to React Native's own Alert, cancelable unless the caller's options say false.
 */
import { Alert } from 'react-native';

import type { Dialog } from './types';

export type { Dialog, DialogButton, DialogOptions } from './types';

export const dialog = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
  },
} satisfies Dialog;
