/*
 * Checks two steps of the list, pull to refresh and loading the next page, by the requests they
 * send. The store is prepared by hand and no screen is mounted, so scroll positions are given as
 * plain numbers.
 */
import { OFFLINE_OR_SLOW } from '@/services/failures';
import { createAppStore, updateNotificationState } from '@/store';

import { createFakeExtra } from '../../../test/fakeExtra';
import { loadNextNotifications, refreshNotificationList } from './notificationListSteps';

const emptyPage = async (page: number) => ({
  status: 200,
  data: { data: { list: { data: [], total: 0, current_page: page } } },
});

describe('pull to refresh', () => {
  it('loads page 1 afresh when online', async () => {
    const { extra, calls, toasts } = createFakeExtra({ notificationList: emptyPage });
    const store = createAppStore(extra);
    await store.dispatch(refreshNotificationList());
    // Expects a single request, for page 1, whatever page the store was on.
    expect(calls).toEqual([{ op: 'notificationList', args: [1] }]);
    expect(toasts.shown).toEqual([]);
  });

  it('shows the offline text and asks nothing when offline', async () => {
    const { extra, calls, toasts, connectivity } = createFakeExtra();
    connectivity.setConnected(false);
    const store = createAppStore(extra);
    await store.dispatch(refreshNotificationList());
    // The connection is asked about before anything else, so an offline pull never reaches the
    // api.
    expect(calls).toEqual([]);
    expect(toasts.shown).toEqual([
      { kind: 'toastDanger', text: OFFLINE_OR_SLOW, durationMs: 2000 },
    ]);
    expect(store.getState().appState.appLoading).toBe(false);
  });
});

describe('the next page at the end of the list', () => {
  type Case = [what: string, total: number, currentPage: number, requested: number[]];
  // Pages hold six: 13 notifications end on page 3, so page 2 leads to 3, while 12 end on page 2
  // and nothing follows.
  it.each<Case>([
    ['page 2 of 3', 13, 2, [3]],
    ['the last page', 12, 2, []],
    // A total of 0 beside a held list: the last page number is 0, so the next page is asked for.
    ['a total of 0', 0, 1, [2]],
  ])('%s', (_what, total, currentPage, requested) => {
    const { extra, calls } = createFakeExtra({ notificationList: emptyPage });
    const store = createAppStore(extra);
    store.dispatch(updateNotificationState('totalNotifications', total));
    store.dispatch(updateNotificationState('current_page', currentPage));
    // 600 + 380 = 980, exactly 20 points before the end at 1000, so the distance check passes and
    // the page numbers decide. The request is sent synchronously, which is why the calls can be
    // read without waiting.
    store.dispatch(loadNextNotifications({ visibleHeight: 600, offset: 380, contentHeight: 1000 }));
    expect(calls.map((call) => call.args[0])).toEqual(requested);
  });
});
