import {
  combineReducers,
  configureStore,
  type ThunkAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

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

export function createAppStore(extra: ThunkExtra, preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: extra },
        // The store holds live objects on purpose (the toast presenters, a received push message),
        // which the serializability and immutability checks would flag or walk into.
        serializableCheck: false,
        immutableCheck: false,
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = ThunkDispatch<RootState, ThunkExtra, UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, ThunkExtra, UnknownAction>;

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
