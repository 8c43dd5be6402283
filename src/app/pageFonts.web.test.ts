/*
 * Builds a page by hand with the warm-up texts and the switched-off style element, runs the web
 * `showPageFonts` on it and looks at what is left.
 */
import { FONT_STYLE_ID, FONT_WARMUP_ID } from './pageFontIds';
import { showPageFonts } from './pageFonts.web';

describe('showPageFonts', () => {
  it('drops the hidden family texts before it switches the faces on', () => {
    document.head.innerHTML = `<style id="${FONT_STYLE_ID}" media="not all"></style>`;
    document.body.innerHTML = `<div id="${FONT_WARMUP_ID}"><span>a</span></div><div id="root"></div>`;
    showPageFonts();
    expect(document.getElementById(FONT_WARMUP_ID)).toBeNull();
    expect(document.getElementById(FONT_STYLE_ID)!.hasAttribute('media')).toBe(false);
    // Only the warm-up element may go; the element beside it has to stay.
    expect(document.getElementById('root')).not.toBeNull();
    // Once more (a second root): nothing left to do, nothing thrown.
    expect(() => showPageFonts()).not.toThrow();
  });
});
