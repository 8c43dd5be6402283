// The notification actions: the push registration, the read marking and the paged list.
import type {
  Id,
  NotificationRecord,
  PushData,
  PushTokenRequest,
  ReadNotificationRequest,
} from '@/services/messages';
import { sessionEnded } from '@/navigation/sessionEnd';
import { isRecord, pageOf } from '@/services/shapes';
import { mergePage } from '@/services/wire';
import { updateAppState, updateNotificationState, type AppThunk } from '@/store';

export { updateNotificationState };

/** Sends the push registration; the answer and any failure are ignored. */
export function fetchNotifications(body: PushTokenRequest): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    try {
      await api.pushNotification(body);
    } catch (error) {
      // Push is optional: the app works without it.
      await dispatch(sessionEnded(error));
    }
  };
}

/** Marks one notification read; the answer and any failure are ignored. */
export function readNotifications(body: ReadNotificationRequest): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    try {
      await api.readNotification(body);
    } catch (error) {
      // Nothing else to tell the user.
      await dispatch(sessionEnded(error));
    }
  };
}

/** A list whose every entry is a record, taken as it came; null otherwise. */
const notificationsOf = (data: unknown): NotificationRecord[] | null =>
  Array.isArray(data) && data.every(isRecord) ? (data as unknown as NotificationRecord[]) : null;

/** The page inside a list answer, or null when the answer is not of that shape. */
const listPageOf = (body: unknown) =>
  pageOf(isRecord(body) && isRecord(body.data) ? body.data.list : undefined, notificationsOf);

/**
 * Loads one page of the notification list: page 1 replaces the list, a later page extends `list`
 * with the notifications it doesn't hold yet. A failed request, or an answer of another shape,
 * leaves every list field as it was.
 */
export function fetchNotificationsList(
  page: number,
  list: readonly NotificationRecord[],
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    dispatch(updateAppState('refreshing', true));
    try {
      const answer = await api.notificationList(page);
      const received = listPageOf(answer.data);
      if (received) {
        if (!(page > 1)) dispatch(updateNotificationState('notificationList', []));
        dispatch(
          updateNotificationState('notificationList', mergePage(list, page, received.items)),
        );
        dispatch(updateNotificationState('totalNotifications', received.total));
        dispatch(updateNotificationState('current_page', received.current_page));
      }
    } catch (error) {
      // Otherwise nothing is shown; the list on screen stays.
      await dispatch(sessionEnded(error));
    }
    dispatch(updateAppState('refreshing', false));
  };
}

const isIdText = (value: unknown): value is Id =>
  (typeof value === 'string' && value.trim() !== '') ||
  (typeof value === 'number' && Number.isFinite(value));

/** The four data fields of a push message, or null when any is missing. */
export function pushDataOf(message: unknown): PushData | null {
  const data = isRecord(message) ? message.data : undefined;
  if (!isRecord(data)) return null;
  const { id, catid, subid, notiId } = data;
  if (![id, catid, subid, notiId].every(isIdText)) return null;
  return { id: String(id), catid: String(catid), subid: String(subid), notiId: String(notiId) };
}
