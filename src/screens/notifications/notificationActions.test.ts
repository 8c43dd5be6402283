/*
 * Checks the notification actions against a fake api: how a received page is merged into the list,
 * that bad answers leave the list alone, and which push messages count as complete. Each store
 * test builds its own store, dispatches one or two actions and then compares the store, the
 * recorded calls and the toasts. The parser for push data is called directly, as it needs no
 * store.
 */
import type { NotificationRecord } from '@/services/messages';
import { createAppStore, defaults } from '@/store';

import { answeredError, createFakeExtra, transportError } from '../../../test/fakeExtra';
import {
  fetchNotifications,
  fetchNotificationsList,
  pushDataOf,
  readNotifications,
} from './notificationActions';

/** Notifications with these ids; the rest of each record is filler. */
const notices = (...ids: (number | string)[]): NotificationRecord[] =>
  ids.map((id) => ({
    id,
    title: `Title ${id}`,
    msg: 'Checkout new slides added!',
    created_at: '2019-08-05 14:07:00',
    subId: 2,
    catId: 1,
    imageId: 10,
  }));

/**
 * Mirrors the nesting the action unwraps: the outer data is the response body, and the page sits
 * in its data.list.
 */
const listAnswer = (items: NotificationRecord[], total: number, currentPage: number) => ({
  status: 200,
  data: { success: 1, data: { list: { data: items, total, current_page: currentPage } } },
});

describe('fetchNotificationsList', () => {
  type Case = [
    what: string,
    page: number,
    held: (number | string)[],
    received: (number | string)[],
    expected: (number | string)[],
  ];
  // In the page 2 row, '5' and 6 are already held, so 7 to 10 are appended and ten remain; the
  // text '5' matches the number 5 and the held entry stays. Page 0 replaces the list because the
  // action tests for page > 1, not for page 1.
  it.each<Case>([
    ['page 1 replaces the list', 1, [1, 2, 3], [7, 8], [7, 8]],
    ['page 0 counts as page 1', 0, [1, 2], [5], [5]],
    [
      'page 2 appends what is new, compared by value',
      2,
      [1, 2, 3, 4, 5, 6],
      ['5', 6, 7, 8, 9, 10],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
    ['a repeated page adds nothing', 3, [1, 2, 3], [2, 3], [1, 2, 3]],
  ])('%s', async (_what, page, held, received, expected) => {
    const { extra, calls } = createFakeExtra({
      notificationList: async () => listAnswer(notices(...received), 13, page),
    });
    const store = createAppStore(extra);

    // Not awaited yet: the action runs synchronously up to its request, so the refreshing flag can
    // be seen on before the answer. The held notices go in as an argument and the store starts
    // without them, so the merge must work from that argument.
    const loading = store.dispatch(fetchNotificationsList(page, notices(...held)));
    expect(store.getState().appState.refreshing).toBe(true);
    await loading;

    const state = store.getState();
    expect(state.notificationState.notificationList.map((n) => n.id)).toEqual(expected);
    // The total is stored as the answer gives it, 13, however few rows are held.
    expect(state.notificationState.totalNotifications).toBe(13);
    expect(state.notificationState.current_page).toBe(page);
    expect(state.appState.refreshing).toBe(false);
    expect(calls).toEqual([{ op: 'notificationList', args: [page] }]);
  });

  type BadCase = [what: string, answer: () => unknown];
  // The first two rows fail as requests and land in the catch. The others are answered with status
  // 200 but fail the shape check, so they must skip the list writes without throwing.
  it.each<BadCase>([
    ['no answer', () => Promise.reject(transportError())],
    ['a refusal', () => Promise.reject(answeredError(500, { message: 'Server Error' }))],
    ['an answer without a list', () => ({ status: 200, data: { success: 1, data: {} } })],
    [
      'a list that is no array',
      () => ({ status: 200, data: { data: { list: { data: 'x', total: 1, current_page: 1 } } } }),
    ],
    [
      'rows that are no records',
      () => ({ status: 200, data: { data: { list: { data: [3], total: 1, current_page: 1 } } } }),
    ],
    ['no total', () => ({ status: 200, data: { data: { list: { data: [], current_page: 1 } } } })],
  ])('%s leaves every list field as it was and stops refreshing', async (_what, answer) => {
    const { extra } = createFakeExtra({ notificationList: answer });
    const held = notices(1, 2);
    const store = createAppStore(extra, {
      notificationState: {
        ...defaults.notificationState,
        notificationList: held,
        totalNotifications: 8,
        current_page: 1,
      },
    });

    // Page 1 would empty the list first: a bad answer must not get that far.
    await store.dispatch(fetchNotificationsList(1, held));

    const { notificationState, appState } = store.getState();
    // Compares identity, not content: a list that was emptied and rebuilt with equal rows would
    // fail here.
    expect(notificationState.notificationList).toBe(held);
    expect(notificationState.totalNotifications).toBe(8);
    expect(notificationState.current_page).toBe(1);
    expect(appState.refreshing).toBe(false);
  });
});

describe('the registration and the read marking', () => {
  type Case = [what: string, answer: () => unknown];
  it.each<Case>([
    ['an answer', () => ({ status: 200, data: { success: 1 } })],
    ['no answer', () => Promise.reject(transportError())],
    ['a refusal', () => Promise.reject(answeredError(401, { message: 'expired' }))],
  ])('%s: sent as given, nothing shown, nothing changed', async (_what, answer) => {
    const { extra, calls, toasts } = createFakeExtra({
      pushNotification: answer,
      readNotification: answer,
    });
    const store = createAppStore(extra);
    // Taken before either action runs, so anything one of them writes to the store shows up as a
    // difference.
    const before = store.getState();

    // Awaiting both also proves that a rejected request doesn't escape: in the two failing rows a
    // thrown error would end the test here.
    await store.dispatch(fetchNotifications({ user_id: 3, token_id: 'tok-0123456789abcdef' }));
    await store.dispatch(readNotifications({ userId: 3, notiId: '9' }));

    expect(calls).toEqual([
      { op: 'pushNotification', args: [{ user_id: 3, token_id: 'tok-0123456789abcdef' }] },
      { op: 'readNotification', args: [{ userId: 3, notiId: '9' }] },
    ]);
    expect(toasts.shown).toEqual([]);
    expect(store.getState()).toEqual(before);
  });
});

describe('pushDataOf', () => {
  type Case = [what: string, message: unknown, expected: ReturnType<typeof pushDataOf>];
  const FULL = { id: '10', catid: '1', subid: '2', notiId: '9' };
  // All four fields must be a non-blank text or a finite number, and they come out as texts, so 10
  // becomes '10'. One unusable field rejects the whole message, since the result is either
  // complete or null.
  it.each<Case>([
    ['the four texts', { data: FULL }, FULL],
    ['numbers', { data: { id: 10, catid: 1, subid: 2, notiId: 9 } }, FULL],
    ['one field missing', { data: { id: '10', catid: '1', subid: '2' } }, null],
    ['an empty field', { data: { ...FULL, subid: '' } }, null],
    ['a record in a field', { data: { ...FULL, id: {} } }, null],
    ['no data', { notification: { title: 'x' } }, null],
    ['the store default (an empty list)', [], null],
  ])('%s', (_what, message, expected) => {
    expect(pushDataOf(message)).toEqual(expected);
  });
});
