/*
 * Renders the two favourites lists in a small stack, with their records placed in the store
 * beforehand and the service faked. A tap on a row runs the real action, so the tests can follow
 * it from the button to the request, the stored list and the navigation. The slides screen is a
 * stub, because the lists only need its route to exist.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { FavoriteStackParamList } from '@/navigation/types';
import type { FavoriteCategory, FavoriteSubCategory } from '@/services/messages';
import { createAppStore, defaults } from '@/store';

import { createFakeExtra } from '../../../test/fakeExtra';
import { FavoriteCatListScreen } from './FavoriteCatListScreen';
import { FavoriteSubCatListScreen } from './FavoriteSubCatListScreen';

const Stack = createStackNavigator<FavoriteStackParamList>();
const Images = () => <Text>slides</Text>;

/**
 * One id is a number and the other a text, and one picture is null, so the rows and the request
 * meet both forms.
 */
const CATEGORIES: FavoriteCategory[] = [
  { id: 3, cat_name: 'Nature', icon_img: 'http://pictures.test/nature.png' },
  { id: '9', cat_name: 'Space', icon_img: null },
];
// 13:05 on the 5th of March in the zone the test runs in.
const SUBCATEGORIES: FavoriteSubCategory[] = [
  {
    id: 12,
    cat_name: 'Forests',
    icon_img: null,
    timeStamp: String(new Date(2026, 2, 5, 13, 5).getTime()),
  },
];

function renderList(
  initial: keyof FavoriteStackParamList,
  lists: Partial<typeof defaults.favoriteListState>,
  handlers: Parameters<typeof createFakeExtra>[0] = {},
) {
  const fakes = createFakeExtra(handlers);
  const store = createAppStore(fakes.extra, {
    appState: { ...defaults.appState, userDetails: { id: 7 } as never, loggedIn: true },
    favoriteListState: { ...defaults.favoriteListState, ...lists },
  });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="FavoriteCatList" component={FavoriteCatListScreen} />
          <Stack.Screen name="FavoriteSubCatList" component={FavoriteSubCatListScreen} />
          <Stack.Screen name="FavoriteImages" component={Images} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...fakes, store, user: userEvent.setup() };
}

describe('FavoriteCatList', () => {
  it('without favourites shows the empty picture, and marks the menu row on focus', async () => {
    const t = renderList('FavoriteCatList', { favCatListData: [] });
    await screen.findByTestId('favourites-empty');
    expect(screen.getByRole('header', { name: 'FAVOURITE' })).toBeTruthy();
    // The menu index is set by the focus effect inside the shared list, so it is written even when
    // there are no records to show.
    expect(t.store.getState().appState.currentPageIndex).toBe(1);
  });

  it('lists the categories, placeholder for no picture, and a tap loads the next step', async () => {
    const t = renderList(
      'FavoriteCatList',
      { favCatListData: CATEGORIES },
      { fetchFavoriteList: () => ({ status: 200, data: { success: 1, data: SUBCATEGORIES } }) },
    );
    await screen.findByRole('button', { name: 'Nature' });
    const sources = screen.getAllByTestId('favorite-picture').map((p) => p.props.source);
    expect(sources[0]).toEqual([{ uri: CATEGORIES[0].icon_img }]);
    // The check leaves open which picture stands in. It only demands that no entry of the source
    // carries a `uri`, as one built from the null `icon_img` could.
    expect(sources[1]).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ uri: expect.anything() })]),
    );
    // The plain form: no date line, no bookmark.
    expect(screen.queryByTestId('favorite-date-line')).toBeNull();

    await t.user.press(screen.getByRole('button', { name: 'Space' }));
    // The id goes out as the text '9', just as the record holds it, with no conversion to a
    // number.
    expect(t.calls).toEqual([{ op: 'fetchFavoriteList', args: [{ userId: 7, catId: '9' }] }]);
    expect(t.store.getState().favoriteListState.favListData).toEqual(SUBCATEGORIES);
    // No screen here sets the session's navigation handle, so the action falls back to the fakes'
    // navigator. That one records the route and leaves the rendered stack where it is.
    expect(t.navigations).toEqual([{ name: 'FavoriteSubCatList', params: { catId: '9' } }]);
  });
});

describe('FavoriteSubCatList', () => {
  it('shows each subcategory with the day and time it was marked', async () => {
    const t = renderList(
      'FavoriteSubCatList',
      { favListData: SUBCATEGORIES },
      { fetchFavoriteImages: () => new Promise(() => {}) },
    );
    // Months count from 0 in `Date`, so the fixture's month 2 is printed as 3. The hour 13 becomes
    // 13 % 12 = 1, and minute 5 is padded to "05".
    await screen.findByText('5-3-2026,');
    expect(screen.getByText('1:05pm')).toBeTruthy();
    expect(t.store.getState().appState.currentPageIndex).toBe(1);

    await t.user.press(screen.getByRole('button', { name: 'Forests' }));
    expect(t.calls).toEqual([{ op: 'fetchFavoriteImages', args: [{ userId: 7, subId: 12 }] }]);
    // The faked answer is a promise that never settles, so the action never reaches its `finally`
    // and the overlay can be seen switched on.
    expect(t.store.getState().appState.appLoading).toBe(true);
  });

  it('an empty list shows no rows', async () => {
    // This screen passes no `empty` element, so the shared list keeps its usual background and
    // simply has no rows.
    renderList('FavoriteSubCatList', { favListData: [] });
    await screen.findByRole('header', { name: 'FAVOURITE' });
    // Only the header's back button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
  });
});
