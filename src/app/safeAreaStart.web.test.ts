/*
 * Feeds `startMetrics` made-up computed paddings and checks the insets it parses from them, and
 * that its probe element is gone afterwards.
 */
import { startMetrics } from './safeAreaStart';

describe('web start metrics', () => {
  it('reads the safe-area insets at once and leaves nothing in the page', () => {
    const paddings: Record<string, string> = {
      'padding-top': '47px',
      'padding-right': '0px',
      'padding-bottom': '34px',
      'padding-left': '',
    };
    const computed = jest.spyOn(window, 'getComputedStyle').mockReturnValue({
      getPropertyValue: (name: string) => paddings[name],
    } as CSSStyleDeclaration);
    const before = document.body.childElementCount;

    const metrics = startMetrics();

    // '47px' parses to 47; the empty left padding parses to NaN, which becomes 0.
    expect(metrics?.insets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
    expect(metrics?.frame).toMatchObject({ x: 0, y: 0 });
    expect(document.body.childElementCount).toBe(before);
    computed.mockRestore();
  });
});
