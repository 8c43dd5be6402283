import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

type RootNavigator = NavigationContainerRef<ParamListBase>;

let navigator: RootNavigator | null = null;

/** Called by the shell once the root navigator exists, before any screen can act. */
export function setTopLevelNavigator(ref: RootNavigator | null): void {
  if (ref) navigator = ref;
}

/** Navigates on the root navigator, so the route is found anywhere in the tree. */
export function navigate(name: string, params?: object): void {
  if (!navigator?.isReady()) return;
  navigator.navigate(name, params);
}

export const topLevelNavigator = { setTopLevelNavigator, navigate };
