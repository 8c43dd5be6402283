import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

// At module scope, so it runs while the bundle loads, before the first screen can be drawn: the
// launch picture then stays up until the splash screen hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const launchScreen = {
  hide() {
    // Hiding an already hidden (or never registered) launch screen rejects; nothing to do then.
    SplashScreen.hideAsync().catch(() => undefined);
  },
} satisfies LaunchScreen;
