/*
 * Checks which addresses reach `window.open`, and that they arrive trimmed.
 */
import { links } from './index.web';

describe('web links', () => {
  it.each<[url: string, opens: boolean]>([
    ['https://example.org/page', true],
    [' http://example.org/page ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['mailto:a@b.c', false],
  ])('%s opens a new tab: %p', async (url, opens) => {
    // The stub keeps jsdom from trying to open a window.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    const result = links.open(url);
    if (opens) {
      await result;
      expect(open).toHaveBeenCalledWith(url.trim(), '_blank', 'noopener,noreferrer');
    } else {
      await expect(result).rejects.toThrow('Not an http(s) address');
      expect(open).not.toHaveBeenCalled();
    }
    // Without this, calls from an earlier row would still count and break `not.toHaveBeenCalled()`
    // in the refused rows.
    open.mockRestore();
  });
});
