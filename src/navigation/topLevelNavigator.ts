import type { NavigationAction, NavigationState } from '@react-navigation/native';

import { navigateAction } from './navigateRule';

/** What the holder needs of the root navigator. Method syntax lets the typed container ref fit. */
export interface RootNavigator {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  getRootState(): NavigationState | undefined;
}

export interface TopLevelNavigatorHolder {
  /** Called by the shell once the root navigator exists, before any screen can act. */
  setTopLevelNavigator(ref: RootNavigator | null): void;
  /**
   * Navigates from the root, so the route is found anywhere in the tree: the drawer switches to
   * the entry that holds it, and a stack that holds it returns to it. A name that is no route
   * does nothing.
   */
  navigate(name: string, params?: object): void;
  /** The focused route of each navigator, root first: ["Drawer", "NotificationStack", "ImageScreen"]. */
  focusedRoutes(): string[];
}

interface StateLike {
  index?: number;
  routes: { name: string; state?: StateLike }[];
}

/** One holder per store, so a root that is created again starts with a holder of its own. */
export function createTopLevelNavigator(): TopLevelNavigatorHolder {
  let navigator: RootNavigator | null = null;
  return {
    setTopLevelNavigator(ref) {
      if (ref) navigator = ref;
    },
    navigate(name, params) {
      if (!navigator?.isReady()) return;
      const action = navigateAction(name, params);
      if (action) navigator.dispatch(action);
    },
    focusedRoutes() {
      const names: string[] = [];
      let state = navigator?.getRootState() as StateLike | undefined;
      while (state) {
        const route = state.routes[state.index ?? 0];
        if (!route) break;
        names.push(route.name);
        state = route.state;
      }
      return names;
    },
  };
}
