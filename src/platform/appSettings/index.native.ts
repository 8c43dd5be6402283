/*
 * Chooses the button kind once, as the module loads, and opens the page through React Native's
 * `Linking`.
 */
import { Linking, Platform } from 'react-native';

import type { AppSettings } from './types';

export type { AppSettings } from './types';

export const appSettings = {
  permissionButton: Platform.OS === 'android' ? 'open' : 'request',
  open: () => Linking.openSettings(),
} satisfies AppSettings;
