// The three favourites lists: one pattern, one implementation. Each loads its list, then opens
// the screen that shows it.
import { sessionEnded } from '@/navigation/sessionEnd';
import { failureText } from '@/services/failures';
import type { RequestOf } from '@/services/messages';
import { bodyOf, recordsOf } from '@/services/shapes';
import { toastsOf } from '@/services/toast';
import { isSet } from '@/services/wire';
import {
  updateAppState,
  updateFavoriteListState,
  type AppThunk,
  type FavoriteListState,
} from '@/store';

type ListOperation = 'fetchFavoriteCatList' | 'fetchFavoriteList' | 'fetchFavoriteImages';

interface ListStep {
  operation: ListOperation;
  field: keyof FavoriteListState;
  /** The identifier of a record; records without one are left out. */
  idKey: string;
  /** The route and, for the stack itself, where in it to land. */
  route: string;
  params?: object;
  /** The ids the route's address carries, so the address opens the same list again. */
  placeOf?: (body: never, records: Record<string, unknown>[]) => object;
}

export const FAVORITE_LIST_STEPS = {
  // The stack keeps its last entries between visits; the menu's entry starts it over at the top.
  showFavoriteCatList: {
    operation: 'fetchFavoriteCatList',
    field: 'favCatListData',
    idKey: 'id',
    route: 'FavoriteStack',
    params: { screen: 'FavoriteCatList' },
  },
  showFavoriteList: {
    operation: 'fetchFavoriteList',
    field: 'favListData',
    idKey: 'id',
    route: 'FavoriteSubCatList',
    placeOf: (body: { catId: unknown }) => ({ catId: body.catId }),
  },
  showFavoriteImages: {
    operation: 'fetchFavoriteImages',
    field: 'favImageData',
    idKey: 'imageId',
    route: 'FavoriteImages',
    // The request names no category: the slides do.
    placeOf: (body: { subId: unknown }, records: Record<string, unknown>[]) => ({
      subId: body.subId,
      ...(records[0]?.catId !== undefined ? { catId: records[0].catId } : {}),
    }),
  },
} as const satisfies Record<string, ListStep>;

function favoriteListAction<K extends ListOperation>(step: ListStep & { operation: K }) {
  return (body: RequestOf<K>): AppThunk<Promise<void>> =>
    async (dispatch, _getState, { api, session, navigator }) => {
      dispatch(updateAppState('appLoading', true));
      try {
        const call = api[step.operation] as (b: RequestOf<K>) => Promise<{ data: unknown }>;
        const answer = bodyOf(await call(body));
        // No list at all leaves the held one; records the screens couldn't draw are left out.
        const records = recordsOf(answer.data, step.idKey);
        if (isSet(answer.success) && records) {
          dispatch(updateFavoriteListState(step.field, records as never));
          // The session's handle is the screen that set it last; before any did, the holder's.
          const params = step.placeOf
            ? step.placeOf(body as never, records as Record<string, unknown>[])
            : step.params;
          (session.navigation ?? navigator).navigate(step.route, params);
        }
      } catch (error) {
        if (!(await dispatch(sessionEnded(error)))) toastsOf(session).danger(failureText(error));
      } finally {
        dispatch(updateAppState('appLoading', false));
      }
    };
}

export const showFavoriteCatList = favoriteListAction(FAVORITE_LIST_STEPS.showFavoriteCatList);
export const showFavoriteList = favoriteListAction(FAVORITE_LIST_STEPS.showFavoriteList);
export const showFavoriteImages = favoriteListAction(FAVORITE_LIST_STEPS.showFavoriteImages);
