import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

// Browsers show no launch picture of ours.
export const launchScreen = {
  hide: () => undefined,
} satisfies LaunchScreen;
