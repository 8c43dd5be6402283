import type { LogoutRequest } from '@/services/messages';
import { SESSION_KEYS } from '@/services/sessionStore';
import { flagOf, isSet } from '@/services/wire';
import {
  updateAppState,
  updateCategoryState,
  updateNotificationState,
  type AppDispatch,
  type AppThunk,
} from '@/store';

import { failureText } from '../../auth/texts';

/** What a sign-out empties, in this order; the menu then leaves for the login screen. */
function leaveSignedInArea(dispatch: AppDispatch): void {
  dispatch(updateAppState('loggedIn', false));
  dispatch(updateAppState('currentPageIndex', 0));
  dispatch(updateCategoryState('categoryData', []));
  dispatch(updateNotificationState('notificationData', []));
  dispatch(updateNotificationState('notificationList', []));
}

/**
 * Signs out on the server. Accepted: the stored session goes and the store forgets the user.
 * Refused with `success` 0: the app leaves the signed-in area but keeps the stored record, so the
 * next start restores it. No usable answer: nothing changes.
 */
export function doLogout(body: LogoutRequest): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    let answer: { success?: unknown; message?: unknown } | null;
    try {
      answer = (await api.logout(body)).data;
    } catch (error) {
      const failure = (error as { response?: { data?: { success?: unknown } } }).response?.data;
      if (!failure || flagOf(failure.success) !== 0) return;
      session.toastRef?.toastDanger.show(failureText(error), 2000);
      leaveSignedInArea(dispatch);
      return;
    }
    if (!isSet(answer?.success)) return;
    if (typeof answer?.message === 'string' && answer.message) {
      session.toastRef?.toastSuccess.show(answer.message, 2000);
    }
    // Not waited for; a failed delete shows up as a session restored at the next start.
    session.delete(SESSION_KEYS.userDetails).catch(() => undefined);
    dispatch(updateAppState('userDetails', {}));
    leaveSignedInArea(dispatch);
  };
}
