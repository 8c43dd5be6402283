// The app's one rule for "navigate": a route is found anywhere in the tree, and a stack that
// already holds it returns to that entry (removing the entries above, handing it the new
// parameters) instead of pushing a copy. Every navigator of the tree applies it, so it holds for
// the top-level holder, a screen's own handle and the session store's handle alike.
import type {
  NavigationAction,
  NavigationState,
  ParamListBase,
  Router,
} from '@react-navigation/native';

import { isRouteName, ROUTE_PATHS, type RouteName } from './routes';

interface NavigatePayload {
  name: string;
  params?: object;
  path?: string;
  merge?: boolean;
  pop?: boolean;
}

type NavigateAction = {
  type: 'NAVIGATE';
  payload: NavigatePayload;
  target?: string;
  source?: string;
};

const isNavigate = (action: NavigationAction): action is NavigateAction & NavigationAction =>
  action.type === 'NAVIGATE' && typeof (action.payload as { name?: unknown })?.name === 'string';

/**
 * The parameters that take a navigator down the rest of `path` to its last route. `initial: false`
 * keeps a stack that isn't there yet starting on its first route, with the target above it.
 */
function nestedParams(path: readonly string[], params: object | undefined): object | undefined {
  if (path.length === 0) return params;
  return {
    screen: path[0],
    params: nestedParams(path.slice(1), params),
    initial: false,
    pop: true,
  };
}

/**
 * The navigate action, for the root navigator, that reaches `name` wherever it sits; null for a
 * name that is no route.
 */
export function navigateAction(name: string, params?: object): NavigateAction | null {
  if (!isRouteName(name)) return null;
  const [top, ...below] = ROUTE_PATHS[name as RouteName];
  return {
    type: 'NAVIGATE',
    payload: { name: top, params: nestedParams(below, params), pop: true },
  };
}

type RouterOverride = <
  State extends NavigationState<ParamListBase>,
  Action extends NavigationAction,
>(
  original: Router<State, Action>,
) => Partial<Router<State, Action>>;

/**
 * For every stack: navigating to a route it holds returns to that entry. Without new parameters
 * the entry keeps its own (a back arrow that names the screen it returns to), so its address and
 * title still say what it shows.
 */
export const returnToExisting: RouterOverride = (original) => ({
  getStateForAction(state, action, options) {
    if (isNavigate(action)) {
      const { name, params, pop } = action.payload;
      const kept =
        params === undefined
          ? [...state.routes].reverse().find((route) => route.name === name)?.params
          : undefined;
      // A navigator's own parameters (which screen inside to open) are not the screen's.
      const held = kept && !('screen' in kept) ? kept : undefined;
      if (pop === undefined || held !== undefined) {
        return original.getStateForAction(
          state,
          {
            ...action,
            payload: { ...action.payload, pop: pop ?? true, ...(held ? { params: held } : {}) },
          },
          options,
        );
      }
    }
    return original.getStateForAction(state, action, options);
  },
});

/**
 * For the root stack, which every unhandled navigate reaches last: a route that sits deeper in the
 * tree is reached through its drawer entry and stack. The stack rule applies here too.
 */
export const resolveAnywhere: RouterOverride = (original) => {
  const stack = returnToExisting(original);
  return {
    getStateForAction(state, action, options) {
      if (isNavigate(action) && !options.routeNames.includes(action.payload.name)) {
        const resolved = navigateAction(action.payload.name, action.payload.params);
        // A name that is no route stays unhandled, and so does nothing.
        if (!resolved) return null;
        return stack.getStateForAction!(
          state,
          { ...action, ...resolved } as typeof action,
          options,
        );
      }
      return stack.getStateForAction!(state, action, options);
    },
  };
};
