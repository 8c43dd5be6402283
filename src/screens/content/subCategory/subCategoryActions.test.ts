/*
 * Runs the subcategory thunks on a real store whose services are fakes that record requests,
 * toasts and navigation. The first group opens a category and pages through it against a small
 * paged backend, checking which pages are requested and when none is. The second calls
 * getSubCategories directly with one prepared answer or failure per case, and checks the merged
 * list, the toast, the navigation and the sign-out.
 */
import { NO_ANSWER_TEXT } from '@/services/failures';
import type { Category, SubCategory } from '@/services/messages';
import { createAppStore, updateAppState, updateSubCategoryState } from '@/store';
import {
  answeredError,
  createFakeExtra,
  transportError,
  type FakeHandlers,
} from '../../../../test/fakeExtra';

import { OFFLINE_OR_SLOW_INTERNET, SOMETHING_WRONG, SUBCATEGORY_DISABLED } from '../texts';
import { getSubCategories, loadNextSubCategoryPage, openCategory } from './subCategoryActions';

/**
 * The id may be a string so that a case can send "1" against a held 1.
 */
const sub = (id: number | string): SubCategory => ({
  id,
  cat_name: `Sub ${id}`,
  icon_img: null,
  parent_id: 1,
});

/** A backend of `total` subcategories of category 1, six to a page. */
function pagedBackend(total: number) {
  // With a total of 13, page 3 slices from 12 to 18 and gives the single item 13; a page past the
  // end gives an empty list.
  return async (page: number) => {
    const items = Array.from({ length: total }, (_, i) => sub(i + 1)).slice(
      (page - 1) * 6,
      page * 6,
    );
    return { status: 200, data: { success: 1, data: { data: items, total, current_page: page } } };
  };
}

/**
 * Navigation goes into the session because getSubCategories reads it from there; each call is
 * recorded with its parameters.
 */
function setup(fetchSubCategories: NonNullable<FakeHandlers['fetchSubCategories']>) {
  const fakes = createFakeExtra({ fetchSubCategories });
  const navigated: { name: string; params?: object }[] = [];
  fakes.session.navigation = {
    navigate: (name: string, params?: object) => void navigated.push({ name, params }),
    goBack: () => undefined,
    reset: () => undefined,
    dispatch: () => undefined,
  };
  const store = createAppStore(fakes.extra);
  return { ...fakes, navigated, store };
}

const NATURE = { id: 1, cat_name: 'Nature', icon_img: null, shareable: 1 } as Category;
const PARAMS = { catId: 1, catName: 'Nature', share: 1 as const };
/**
 * loadNextSubCategoryPage returns nothing to await. setImmediate fires after the pending promise
 * callbacks, so the fake request has been answered and stored by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const ids = (state: { subCategoryReducer: { subCategoryData: SubCategory[] } }) =>
  state.subCategoryReducer.subCategoryData.map((s) => s.id);

describe('opening a category and paging through it', () => {
  type Case = [what: string, total: number, focuses: number, pagesAsked: number[], count: number];
  // Each focus stands for one next-page request. With 13 items, opening loads page 1, two focuses
  // load pages 2 and 3, and the remaining two must ask for nothing.
  it.each<Case>([
    ['6 or fewer: one page, focus asks nothing', 6, 2, [1], 6],
    ['7 to 12: page 2 on the first focus', 12, 1, [1, 2], 12],
    ['13: three pages, no duplicates', 13, 4, [1, 2, 3], 13],
    ['none at all: nothing more is asked for', 0, 3, [1], 0],
  ])('%s', async (_what, total, focuses, pagesAsked, count) => {
    const { store, calls, navigated } = setup(pagedBackend(total));
    await store.dispatch(openCategory(NATURE));
    for (let i = 0; i < focuses; i++) {
      store.dispatch(loadNextSubCategoryPage(PARAMS));
      await settle();
    }
    expect(calls.map((c) => c.args[0])).toEqual(pagesAsked);
    expect(calls[0].args[1]).toEqual({ catid: 1 });
    expect(ids(store.getState())).toHaveLength(count);
    // A set drops repeats, so an equal size proves that no id was stored twice.
    expect(new Set(ids(store.getState())).size).toBe(count);
    expect(navigated[0]).toEqual({
      name: 'SubCategory',
      params: { catName: 'Nature', catId: 1, share: 1 },
    });
    expect(store.getState().appState.appLoading).toBe(false);
  });

  it('a page on its way is not asked for twice', async () => {
    const { store, calls } = setup(pagedBackend(13));
    await store.dispatch(openCategory(NATURE));
    store.dispatch(loadNextSubCategoryPage(PARAMS));
    // The first dispatch raises appLoading synchronously, before its request is awaited, so this
    // one already sees the flag and returns.
    store.dispatch(loadNextSubCategoryPage(PARAMS));
    await settle();
    expect(calls.map((c) => c.args[0])).toEqual([1, 2]);
  });

  it('two presses on a tile in the same moment ask once', async () => {
    const { store, calls } = setup(pagedBackend(13));
    // Both presses start before either has finished, so the press guard must let just one of them
    // through.
    await Promise.all([store.dispatch(openCategory(NATURE)), store.dispatch(openCategory(NATURE))]);
    expect(calls.map((c) => c.args[0])).toEqual([1]);
    expect(store.getState().appState.appLoading).toBe(false);
  });

  it('offline: the offline text and the home screen stays', async () => {
    const { store, calls, connectivity, toasts, navigated } = setup(pagedBackend(3));
    connectivity.setConnected(false);
    await store.dispatch(openCategory(NATURE));
    expect(calls).toEqual([]);
    expect(navigated).toEqual([]);
    expect(store.getState().appState.appLoading).toBe(false);
    expect(toasts.shown).toEqual([
      { kind: 'toastDanger', text: OFFLINE_OR_SLOW_INTERNET, durationMs: 2000 },
    ]);
  });
});

describe('getSubCategories: merge and answers', () => {
  type Case = [
    what: string,
    answer: () => unknown,
    pageNo: number,
    list: unknown[],
    toasts: [string, string][],
    navigates: boolean,
  ];
  // `extra` is spread last, so a case can override success. The answer reports page 2 of 13 items
  // whatever page was requested.
  const ok =
    (items: SubCategory[], extra: object = {}, status = 200) =>
    async () => ({
      status,
      data: { success: 1, data: { data: items, total: 13, current_page: 2 }, ...extra },
    });
  // Every case starts with ids 1 and 2 held. In the first, "1" matches the held 1 and is dropped
  // while 7 is appended; toEqual tells 1 from "1", so the number in the result shows that the held
  // record stayed.
  it.each<Case>([
    ['a later page leaves out loose duplicates', ok([sub('1'), sub(7)]), 2, [1, 2, 7], [], true],
    ['page 1 replaces', ok([sub(9)]), 1, [9], [], true],
    [
      'success 0: stored, shown, then the simple toast',
      ok([sub(7)], { success: 0 }),
      2,
      [1, 2, 7],
      [['toastSimple', SUBCATEGORY_DISABLED]],
      true,
    ],
    [
      'a status other than 200: stored, not opened',
      ok([sub(7)], {}, 203),
      2,
      [1, 2, 7],
      [['toastDanger', SOMETHING_WRONG]],
      false,
    ],
    [
      'no data: an empty page',
      async () => ({ status: 200, data: { success: 1 } }),
      2,
      [1, 2],
      [],
      true,
    ],
    [
      'data of the wrong shape',
      async () => ({ status: 200, data: { success: 1, data: [1, 2] } }),
      2,
      [1, 2],
      [],
      true,
    ],
    [
      'a refusal without success 0 shows nothing',
      async () => {
        // The backend did answer, so the no-answer text doesn't apply, and without success 0 the
        // user stays signed in.
        throw answeredError(500, { message: 'x' });
      },
      2,
      [1, 2],
      [],
      false,
    ],
    [
      'no answer at all',
      async () => {
        throw transportError();
      },
      2,
      [1, 2],
      [['toastDanger', NO_ANSWER_TEXT]],
      false,
    ],
  ])('%s', async (_what, answer, pageNo, list, shown, navigates) => {
    const { store, toasts, navigated } = setup(answer);
    // Signed in beforehand, so the last check can show that none of these answers signs the user
    // out, not even success 0 when it comes with status 200.
    store.dispatch(updateAppState('loggedIn', true));
    const held = [sub(1), sub(2)];
    store.dispatch(updateSubCategoryState('subCategoryData', held));
    // The merge works on the list passed in, not on the store's, so both are given the same
    // records; after a failure the store's list is simply left as it was.
    await store.dispatch(getSubCategories(pageNo, { catid: 1 }, held, 'Nature', 1));
    expect(ids(store.getState())).toEqual(list);
    expect(toasts.shown.map((t) => [t.kind, t.text])).toEqual(shown);
    expect(navigated.length).toBe(navigates ? 1 : 0);
    expect(store.getState().appState.appLoading).toBe(false);
    expect(store.getState().appState.loggedIn).toBe(true);
  });

  it('a refusal with success 0 signs out in memory, keeping the stored record', async () => {
    const { store, toasts, storage } = setup(async () => {
      throw answeredError(403, { success: 0, message: 'Account blocked' });
    });
    // Stored first, so that its survival can be checked after the sign-out.
    await storage.setItem('userDetails', '{"id":1,"token":"t"}');
    store.dispatch(updateAppState('loggedIn', true));
    // Set away from 0 so that the reset shows.
    store.dispatch(updateAppState('currentPageIndex', 1));
    await store.dispatch(getSubCategories(1, { catid: 1 }, [], 'Nature', 1));
    const state = store.getState();
    // The toast carries the message from the refusal itself, not a fixed text.
    expect(toasts.shown).toEqual([
      { kind: 'toastDanger', text: 'Account blocked', durationMs: 2000 },
    ]);
    expect([state.appState.loggedIn, state.appState.currentPageIndex]).toEqual([false, 0]);
    expect(state.categoryState.categoryData).toEqual([]);
    expect(state.notificationState.notificationList).toEqual([]);
    expect(storage.entries.has('userDetails')).toBe(true);
    expect(state.appState.appLoading).toBe(false);
  });
});
