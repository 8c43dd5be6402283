// Browsers: when the app moves to another screen, the keyboard focus goes to that screen's
// heading, so a screen reader announces where the user now is and Tab starts from the top of the
// new screen instead of from a control of the one left behind. The first screen of a page load
// leaves the focus where the browser puts it.
import { NavigationContext } from '@react-navigation/native';
import { type RefObject, useContext, useEffect } from 'react';
import { Platform } from 'react-native';

let screensShown = 0;

/** Focuses `heading` (a host element) each time its screen comes into focus, after the first. */
export function useFocusOnShow(heading: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return;
    const focusHeading = () => {
      const first = screensShown === 0;
      screensShown += 1;
      if (first) return;
      // After the screen has been made visible: a hidden element takes no focus.
      requestAnimationFrame(() => {
        const node = heading.current as HTMLElement | null;
        if (!node || typeof node.focus !== 'function') return;
        // Focusable from script only: the heading is no stop of the Tab key.
        if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
        // No ring: a heading is nothing to operate, and the ring would sit on it until a click.
        node.style.outline = 'none';
        // An open dialog keeps the focus it holds.
        if (document.activeElement?.closest('[aria-modal="true"]')) return;
        node.focus({ preventScroll: true });
      });
    };
    // Once per focus: the event may or may not have come before this listener was added.
    let focused = navigation.isFocused();
    if (focused) focusHeading();
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      focusHeading();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [heading, navigation]);
}
