// The notification actions: the push registration, the read marking and the paged list.
import type {
  Id,
  NotificationRecord,
  PagedList,
  PushData,
  PushTokenRequest,
  ReadNotificationRequest,
} from '@/services/messages';
import { mergePage } from '@/services/wire';
import { updateAppState, updateNotificationState, type AppThunk } from '@/store';

export { updateNotificationState };

/** Sends the push registration; the answer and any failure are ignored. */
export function fetchNotifications(body: PushTokenRequest): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, { api }) => {
    try {
      await api.pushNotification(body);
    } catch {
      // Push is optional: the app works without it.
    }
  };
}

/** Marks one notification read; the answer and any failure are ignored. */
export function readNotifications(body: ReadNotificationRequest): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, { api }) => {
    try {
      await api.readNotification(body);
    } catch {
      // Nothing to tell the user.
    }
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCount = (value: unknown) =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
  Number.isFinite(Number(value));

/** The page inside a list answer, or null when the answer is not of that shape. */
function pageOf(body: unknown): PagedList<NotificationRecord> | null {
  const list = isRecord(body) && isRecord(body.data) ? body.data.list : undefined;
  if (!isRecord(list) || !Array.isArray(list.data) || !list.data.every(isRecord)) return null;
  if (!isCount(list.total) || !isCount(list.current_page)) return null;
  return {
    data: list.data as unknown as NotificationRecord[],
    total: Number(list.total),
    current_page: Number(list.current_page),
  };
}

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
      const received = pageOf(answer.data);
      if (received) {
        if (!(page > 1)) dispatch(updateNotificationState('notificationList', []));
        dispatch(updateNotificationState('notificationList', mergePage(list, page, received.data)));
        dispatch(updateNotificationState('totalNotifications', received.total));
        dispatch(updateNotificationState('current_page', received.current_page));
      }
    } catch {
      // Nothing is shown; the list on screen stays.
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
