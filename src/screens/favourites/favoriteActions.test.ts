/*
 * Puts the three favourites actions through the same set of answers, since they share one
 * implementation and differ only in their step. `setUp` builds a store that already holds a list,
 * fakes the step's one operation and records how the overlay flag changes. A good answer must
 * replace the list and navigate, while a refused, failed or unusable one must leave both alone,
 * and the overlay must end switched off either way. A last test covers which navigation handle is
 * used.
 */
import { createAppStore } from '@/store';

import { answeredError, createFakeExtra, transportError } from '../../../test/fakeExtra';
import {
  FAVORITE_LIST_STEPS,
  showFavoriteCatList,
  showFavoriteImages,
  showFavoriteList,
} from './favoriteActions';

type Action = typeof showFavoriteCatList | typeof showFavoriteList | typeof showFavoriteImages;
type Step = (typeof FAVORITE_LIST_STEPS)[keyof typeof FAVORITE_LIST_STEPS];
// `params`: what the route gets, its address's ids among them.
type ActionCase = [name: string, action: Action, step: Step, body: object, params: unknown];

const ACTIONS: ActionCase[] = [
  [
    'showFavoriteCatList',
    showFavoriteCatList,
    FAVORITE_LIST_STEPS.showFavoriteCatList,
    { userId: 7 },
    { screen: 'FavoriteCatList' },
  ],
  [
    'showFavoriteList',
    showFavoriteList,
    FAVORITE_LIST_STEPS.showFavoriteList,
    { userId: 7, catId: '3' },
    { catId: '3' },
  ],
  [
    'showFavoriteImages',
    showFavoriteImages,
    FAVORITE_LIST_STEPS.showFavoriteImages,
    { userId: 7, subId: 12 },
    // The slides name their category.
    { subId: 12, catId: 4 },
  ],
];

/**
 * One shared array, so that `toBe` can show a failed load left the very same list in place and not
 * an equal copy.
 */
const HELD = [{ id: 'held' }] as never[];

/** The store with a list already held, and the overlay's values in order. */
function setUp(step: Step, answer: () => unknown) {
  const fakes = createFakeExtra({ [step.operation]: answer });
  const store = createAppStore(fakes.extra, {
    favoriteListState: { favCatListData: HELD, favListData: HELD, favImageData: HELD },
  });
  // The subscriber runs on each dispatch, including the one that writes the list, so a value is
  // kept only when it differs from the last. A whole load therefore gives [true, false].
  const overlay: boolean[] = [];
  store.subscribe(() => {
    const now = store.getState().appState.appLoading;
    if (overlay[overlay.length - 1] !== now) overlay.push(now);
  });
  return { ...fakes, store, overlay };
}

describe.each(ACTIONS)('%s', (_name, action, step, body, params) => {
  it('sends the body, writes the list without records it could not show, then opens its route', async () => {
    // The id sits under `id` or `imageId`, depending on the step. `catId` is there for the slides,
    // whose route takes its category from the first record kept.
    const kept = { [step.idKey]: 1, cat_name: 'Nature', icon_img: null, catId: 4 };
    const rows = [kept, null, { cat_name: 'without an id' }];
    // `success` comes as the text '1' here and as the number 1 in the handle test below; both
    // count as set.
    const t = setUp(step, () => ({ status: 200, data: { success: '1', data: rows } }));
    await t.store.dispatch(action(body as never));
    expect(t.calls).toEqual([{ op: step.operation, args: [body] }]);
    expect(t.store.getState().favoriteListState[step.field]).toEqual([kept]);
    expect(t.navigations).toEqual([{ name: step.route, params }]);
    expect(t.overlay).toEqual([true, false]);
    expect(t.toasts.shown).toEqual([]);
  });

  type Outcome = [what: string, answer: () => unknown, toast: string | null];
  // A null toast marks an answer that arrived without a usable list: nothing is thrown, so the
  // action skips the write and the navigation silently. The thrown cases do show a message, the
  // service's own if it sent one.
  const OUTCOMES: Outcome[] = [
    ['success 0', () => ({ status: 200, data: { success: 0, data: [{ id: 2 }] } }), null],
    [
      'success 1 without a list',
      () => ({ status: 200, data: { success: 1, data: { id: 2 } } }),
      null,
    ],
    ['no body', () => ({ status: 200, data: null }), null],
    [
      'a refusal with a message',
      () => {
        throw answeredError(403, { success: 0, message: 'Not yours.' });
      },
      'Not yours.',
    ],
    [
      'no answer at all',
      () => {
        throw transportError();
      },
      'Could not reach the server. Please try again.',
    ],
  ];

  it.each(OUTCOMES)(
    '%s: the list stays, no navigation, overlay off',
    async (_what, answer, toast) => {
      const t = setUp(step, answer);
      await t.store.dispatch(action(body as never));
      expect(t.store.getState().favoriteListState[step.field]).toBe(HELD);
      expect(t.navigations).toEqual([]);
      expect(t.overlay).toEqual([true, false]);
      expect(t.toasts.shown).toEqual(
        toast === null ? [] : [{ kind: 'toastDanger', text: toast, durationMs: 2000 }],
      );
    },
  );
});

it('navigates with the handle a screen left in the session store', async () => {
  const t = setUp(FAVORITE_LIST_STEPS.showFavoriteList, () => ({
    status: 200,
    data: { success: 1, data: [] },
  }));
  const viaScreen: string[] = [];
  t.session.navigation = {
    navigate: (name) => viaScreen.push(name),
    goBack: () => undefined,
    reset: () => undefined,
    dispatch: () => undefined,
  };
  await t.store.dispatch(showFavoriteList({ userId: 1, catId: 2 }));
  expect(viaScreen).toEqual(['FavoriteSubCatList']);
  // The fakes' navigator is only the fallback, so it must stay unused once the session holds a
  // handle.
  expect(t.navigations).toEqual([]);
  // An empty list is still a list: it replaces the held one and the screen opens, unlike an answer
  // with no list.
  expect(t.store.getState().favoriteListState.favListData).toEqual([]);
});
