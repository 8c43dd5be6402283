// Redux itself and its thunk middleware, without the toolkit around them: the store needs neither
// its immutable-update helpers nor its checks, and the web's first script is smaller without them.
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Store,
  type UnknownAction,
} from 'redux';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import type { ThunkExtra } from './extra';
import { defaults, SLICE_TYPES, sliceReducer, type SliceName, type Slices } from './slices';

export * from './slices';
export type { ThunkExtra } from './extra';

function buildReducers() {
  const reducers = {} as { [K in SliceName]: ReturnType<typeof sliceReducer<Slices[K]>> };
  for (const name of Object.keys(SLICE_TYPES) as SliceName[]) {
    (reducers as Record<SliceName, unknown>)[name] = sliceReducer(
      SLICE_TYPES[name],
      defaults[name],
    );
  }
  return reducers;
}

export const rootReducer = combineReducers(buildReducers());

export type RootState = Slices;

export type AppDispatch = ThunkDispatch<RootState, ThunkExtra, UnknownAction>;
export type AppStore = Store<RootState, UnknownAction> & { dispatch: AppDispatch };

/**
 * The store holds live objects on purpose (the toast presenters, a received push message), so no
 * serializability or immutability check walks it.
 */
export function createAppStore(extra: ThunkExtra, preloadedState?: Partial<RootState>): AppStore {
  const thunk = withExtraArgument<RootState, UnknownAction, ThunkExtra>(extra);
  return createStore(
    rootReducer,
    preloadedState as RootState | undefined,
    applyMiddleware(thunk),
  ) as AppStore;
}

export type AppThunk<R = void> = ThunkAction<R, RootState, ThunkExtra, UnknownAction>;

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
