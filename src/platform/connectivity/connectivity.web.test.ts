/*
 * Replaces the read-only `navigator.onLine` through its getter and checks that both values come
 * back unchanged.
 */
import { connectivity } from './index.web';

describe('web connectivity', () => {
  it.each([
    [true, true],
    [false, false],
  ])('navigator.onLine %s → %s', async (onLine, connected) => {
    jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    await expect(connectivity.isConnected()).resolves.toBe(connected);
  });
});
