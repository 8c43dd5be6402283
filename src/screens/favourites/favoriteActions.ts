// The three favourites lists: one pattern, one implementation. Each loads its list, then opens
// the screen that shows it.
import type { RequestOf } from '@/services/messages';
import { isSet } from '@/services/wire';
import {
  updateAppState,
  updateFavoriteListState,
  type AppThunk,
  type FavoriteListState,
} from '@/store';

import { failureText } from '../auth/texts';

type ListOperation = 'fetchFavoriteCatList' | 'fetchFavoriteList' | 'fetchFavoriteImages';

interface ListStep {
  operation: ListOperation;
  field: keyof FavoriteListState;
  /** The route and, for the stack itself, where in it to land. */
  route: string;
  params?: object;
}

export const FAVORITE_LIST_STEPS = {
  // The stack keeps its last entries between visits; the menu's entry starts it over at the top.
  showFavoriteCatList: {
    operation: 'fetchFavoriteCatList',
    field: 'favCatListData',
    route: 'FavoriteStack',
    params: { screen: 'FavoriteCatList' },
  },
  showFavoriteList: {
    operation: 'fetchFavoriteList',
    field: 'favListData',
    route: 'FavoriteSubCatList',
  },
  showFavoriteImages: {
    operation: 'fetchFavoriteImages',
    field: 'favImageData',
    route: 'FavoriteImages',
  },
} as const satisfies Record<string, ListStep>;

const isRecordList = (value: unknown): value is object[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null);

function favoriteListAction<K extends ListOperation>(step: ListStep & { operation: K }) {
  return (body: RequestOf<K>): AppThunk<Promise<void>> =>
    async (dispatch, _getState, { api, session, navigator }) => {
      dispatch(updateAppState('appLoading', true));
      try {
        const call = api[step.operation] as (b: RequestOf<K>) => Promise<{ data: unknown }>;
        const answer = (await call(body)).data as { success?: unknown; data?: unknown } | null;
        // A list of anything but records would break the screens: leave the held one instead.
        if (isSet(answer?.success) && isRecordList(answer?.data)) {
          dispatch(updateFavoriteListState(step.field, answer.data as never));
          // The session's handle is the screen that set it last; before any did, the holder's.
          (session.navigation ?? navigator).navigate(step.route, step.params);
        }
      } catch (error) {
        session.toastRef?.toastDanger.show(failureText(error), 2000);
      } finally {
        dispatch(updateAppState('appLoading', false));
      }
    };
}

export const showFavoriteCatList = favoriteListAction(FAVORITE_LIST_STEPS.showFavoriteCatList);
export const showFavoriteList = favoriteListAction(FAVORITE_LIST_STEPS.showFavoriteList);
export const showFavoriteImages = favoriteListAction(FAVORITE_LIST_STEPS.showFavoriteImages);
