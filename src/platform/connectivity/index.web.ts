import type { Connectivity } from './types';

export type { Connectivity } from './types';

export const connectivity = {
  async isConnected() {
    // `onLine` false is definite; true only means "maybe", which we treat as connected and let
    // the request itself report a failure.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
} satisfies Connectivity;
