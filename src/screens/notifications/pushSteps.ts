// The push steps that the splash screen runs at start. They do nothing until push handling is
// built; its work goes into these three, which keep their names and places.
import type { AppThunk } from '@/store';

// Installs the listeners for notices that arrive while the app is open, which also starts a
// first check for a notice that started the app. The splash starts it without waiting.
export const createNotificationListener = (): AppThunk => () => undefined;

// Checks for the notice that started the app. Started without waiting.
export const onAppKill = (): AppThunk => () => undefined;

// The push registration after a restored session. Started without waiting.
export const checkPermissions = (): AppThunk => () => undefined;
