// What the notification list screen does when shown, focused, scrolled, pulled and tapped.
import { OFFLINE_OR_SLOW } from '@/services/failures';
import type { NotificationRecord } from '@/services/messages';
import { toastsOf } from '@/services/toast';
import { lastPageOf } from '@/services/wire';
import { updateAppState, type AppThunk } from '@/store';

import { getImages } from './browsing';
import { fetchNotificationsList, updateNotificationState } from './notificationActions';

/** How near the end (in points) counts as the end of the list being in view. */
export const END_DISTANCE = 20;

/**
 * The first show: page 1, the unread count kept across starts set to 0, the bell cleared.
 * Resolves once page 1 has been answered too.
 */
export const showNotificationList =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { session }) => {
    const firstPage = dispatch(
      fetchNotificationsList(1, getState().notificationState.notificationList),
    );
    dispatch(updateAppState('refreshing', true));
    try {
      await session.resetCountNoti();
    } catch {
      // The bell is cleared all the same.
    }
    dispatch(updateAppState('refreshing', false));
    dispatch(updateNotificationState('notificationCount', 0));
    await firstPage;
  };

/** Every focus reloads page 1 and highlights the menu's "Notifications". */
export const focusNotificationList = (): AppThunk => (dispatch, getState) => {
  dispatch(updateAppState('currentPageIndex', 2));
  void dispatch(fetchNotificationsList(1, getState().notificationState.notificationList));
};

export interface ScrollMeasure {
  visibleHeight: number;
  offset: number;
  contentHeight: number;
}

/** The next page when the end of the list is in view and the last page isn't in yet. */
export const loadNextNotifications =
  ({ visibleHeight, offset, contentHeight }: ScrollMeasure): AppThunk =>
  (dispatch, getState) => {
    if (visibleHeight + offset < contentHeight - END_DISTANCE) return;
    const { current_page, totalNotifications, notificationList } = getState().notificationState;
    // Equality on purpose: a total of 0 beside a held list keeps asking for the next page.
    if (lastPageOf(totalNotifications) === Number(current_page)) return;
    void dispatch(fetchNotificationsList(Number(current_page) + 1, notificationList));
  };

/** Pull to refresh: page 1 afresh when online, else the offline text. */
export const refreshNotificationList =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { connectivity, session }) => {
    if (!(await connectivity.isConnected())) {
      dispatch(updateAppState('appLoading', false));
      toastsOf({ toastRef: session.toastRef ?? getState().appState.toastRef }).danger(
        OFFLINE_OR_SLOW,
      );
      return;
    }
    dispatch(updateAppState('refreshing', true));
    void dispatch(fetchNotificationsList(1, []));
    // The action sets and clears the spinner itself while it runs.
    dispatch(updateAppState('refreshing', false));
  };

/** A row opens its slide; the list sends no read mark. */
export const openNotification =
  (notice: Pick<NotificationRecord, 'subId' | 'imageId' | 'catId'>): AppThunk =>
  (dispatch, getState) => {
    const userId = getState().appState.userDetails.id;
    void dispatch(
      getImages({ subcatid: notice.subId, catId: notice.catId, userId: userId! }, notice.imageId),
    );
  };
