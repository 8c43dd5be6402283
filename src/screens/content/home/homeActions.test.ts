/*
 * Runs the home screen's thunks against a store whose services are fakes, so a test scripts the
 * server's replies and then reads the outcome from the store, the recorded calls, the toasts and
 * the navigation. A dispatched thunk goes through the fake API, and what comes back is merged into
 * the category, notification and app state. The later tests first start the two requests ahead
 * with `prefetchHome` and follow those answers through the shared `sessionRestore` into
 * `showAnswersAhead` or `homeFirstShow`. Some thunks start loads without awaiting them, so those
 * tests must let pending work finish before they assert.
 */
import { NO_ANSWER_TEXT, NO_MESSAGE_TEXT, OFFLINE_OR_SLOW } from '@/services/failures';
import type { Category } from '@/services/messages';
import { createAppStore, updateAppState, updateCategoryState } from '@/store';
import {
  answeredError,
  createFakeExtra,
  transportError,
  type FakeHandlers,
} from '../../../../test/fakeExtra';

import { CATEGORY_DISABLED } from '../texts';
import {
  displayBanner,
  getCategories,
  homeFirstShow,
  onBellPress,
  refreshHome,
  showAnswersAhead,
} from './homeActions';
import { prefetchHome } from './homePrefetch';

/**
 * `id` also takes a string, so a test can have the server send '7' for a category held as 7.
 */
const cat = (id: number | string, name = `Cat ${id}`): Category =>
  ({ id, cat_name: name, icon_img: null, shareable: 1 }) as Category;

/**
 * Builds the nested reply that `readCategoryPage` unpacks: the page under `data.get`, with the
 * unread count 4 beside it. `extra` is spread last in the body, so `{ success: 0 }` overrides the
 * default 1 while the list stays readable.
 */
const page = (items: Category[], current_page: number, total = 13, extra: object = {}) => ({
  status: 200,
  data: { success: 1, data: { get: { data: items, total, current_page }, unread: 4 }, ...extra },
});

/**
 * `stored` seeds the device storage before the store exists. The returned `navigated` is the same
 * array the fake handle pushes to, so it can be read after a thunk has run.
 */
function setup(
  fetchCategories: NonNullable<FakeHandlers['fetchCategories']>,
  stored: Record<string, string> = {},
) {
  const fakes = createFakeExtra(
    { fetchCategories, fetchBanner: async () => ({ status: 200, data: { data: [] } }) },
    stored,
  );
  const navigated: string[] = [];
  // The thunks reach navigation through the session, so the handle has to be in place before a
  // bell press or a sign-out. It keeps the route names and drops the params.
  fakes.session.navigation = {
    navigate: (name: string) => void navigated.push(name),
    goBack: () => undefined,
    reset: () => undefined,
    dispatch: () => undefined,
  };
  return { ...fakes, navigated, store: createAppStore(fakes.extra) };
}

describe('getCategories: merge of pages', () => {
  type Case = [
    what: string,
    held: Category[],
    pageNo: number,
    received: Category[],
    ids: unknown[],
  ];
  // Ids are compared strictly, so the loose-id row also fixes which form survives: 7 held and '7'
  // received leave the number 7, followed by 8.
  it.each<Case>([
    ['page 1 replaces the grid', [cat(1), cat(2)], 1, [cat(3)], [3]],
    ['page 1 with fewer categories than before', [cat(1), cat(2), cat(3)], 1, [cat(1)], [1]],
    ['a later page appends in order', [cat(1)], 2, [cat(2), cat(3)], [1, 2, 3]],
    ['loose ids are the same id', [cat(7)], 2, [cat('7'), cat(8)], [7, 8]],
    ['page 0 counts as page 1', [cat(1)], 0, [cat(5)], [5]],
  ])('%s', async (_what, held, pageNo, received, ids) => {
    const { store } = setup(async () => page(received, pageNo));
    store.dispatch(updateCategoryState('categoryData', held));
    // `held` is passed as well as stored because the merge works on the argument, not on the grid
    // in the store.
    await store.dispatch(getCategories(pageNo, held));
    const state = store.getState();
    expect(state.categoryState.categoryData.map((c) => c.id)).toEqual(ids);
    expect(state.notificationState.notificationCount).toBe(4);
    expect(state.categoryState.totalCategory).toBe(13);
    // The number the reply reports is stored as it came: the page 0 row ends with 0 here, although
    // its merge is treated as a first page.
    expect(state.categoryState.current_page).toBe(pageNo);
    expect(state.appState.refreshing).toBe(false);
  });
});

describe('getCategories: answers that go wrong', () => {
  type Case = [
    what: string,
    answer: () => unknown,
    toast: string | null,
    gridKept: boolean,
    signedOut: boolean,
  ];
  // Throws rather than returns, because a refusal reaches `getCategories` as a rejected call and
  // takes its catch branch; a 200 with an unusable body takes the later `!received` branch.
  const fail = (status: number, body: object) => async () => {
    throw answeredError(status, body);
  };
  it.each<Case>([
    [
      'success 0 stores all the same',
      async () => page([cat(9)], 1, 1, { success: 0 }),
      CATEGORY_DISABLED,
      false,
      false,
    ],
    ['refusal with a message', fail(500, { message: 'Server busy' }), 'Server busy', true, false],
    [
      '401 signs the user out',
      fail(401, { message: 'Unauthenticated.' }),
      'Unauthenticated.',
      true,
      true,
    ],
    [
      'no answer at all',
      async () => {
        throw transportError();
      },
      NO_ANSWER_TEXT,
      true,
      false,
    ],
    [
      'a reply without data',
      async () => ({ status: 200, data: { success: 1 } }),
      NO_MESSAGE_TEXT,
      true,
      false,
    ],
    [
      'data of the wrong shape',
      async () => ({ status: 200, data: { success: 1, data: { get: 'x' } } }),
      NO_MESSAGE_TEXT,
      true,
      false,
    ],
    ['no body at all', async () => ({ status: 200, data: null }), NO_MESSAGE_TEXT, true, false],
  ])('%s', async (_what, answer, toast, gridKept, signedOut) => {
    // The stored record and the logged-in flag have to exist first, otherwise the 401 row could
    // pass without a sign-out having happened.
    const { store, toasts, storage, navigated } = setup(answer, {
      userDetails: '{"id":1,"token":"t"}',
    });
    store.dispatch(updateAppState('loggedIn', true));
    store.dispatch(updateCategoryState('categoryData', [cat(1)]));
    await store.dispatch(getCategories(1, [cat(1)]));
    const state = store.getState();
    // The exact list also rules out a doubled message: `getCategories` adds its own toast only
    // when `sessionEnded` reports that it did not end the session.
    expect(toasts.shown).toEqual(
      toast ? [{ kind: 'toastDanger', text: toast, durationMs: 2000 }] : [],
    );
    // Both early returns have to switch the spinner off themselves, as no shared cleanup follows
    // them.
    expect(state.appState.refreshing).toBe(false);
    // The disabled row is the one that loses category 1: a list with `success` 0 is still usable,
    // so 9 replaces it and the toast comes on top.
    expect(state.categoryState.categoryData.map((c) => c.id)).toEqual(gridKept ? [1] : [9]);
    expect(state.appState.loggedIn).toBe(!signedOut);
    expect(storage.entries.has('userDetails')).toBe(!signedOut);
    expect(navigated).toEqual(signedOut ? ['Login'] : []);
  });
});

describe('displayBanner', () => {
  it.each<[what: string, answer: () => unknown, expected: unknown[]]>([
    [
      'stores the records',
      async () => ({ status: 200, data: { data: [{ image: 'a.png' }] } }),
      [{ image: 'a.png' }],
    ],
    [
      'a failure keeps the banner',
      async () => {
        throw transportError();
      },
      [{ image: 'old.png' }],
    ],
    [
      'a wrong shape keeps the banner',
      async () => ({ status: 200, data: { data: 'no' } }),
      [{ image: 'old.png' }],
    ],
  ])('%s', async (_what, fetchBanner, expected) => {
    // Built without `setup`, which fixes the banner reply to an empty list.
    const fakes = createFakeExtra({ fetchBanner });
    const store = createAppStore(fakes.extra);
    // An old record goes in first, so a kept banner can be told from a cleared one.
    store.dispatch(updateCategoryState('bannerData', [{ image: 'old.png' }]));
    await store.dispatch(displayBanner());
    expect(store.getState().categoryState.bannerData).toEqual(expected);
    expect(fakes.toasts.shown).toEqual([]);
  });
});

/**
 * `homeFirstShow` and `refreshHome` resolve before the loads they start. `setImmediate` fires
 * after the queued promise callbacks, so replies that need no timer are in the store by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('first show and pull to refresh', () => {
  it('online: page 1 and the banner; offline: the offline text, the banner all the same', async () => {
    const online = setup(async () => page([cat(1)], 1));
    // Without this flag `homeFirstShow` returns before `displayBanner`, and the banner request
    // would be missing from the calls.
    online.store.dispatch(updateAppState('loggedIn', true));
    await online.store.dispatch(homeFirstShow());
    await settle();
    expect(online.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['fetchCategories', 1],
      ['fetchBanner'],
    ]);

    const offline = setup(async () => page([cat(1)], 1));
    offline.connectivity.setConnected(false);
    offline.store.dispatch(updateAppState('loggedIn', true));
    // Turned on beforehand, so that the final `false` comes from the offline branch and not from a
    // default.
    offline.store.dispatch(updateAppState('appLoading', true));
    await offline.store.dispatch(homeFirstShow());
    await settle();
    expect(offline.calls.map((c) => c.op)).toEqual(['fetchBanner']);
    expect(offline.toasts.shown.map((t) => t.text)).toEqual([OFFLINE_OR_SLOW]);
    expect(offline.store.getState().appState.appLoading).toBe(false);
  });

  it('pull to refresh asks for page 1 with an empty list; offline asks nothing', async () => {
    const { store, calls, connectivity, toasts } = setup(async () => page([cat(2)], 1));
    store.dispatch(updateCategoryState('categoryData', [cat(1), cat(3)]));
    await store.dispatch(refreshHome());
    await settle();
    expect(store.getState().categoryState.categoryData.map((c) => c.id)).toEqual([2]);
    connectivity.setConnected(false);
    await store.dispatch(refreshHome());
    // Still the one request of the online refresh: a refresh does not load the banner, and offline
    // it returns before `getCategories`.
    expect(calls).toHaveLength(1);
    expect(toasts.shown.map((t) => t.text)).toEqual([OFFLINE_OR_SLOW]);
  });
});

describe('the bell', () => {
  it('stores "0" before the list opens; a storing failure is shown and the press goes on', async () => {
    const { store, storage, navigated, dialog } = setup(async () => page([], 1));
    store.dispatch({
      type: 'UPDATE_NOTIFICATION_STATE',
      payload: { name: 'notificationCount', value: 5 },
    });
    await store.dispatch(onBellPress());
    expect(storage.entries.get('countNoti')).toBe('0');
    expect(store.getState().notificationState.notificationCount).toBe(0);
    expect(navigated).toEqual(['NotificationStack']);

    // Replaced after the first press, so that write succeeds and the second press runs into the
    // catch.
    storage.setItem = async () => {
      throw new Error('disk full');
    };
    await store.dispatch(onBellPress());
    expect(dialog.alerts.map((a) => a.title)).toEqual(['{"message":"disk full"}']);
    // The second entry shows that the catch does not end the thunk: after the alert, the count
    // reset and the navigation still run.
    expect(navigated).toEqual(['NotificationStack', 'NotificationStack']);
  });
});

describe('the first loads asked for ahead by the session restore', () => {
  const banner = { status: 200, data: { data: [{ image: 'https://pictures/b.png' }] } };

  function restored(fetchCategories: NonNullable<FakeHandlers['fetchCategories']>) {
    const fakes = createFakeExtra(
      { fetchCategories, fetchBanner: async () => banner },
      { userDetails: '{"id":1,"token":"t"}' },
    );
    const store = createAppStore(fakes.extra);
    store.dispatch(updateAppState('loggedIn', true));
    // Both requests start synchronously inside this dispatch, categories first, so a test can
    // check the calls at once; the answers arrive later.
    store.dispatch(prefetchHome('t'));
    return { ...fakes, store };
  }

  it('the first show takes each answer once; a later refresh asks anew', async () => {
    const { store, calls } = restored(async () => page([cat(1), cat(2)], 1));
    expect(calls.map((c) => c.op)).toEqual(['fetchCategories', 'fetchBanner']);
    // Started again with the same token (the splash's check after the root's creation): no more.
    store.dispatch(prefetchHome('t'));
    expect(calls).toHaveLength(2);

    await store.dispatch(homeFirstShow());
    await settle();
    const state = store.getState();
    expect(state.categoryState.categoryData.map((c) => c.id)).toEqual([1, 2]);
    expect(state.categoryState.bannerData).toEqual(banner.data.data);
    expect(state.notificationState.notificationCount).toBe(4);
    // No second request for either.
    expect(calls.map((c) => c.op)).toEqual(['fetchCategories', 'fetchBanner']);

    await store.dispatch(refreshHome());
    await settle();
    // Taking an early answer uses it up, so the refresh goes to the API. The banner is not asked
    // for a second time.
    expect(calls.map((c) => c.op)).toEqual(['fetchCategories', 'fetchBanner', 'fetchCategories']);
  });

  type Case = [what: string, own: () => Promise<unknown>, ids: number[], toast: string[]];
  it.each<Case>([
    ['its own request succeeds', async () => page([cat(5)], 1), [5], []],
    [
      'its own request fails too: its toast',
      async () => {
        throw answeredError(500, { message: 'Server down' });
      },
      [],
      ['Server down'],
    ],
  ])('a failed early request: the screen asks itself, %s', async (_what, own, ids, toast) => {
    // Tells the two requests apart: the first is the early one and fails, the second is the
    // screen's own and gives the row's reply.
    let asked = 0;
    const { store, calls, toasts } = restored(async () => {
      asked += 1;
      if (asked === 1) throw transportError();
      return own();
    });
    await settle();
    await store.dispatch(getCategories(1, []));
    expect(calls.filter((c) => c.op === 'fetchCategories')).toHaveLength(2);
    expect(store.getState().categoryState.categoryData.map((c) => c.id)).toEqual(ids);
    // The early transport error must leave no toast; what the user sees comes from the second
    // request.
    expect(toasts.shown.map((t) => t.text)).toEqual(toast);
    expect(store.getState().appState.refreshing).toBe(false);
  });

  it('answers in before the first drawing go in the store then; the first show asks for neither', async () => {
    const { store, calls, toasts } = restored(async () => page([cat(1), cat(2)], 1));
    // `showAnswersAhead` does not wait: it reads what a promise callback has already put in
    // `arrived`, so without this pause it would find nothing.
    await settle();
    store.dispatch(showAnswersAhead());
    const state = store.getState();
    expect(state.categoryState.categoryData.map((c) => c.id)).toEqual([1, 2]);
    expect(state.categoryState.bannerData).toEqual(banner.data.data);
    expect(state.categoryState.totalCategory).toBe(13);
    expect(state.notificationState.notificationCount).toBe(4);

    await store.dispatch(homeFirstShow());
    await settle();
    // `showAnswersAhead` marked both kinds in `shownAhead`, and the first show consumes those
    // marks instead of loading.
    expect(calls.map((c) => c.op)).toEqual(['fetchCategories', 'fetchBanner']);
    expect(store.getState().categoryState.categoryData.map((c) => c.id)).toEqual([1, 2]);
    expect(toasts.shown).toEqual([]);
    // Only that first show: a refresh asks anew.
    await store.dispatch(refreshHome());
    await settle();
    expect(calls.map((c) => c.op)).toEqual(['fetchCategories', 'fetchBanner', 'fetchCategories']);
  });

  type LeftCase = {
    name: string;
    answer: () => Promise<unknown>;
    ids: number[];
    toast: string[];
    /**
     * Total of category requests, the early one included: 1 means its answer was used, 2 means the
     * screen had to ask again.
     */
    asked: number;
  };
  it.each<LeftCase>([
    {
      name: 'not in yet: taken when it comes',
      // The 5 ms timer outlasts `settle`, so the request is still pending when `showAnswersAhead`
      // looks; the first show then awaits the same promise.
      answer: () => new Promise((resolve) => setTimeout(() => resolve(page([cat(3)], 1)), 5)),
      ids: [3],
      toast: [],
      asked: 1,
    },
    {
      name: 'a disabled list: shown with its toast',
      // The list is usable but would need a toast, so `showAnswersAhead` leaves the answer untaken
      // and the first show handles it.
      answer: async () => page([cat(4)], 1, 13, { success: 0 }),
      ids: [4],
      toast: [CATEGORY_DISABLED],
      asked: 1,
    },
    {
      name: 'a failed request: the screen asks itself',
      // Rejects on both calls: the early failure is swallowed, and the second one produces the
      // single toast.
      answer: () => Promise.reject(transportError()),
      ids: [],
      toast: [NO_ANSWER_TEXT],
      asked: 2,
    },
  ])('a categories answer left to the first show: $name', async ({ answer, ids, toast, asked }) => {
    const { store, calls, toasts } = restored(answer);
    await settle();
    store.dispatch(showAnswersAhead());
    expect(store.getState().categoryState.categoryData).toEqual([]);
    // The banner, which is in, is shown ahead all the same.
    expect(store.getState().categoryState.bannerData).toEqual(banner.data.data);

    await store.dispatch(homeFirstShow());
    // Longer than the 5 ms of the slow reply, which `settle` would not wait for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getState().categoryState.categoryData.map((c) => c.id)).toEqual(ids);
    expect(toasts.shown.map((t) => t.text)).toEqual(toast);
    expect(calls.filter((c) => c.op === 'fetchCategories')).toHaveLength(asked);
    expect(calls.filter((c) => c.op === 'fetchBanner')).toHaveLength(1);
  });

  it('offline at the first show: the early answer is dropped, the refresh asks anew', async () => {
    const { store, calls, connectivity } = restored(async () => page([cat(1)], 1));
    connectivity.setConnected(false);
    await store.dispatch(homeFirstShow());
    // Back online before the refresh, which would otherwise return without a request. The second
    // call then proves that the offline show discarded the early answer.
    connectivity.setConnected(true);
    await store.dispatch(refreshHome());
    await settle();
    expect(calls.filter((c) => c.op === 'fetchCategories')).toHaveLength(2);
  });
});
