// Kept apart from the holder: the store's collaborators name the holder's type, and this thunk
// needs the store's, so one module holding both would tie them in a circle.
import type { AppThunk } from '@/store';

/** Navigates through the store's holder: for screens that open a route from outside the tree's handles. */
export const navigateTo =
  (name: string, params?: object): AppThunk =>
  (_dispatch, _getState, { navigator }) =>
    navigator.navigate(name, params);
