/*
 * Checks that a web address reaches `Linking.openURL` and another scheme doesn't.
 */
import { Linking } from 'react-native';

import { links } from './index.native';

describe('native links', () => {
  it('opens web pages only', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await links.open('https://example.org/a');
    await expect(links.open('intent://scan#Intent;end')).rejects.toThrow();
    // The single entry shows the refused address never got through.
    expect(openURL.mock.calls).toEqual([['https://example.org/a']]);
  });
});
