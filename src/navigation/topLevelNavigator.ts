import { isRouteName } from './routes';

/** What the holder needs of the root navigator. Method syntax lets the typed container ref fit. */
export interface RootNavigator {
  isReady(): boolean;
  navigate(name: string, params?: object): void;
}

let navigator: RootNavigator | null = null;

/** Called by the shell once the root navigator exists, before any screen can act. */
export function setTopLevelNavigator(ref: RootNavigator | null): void {
  if (ref) navigator = ref;
}

/**
 * Navigates on the root navigator, so the route is found anywhere in the tree. A name that is no
 * route does nothing (the navigator would report an unhandled action).
 */
export function navigate(name: string, params?: object): void {
  if (!navigator?.isReady() || !isRouteName(name)) return;
  navigator.navigate(name, params);
}

export const topLevelNavigator = { setTopLevelNavigator, navigate };
