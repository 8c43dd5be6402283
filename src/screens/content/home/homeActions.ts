// The home screen's actions: the category pages with the unread count, the banner, and the
// steps of the screen's first show, focus, pull to refresh and bell.
import { sessionEnded } from '@/navigation/sessionEnd';
import {
  arrivedAnswer,
  takePrefetched,
  takeShownAhead,
  type PrefetchKind,
  type SessionRestore,
} from '@/navigation/sessionGuard';
import { failureText, NO_MESSAGE_TEXT, OFFLINE_OR_SLOW } from '@/services/failures';
import type { Banner, Category } from '@/services/messages';
import { bodyOf, pageOf, recordsOf, type ReceivedPage } from '@/services/shapes';
import { toastsOf } from '@/services/toast';
import { flagOf, isLastPage, mergePage } from '@/services/wire';
import {
  updateAppState,
  updateCategoryState,
  updateNotificationState,
  type AppThunk,
} from '@/store';

import { CATEGORY_DISABLED } from '../texts';

export { updateCategoryState } from '@/store';

/** The page every category load of the home screen asks for; the screen puts it back to 1 on focus. */
export const currentPageNo = (state: { categoryState: { current_page_no?: number } }): number =>
  state.categoryState.current_page_no ?? 1;

/**
 * The answer the session restore asked for ahead, or, when there is none or it failed, the
 * screen's own request.
 */
async function prefetchedOr<T>(
  restore: SessionRestore,
  kind: PrefetchKind,
  request: () => Promise<T>,
): Promise<T> {
  const early = takePrefetched(restore, kind) as Promise<T> | undefined;
  if (early) {
    try {
      return await early;
    } catch {
      // Asked before the screen existed; the screen's own request decides what the user sees.
    }
  }
  return request();
}

/** One page of categories merged into `existing`, with the unread count that comes with it. */
export function getCategories(
  page: number,
  existing: readonly Category[],
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session, sessionRestore }) => {
    const toast = toastsOf(session);
    dispatch(updateAppState('refreshing', true));
    let answer;
    try {
      answer =
        page === 1
          ? await prefetchedOr(sessionRestore, 'categories', () => api.fetchCategories(page))
          : await api.fetchCategories(page);
    } catch (error) {
      dispatch(updateAppState('refreshing', false));
      if (!(await dispatch(sessionEnded(error)))) toast.danger(failureText(error));
      return;
    }

    const { body, received, unread } = readCategoryPage(answer);
    if (!received) {
      // Nothing usable: the grid stays as it was.
      dispatch(updateAppState('refreshing', false));
      return void toast.danger(flagOf(body.success) === 0 ? CATEGORY_DISABLED : NO_MESSAGE_TEXT);
    }
    dispatch(showCategoryPage(page, existing, received, unread));
    dispatch(updateAppState('refreshing', false));
    if (flagOf(body.success) === 0) toast.danger(CATEGORY_DISABLED);
  };
}

function readCategoryPage(answer: unknown) {
  const body = bodyOf(answer);
  const data = (body.data ?? null) as { get?: unknown; unread?: unknown } | null;
  const unread = Number(data?.unread);
  return {
    body,
    received: pageOf<Category>(data?.get),
    unread: data?.unread !== null && data?.unread !== '' && Number.isFinite(unread) ? unread : null,
  };
}

function showCategoryPage(
  page: number,
  existing: readonly Category[],
  received: ReceivedPage<Category>,
  unread: number | null,
): AppThunk {
  return (dispatch) => {
    if (!(page > 1)) dispatch(updateCategoryState('categoryData', []));
    dispatch(updateCategoryState('categoryData', mergePage(existing, page, received.items)));
    if (unread !== null) dispatch(updateNotificationState('notificationCount', unread));
    dispatch(updateCategoryState('totalCategory', received.total));
    dispatch(updateCategoryState('current_page', received.current_page));
  };
}

/**
 * The home screen's first answers that have arrived already, put in the store before the screen
 * is first drawn, so that it is drawn once, with them, rather than empty and then again. Only
 * plain answers: one that would show a toast or sign the user out is left to the first show.
 */
export function showAnswersAhead(): AppThunk {
  return (dispatch, getState, { sessionRestore }) => {
    if (!getState().appState.loggedIn) return;
    const categories = arrivedAnswer(sessionRestore, 'categories');
    if (categories !== undefined) {
      const { body, received, unread } = readCategoryPage(categories);
      if (received && flagOf(body.success) !== 0) {
        takePrefetched(sessionRestore, 'categories');
        dispatch(showCategoryPage(1, [], received, unread));
        sessionRestore.shownAhead.add('categories');
      }
    }
    const banner = arrivedAnswer(sessionRestore, 'banner');
    const banners = banner === undefined ? null : recordsOf<Banner>(bodyOf(banner).data, 'image');
    if (banners) {
      takePrefetched(sessionRestore, 'banner');
      dispatch(updateCategoryState('bannerData', banners));
      sessionRestore.shownAhead.add('banner');
    }
  };
}

/** The banner records; a failure changes nothing and shows nothing. */
export function displayBanner(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, sessionRestore }) => {
    try {
      const answer = await prefetchedOr(sessionRestore, 'banner', () => api.fetchBanner());
      const banners = recordsOf<Banner>(bodyOf(answer).data, 'image');
      if (banners) dispatch(updateCategoryState('bannerData', banners));
    } catch (error) {
      // Otherwise the banner keeps what it showed.
      await dispatch(sessionEnded(error));
    }
  };
}

/** Each time the home screen is about to gain focus. */
export function homeFocused(): AppThunk {
  return (dispatch) => {
    dispatch(updateAppState('currentPageIndex', 0));
    dispatch(updateCategoryState('current_page_no', 1));
  };
}

/**
 * The first show, after the screen has put its navigation handle in the session store.
 * `pushSteps` are the notifications' two steps (token registration, the tray-notice handler).
 */
export function homeFirstShow(pushSteps: () => void = () => undefined): AppThunk<Promise<void>> {
  return async (dispatch, getState, { connectivity, session, sessionRestore }) => {
    // Page 1 and the banner may be in already (showAnswersAhead): not asked for again.
    const categoriesIn = takeShownAhead(sessionRestore, 'categories');
    const bannerIn = takeShownAhead(sessionRestore, 'banner');
    if (await connectivity.isConnected()) {
      dispatch(updateAppState('currentPageIndex', 0));
      if (!categoriesIn) {
        void dispatch(
          getCategories(currentPageNo(getState()), getState().categoryState.categoryData),
        );
      }
    } else {
      // An answer asked for ahead is this show's only: a later pull to refresh asks anew.
      takePrefetched(sessionRestore, 'categories');
      dispatch(updateAppState('appLoading', false));
      toastsOf(session).danger(OFFLINE_OR_SLOW);
    }
    if (!getState().appState.loggedIn) return void takePrefetched(sessionRestore, 'banner');
    // The push steps of the first show: the device's token, the handler of tray notices.
    pushSteps();
    if (!bannerIn) void dispatch(displayBanner());
  };
}

/**
 * The next page of categories once the end of the grid is in view, until the last is in. Resolves
 * when that page is in (or at once when there is none to ask for); the screen asks for no second
 * one meanwhile.
 */
export function loadNextCategoryPage(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { current_page, totalCategory, categoryData } = getState().categoryState;
    // Nothing yet (the first page is on its way) or everything in.
    if (categoryData.length === 0 || isLastPage(current_page, totalCategory)) return;
    await dispatch(getCategories(Number(current_page) + 1, categoryData));
  };
}

/** Pull to refresh: page 1 replaces the grid; the banner stays. */
export function refreshHome(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { connectivity, session }) => {
    if (!(await connectivity.isConnected())) {
      dispatch(updateAppState('appLoading', false));
      return void toastsOf(session).danger(OFFLINE_OR_SLOW);
    }
    dispatch(updateAppState('refreshing', true));
    void dispatch(getCategories(1, []));
    // The action turns the spinner on again while it loads.
    dispatch(updateAppState('refreshing', false));
  };
}

/** The bell: the unread count kept as 0, then the notification list. */
export function onBellPress(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { session, dialog }) => {
    try {
      await session.resetCountNoti();
    } catch (error) {
      // An Error's own fields are not enumerable: JSON of it alone would read "{}".
      dialog.alert(JSON.stringify(error instanceof Error ? { message: error.message } : error));
    }
    dispatch(updateNotificationState('notificationCount', 0));
    session.navigation?.navigate('NotificationStack');
    dispatch(updateNotificationState('isNotification', false));
  };
}
