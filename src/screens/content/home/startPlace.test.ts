/*
 * Checks how `openStartPlace` turns a remembered place into requests and opened screens, using a
 * store built on fake services. `setup` leaves the place in `sessionRestore` before the thunk
 * runs; the tests then compare the recorded calls and navigations, order included. Some places are
 * expected to open the screens beneath them first, while one that cannot be used asks for nothing
 * and opens nothing.
 */
import type { OperationName } from '@/services/messages';
import { createAppStore, updateAppState } from '@/store';

import { createFakeExtra } from '../../../../test/fakeExtra';
import { openStartPlace } from './startPlace';

/**
 * Wraps `data` in a successful body without paging fields; `fetchSubCategories` is written out in
 * full because its list sits one level deeper, beside a total and a page number.
 */
const ok = (data: unknown) => async () => ({ status: 200, data: { success: 1, data } });

/**
 * The ids match the addresses used below: category 1, subcategory 4 and slide 40.
 */
const HANDLERS = {
  fetchSubCategories: async () => ({
    status: 200,
    data: {
      success: 1,
      data: { data: [{ id: 4, cat_name: 'Forests' }], total: 1, current_page: 1 },
    },
  }),
  fetchSlides: ok([{ image_id: 40, images: 'a.png', fav_status: 0 }]),
  fetchFavoriteCatList: ok([{ id: 1 }]),
  fetchFavoriteList: ok([{ id: 4 }]),
  fetchFavoriteImages: ok([{ imageId: 40, catId: 1 }]),
  professionalDomain: ok([]),
};

function setup(
  place: { name: string; params?: Record<string, unknown> } | undefined,
  loggedIn = true,
) {
  const fakes = createFakeExtra(HANDLERS);
  fakes.sessionRestore.place = place;
  // The subcategory action navigates through the home screen's handle.
  fakes.session.navigation = {
    navigate: (name: string, params?: object) => fakes.navigations.push({ name, params }),
    goBack: () => undefined,
    reset: () => undefined,
    dispatch: () => undefined,
  };
  const store = createAppStore(fakes.extra);
  // The `userId: 3` in the expected requests comes from here.
  store.dispatch(updateAppState('userDetails', { id: 3 } as never));
  store.dispatch(updateAppState('loggedIn', loggedIn));
  return { ...fakes, store };
}

describe('openStartPlace', () => {
  type Case = [
    what: string,
    place: { name: string; params?: Record<string, unknown> },
    requests: [OperationName, unknown][],
    opened: string[],
  ];
  // Ids given as strings are expected back as numbers, and the comparison does not convert: a '1'
  // passed on unchanged would fail the row.
  it.each<Case>([
    [
      'a category: its first page, ids from the address as numbers',
      { name: 'SubCategory', params: { catId: '1', catName: 'Nature', share: '1' } },
      [['fetchSubCategories', [1, { catid: 1 }]]],
      ['SubCategory'],
    ],
    [
      'the viewer: the category under it, then its slides',
      { name: 'Slider', params: { catId: '1', subId: '4', catName: 'Nature', slide: 3 } },
      [
        ['fetchSubCategories', [1, { catid: 1 }]],
        ['fetchSlides', [{ subcatid: 4, userId: 3, catId: 1 }]],
      ],
      ['SubCategory', 'Slider'],
    ],
    [
      'an announced slide',
      { name: 'ImageScreen', params: { img: '40', catId: '1', subId: '4' } },
      [['fetchSlides', [{ subcatid: 4, catId: 1, userId: 3 }]]],
      ['ImageScreen'],
    ],
    [
      'favourite slides: the two lists above them first',
      { name: 'FavoriteImages', params: { catId: '1', subId: '4' } },
      [
        ['fetchFavoriteCatList', [{ userId: 3 }]],
        ['fetchFavoriteList', [{ userId: 3, catId: 1 }]],
        ['fetchFavoriteImages', [{ userId: 3, subId: 4 }]],
      ],
      ['FavoriteStack', 'FavoriteSubCatList', 'FavoriteImages'],
    ],
    ['a plain screen', { name: 'Settings' }, [], ['Settings']],
    [
      'the profile editor: the profile under it, the domains first',
      { name: 'EditProfile' },
      [['professionalDomain', []]],
      ['ViewProfile', 'EditProfile'],
    ],
    ['a viewer address without its ids', { name: 'Slider', params: { slide: 2 } }, [], []],
    ['a route that is no signed-in screen', { name: 'Signup' }, [], []],
  ])('%s', async (_what, place, requests, opened) => {
    const t = setup(place);
    await t.store.dispatch(openStartPlace());
    // Whole argument lists are compared in order, so an extra or reordered request fails too.
    expect(t.calls.map((c) => [c.op, c.args])).toEqual(requests);
    expect(t.navigations.map((n) => n.name)).toEqual(opened);
    // Once only.
    expect(t.sessionRestore.place).toBeUndefined();
  });

  it('keeps the slide of the address for the viewer', async () => {
    const t = setup({ name: 'Slider', params: { catId: '1', subId: '4', slide: 3, share: '1' } });
    await t.store.dispatch(openStartPlace());
    // `share` '1' becomes 1, the absent `catName` becomes an empty string and `slide` stays 3. The
    // last navigation is taken because the subcategory screen opens before the viewer.
    expect(t.navigations.at(-1)).toEqual({
      name: 'Slider',
      params: { fromAction: true, share: 1, catId: 1, subId: 4, catName: '', slide: 3 },
    });
  });

  it('opens nothing when signed out', async () => {
    // 'Settings' opens in the table above, so the empty result here is due to the signed-out flag.
    const t = setup({ name: 'Settings' }, false);
    await t.store.dispatch(openStartPlace());
    expect(t.navigations).toEqual([]);
  });
});
