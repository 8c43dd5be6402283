// The page declares the app's faces switched off (`media="not all"`, see the web export), so no
// font is fetched while the first screen is drawn under the splash: its script and pictures have
// the network to themselves, and the screen is shown the moment the splash's wait ends. Switched
// on once that screen is up, its texts swap to the app's faces as they arrive.
import { FONT_STYLE_ID, FONT_WARMUP_ID } from './pageFontIds';

export function showPageFonts(): void {
  // Its texts would have every face fetched, the ones no screen shown yet needs among them.
  document.getElementById(FONT_WARMUP_ID)?.remove();
  document.getElementById(FONT_STYLE_ID)?.removeAttribute('media');
}
