import { Alert } from 'react-native';

import type { Dialog, DialogHost as DialogHostType } from './types';

export type { Dialog, DialogButton, DialogOptions } from './types';

export const dialog = {
  alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
} satisfies Dialog;

// The layer the app hands in is for drawn alerts only.
export const DialogHost: DialogHostType = () => null;
