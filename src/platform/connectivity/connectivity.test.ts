/*
 * Gives the native check one stubbed network state, or a rejected query, per row and compares its
 * answer: only a definite false in either field means offline.
 */
import * as Network from 'expo-network';

import { connectivity } from './index.native';

jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn() }));
const getState = jest.mocked(Network.getNetworkStateAsync);

type Case = [label: string, state: Network.NetworkState | Error, connected: boolean];
describe('native connectivity', () => {
  // An empty state counts as connected because `undefined !== false` holds for both fields.
  it.each<Case>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected, reachability unknown', { isConnected: true }, true],
    ['connected, internet unreachable', { isConnected: true, isInternetReachable: false }, false],
    ['not connected', { isConnected: false, isInternetReachable: undefined }, false],
    ['nothing known', {}, true],
    ['the query failing', new Error('no network service'), true],
  ])('%s → %s', async (_label, state, connected) => {
    // Queued for a single call, so no row's answer carries over to the next.
    if (state instanceof Error) getState.mockRejectedValueOnce(state);
    else getState.mockResolvedValueOnce(state);
    await expect(connectivity.isConnected()).resolves.toBe(connected);
  });
});
