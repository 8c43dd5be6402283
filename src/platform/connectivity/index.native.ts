import * as Network from 'expo-network';

import type { Connectivity } from './types';

export type { Connectivity } from './types';

export const connectivity = {
  async isConnected() {
    try {
      // The one-shot query, not the listener: the event stream can go stale on Android.
      const state = await Network.getNetworkStateAsync();
      // Unknown (undefined/null) reachability counts as connected: only a definite "no" stops a
      // request, and a request that then fails reports its own failure.
      return state.isConnected !== false && state.isInternetReachable !== false;
    } catch {
      // Same reasoning when the platform can't answer at all.
      return true;
    }
  },
} satisfies Connectivity;
