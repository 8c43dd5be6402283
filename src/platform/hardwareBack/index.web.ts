import type { HardwareBack } from './types';

export type { HardwareBack, HardwareBackListener } from './types';

// Browsers have no hardware back button: their Back goes through the navigation's URL history.
// React Native's web BackHandler is a stub that logs an error for every listener, so skip it.
export const hardwareBack = {
  addListener: () => () => undefined,
} satisfies HardwareBack;
