import type { AppExit } from './types';

export type { AppExit } from './types';

// A page cannot close a tab it did not open, and browsers have no hardware back press that would
// ask for this: leaving the app is the browser's own Back or closing the tab.
export const appExit = {
  exitApp: () => undefined,
} satisfies AppExit;
