// Phones page with the finger through the list itself; only the web needs the keyboard and the
// mouse wired up (webControls.web.ts).
import type { PagerWebControls } from './webControlsTypes';

export function usePagerWebControls(_controls: PagerWebControls): void {}
