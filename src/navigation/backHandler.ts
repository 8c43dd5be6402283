// The shared hardware back-button handling: screens that want a fixed behaviour mount it, and it
// listens only while that screen has focus.
import { appExit as platformAppExit, type AppExit } from '@/platform/appExit';
import { hardwareBack as platformHardwareBack, type HardwareBack } from '@/platform/hardwareBack';
import { sessionStore } from '@/services/sessionStore';
import type { ToastRef } from '@/services/toast';

export const EXIT_WINDOW_MS = 3000;
export const PRESS_AGAIN_TEXT = 'Press again to exit!';
export const PRESS_AGAIN_TOAST_MS = 2000;

/** What the handling needs of a screen's navigation handle. Method syntax lets any handle fit. */
export interface FocusNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
}

export interface BackHandlerDeps {
  hardwareBack: HardwareBack;
  appExit: AppExit;
  /** Read at press time: the shell publishes the toasts after the first screens exist. */
  toasts: () => ToastRef | null;
}

interface Mounted {
  navigation: FocusNavigation;
  stopWatching: () => void;
  uninstall: () => void;
}

export function createBackHandler({ hardwareBack, appExit, toasts }: BackHandlerDeps) {
  const mounted: Mounted[] = [];
  let windowTimer: ReturnType<typeof setTimeout> | null = null;

  const handler = {
    /** Presses inside the exit window; shared by every screen that uses the handling. */
    counter: 0,

    mount(goBack: boolean, toDrawer: boolean, navigation: FocusNavigation, routeName?: string) {
      // One listener per screen at most: mounting the same screen again replaces its inputs.
      handler.unmount(navigation);
      let remove: (() => void) | null = null;
      const install = () => {
        if (remove) return;
        remove = hardwareBack.addListener(() => {
          handler.onBackButtonPressAndroid(goBack, toDrawer, navigation, routeName);
          // In its first three cases the rule has already moved one step and reports the press
          // as not consumed. Passing it on would let the navigator move a second step (go back
          // twice, say), so a press this listener handled stops here.
          return true;
        });
      };
      const uninstall = () => {
        remove?.();
        remove = null;
      };
      const offFocus = navigation.addListener('focus', install);
      const offBlur = navigation.addListener('blur', uninstall);
      // The focus event of a screen's first showing can come before it had a chance to listen.
      if (navigation.isFocused()) install();
      mounted.push({
        navigation,
        uninstall,
        stopWatching: () => {
          offFocus();
          offBlur();
        },
      });
    },

    /** Stops watching the screen (the last one mounted when none is named) and drops its listener. */
    unmount(navigation?: FocusNavigation) {
      const index = navigation
        ? mounted.findIndex((entry) => entry.navigation === navigation)
        : mounted.length - 1;
      if (index < 0) return;
      const [entry] = mounted.splice(index, 1);
      entry.stopWatching();
      entry.uninstall();
    },

    /** The rule; true when the press is consumed. */
    onBackButtonPressAndroid(
      goBack: boolean,
      toDrawer: boolean,
      navigation: Pick<FocusNavigation, 'navigate' | 'goBack'>,
      routeName?: string,
    ): boolean {
      if (routeName) {
        navigation.navigate(routeName);
        return false;
      }
      if (goBack) {
        navigation.goBack();
        return false;
      }
      if (toDrawer) {
        navigation.navigate('Drawer');
        return false;
      }
      if (handler.counter > 0) {
        if (windowTimer) clearTimeout(windowTimer);
        windowTimer = null;
        handler.counter = 0;
        appExit.exitApp();
        return true;
      }
      handler.counter = 1;
      // The window runs from the first press: a second press within it leaves the app.
      windowTimer = setTimeout(() => {
        windowTimer = null;
        handler.counter = 0;
      }, EXIT_WINDOW_MS);
      toasts()?.toastSimple.show(PRESS_AGAIN_TEXT, PRESS_AGAIN_TOAST_MS);
      return true;
    },
  };
  return handler;
}

export type BackHandling = ReturnType<typeof createBackHandler>;

/** The one shared back-button handling of the app. */
export const backHandler = createBackHandler({
  hardwareBack: platformHardwareBack,
  appExit: platformAppExit,
  toasts: () => sessionStore.toastRef,
});
