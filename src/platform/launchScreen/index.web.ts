import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

// The page's own launch screen (public/index.html), drawn before the scripts have run.
export const launchScreen = {
  hide: () => document.getElementById('launch-screen')?.remove(),
} satisfies LaunchScreen;
