// Opening a category, its subcategory pages and the next-page rule of the subcategory screen.
import { sessionEnded } from '@/navigation/sessionEnd';
import { answerOf } from '@/services/client/errors';
import { failureText, NO_ANSWER_TEXT } from '@/services/failures';
import type { Category, Flag, Id, SubCategory } from '@/services/messages';
import { bodyOf, pageOf } from '@/services/shapes';
import { toastsOf } from '@/services/toast';
import { flagOf, isLastPage, mergePage } from '@/services/wire';
import {
  updateAppState,
  updateCategoryState,
  updateNotificationState,
  updateSubCategoryState,
  type AppThunk,
} from '@/store';

import { startOnlinePress } from '../pressGuard';
import { OFFLINE_OR_SLOW_INTERNET, SOMETHING_WRONG, SUBCATEGORY_DISABLED } from '../texts';

export { updateSubCategoryState } from '@/store';

/** A tap on a home tile: page 1 of the category's subcategories, then `SubCategory`. */
export function openCategory(category: Category): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const body = { catid: category.id };
    if (!(await dispatch(startOnlinePress(OFFLINE_OR_SLOW_INTERNET)))) return;
    dispatch(updateSubCategoryState('subCategoryData', []));
    await dispatch(getSubCategories(1, body, [], category.cat_name, category.shareable));
  };
}

export function getSubCategories(
  page: number,
  body: { catid: Id },
  existing: readonly SubCategory[],
  catName: string,
  share: Flag,
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    const toast = toastsOf(session);
    dispatch(updateAppState('appLoading', true));
    let answer;
    try {
      answer = await api.fetchSubCategories(page, body);
    } catch (error) {
      dispatch(updateAppState('appLoading', false));
      const failure = answerOf(error);
      if (!failure) return void toast.danger(NO_ANSWER_TEXT);
      if (await dispatch(sessionEnded(error))) return;
      if (flagOf(failure.data.success) !== 0) return;
      // The server no longer accepts this user: signed out in memory (the stored record stays),
      // and the home screen takes the user back to Login.
      toast.danger(failureText(error));
      dispatch(updateAppState('loggedIn', false));
      dispatch(updateAppState('currentPageIndex', 0));
      dispatch(updateCategoryState('categoryData', []));
      dispatch(updateNotificationState('notificationData', []));
      dispatch(updateNotificationState('notificationList', []));
      return;
    }

    const answerBody = bodyOf(answer);
    // An absent page is an empty one; one of the wrong shape is left out the same way.
    const received = pageOf<SubCategory>(answerBody.data);
    if (received) {
      dispatch(
        updateSubCategoryState('subCategoryData', mergePage(existing, page, received.items)),
      );
      dispatch(updateSubCategoryState('totalCategory', received.total));
      dispatch(updateSubCategoryState('current_page', received.current_page));
    }
    dispatch(updateAppState('appLoading', false));
    if (answer.status === 200) {
      session.navigation?.navigate('SubCategory', { catName, catId: body.catid, share });
    } else {
      toast.danger(SOMETHING_WRONG);
    }
    if (flagOf(answerBody.success) === 0) toast.simple(SUBCATEGORY_DISABLED);
  };
}

/** The next page when there is one; the screen's focus, scroll end and pull all use it. */
export function loadNextSubCategoryPage(params: {
  catId: Id;
  catName: string;
  share: Flag;
}): AppThunk {
  return (dispatch, getState) => {
    const { current_page, totalCategory, subCategoryData } = getState().subCategoryReducer;
    // A page on its way (the overlay is up) is not asked for a second time.
    if (getState().appState.appLoading) return;
    // ">=": a category without subcategories (total 0) is complete, not asked for forever.
    if (isLastPage(current_page, totalCategory)) return;
    void dispatch(
      getSubCategories(
        Number(current_page) + 1,
        { catid: params.catId },
        subCategoryData,
        params.catName,
        params.share,
      ),
    );
  };
}

/** Focus of the subcategory screen and its pull to refresh: the next page, when online. */
export function subCategoryNextPageIfOnline(params: {
  catId: Id;
  catName: string;
  share: Flag;
}): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { connectivity }) => {
    if (await connectivity.isConnected()) dispatch(loadNextSubCategoryPage(params));
  };
}
