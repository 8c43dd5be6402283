/*
 * Runs the favourite slides screen in a real store and stack navigator, with the service calls
 * faked, to pin down paging, the bookmark, the link tap and the empty list. `renderImages` puts
 * the slides straight into the store, so no load comes first, and returns the fakes' records of
 * calls, toasts and opened links along with the store. The tests act through the rendered screen,
 * then compare what it shows with what was sent or stored.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { FavoriteStackParamList } from '@/navigation/types';
import type { FavoriteSlide } from '@/services/messages';
import { createAppStore, defaults } from '@/store';

import { createFakeExtra } from '../../../test/fakeExtra';
import { FavoriteImagesScreen } from './FavoriteImagesScreen';

const Stack = createStackNavigator<FavoriteStackParamList>();
const SubCategories = () => <Text>subcategories</Text>;

/** Seven favourite slides; the second arrives unmarked as a text, which counts here. */
const sevenSlides = (): FavoriteSlide[] =>
  Array.from({ length: 7 }, (_, n) => ({
    imageId: 100 + n,
    subId: 12,
    catId: '3',
    images: `http://pictures.test/${n}.png`,
    fav_status: n === 1 ? '0' : 1,
    reference_url: `https://example.org/slide/${n}`,
  }));

/**
 * `handlers` answers service operations by name; the tests that expect no request pass none.
 */
function renderImages(
  records: FavoriteSlide[],
  handlers: Parameters<typeof createFakeExtra>[0] = {},
) {
  const fakes = createFakeExtra(handlers);
  const store = createAppStore(fakes.extra, {
    appState: { ...defaults.appState, userDetails: { id: 7 } as never, loggedIn: true },
    favoriteListState: { ...defaults.favoriteListState, favImageData: records },
  });
  // Index 1 puts the slides on top of the stub subcategories screen, which is where the back arrow
  // leads.
  render(
    <Provider store={store}>
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [{ name: 'FavoriteSubCatList' }, { name: 'FavoriteImages' }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="FavoriteSubCatList" component={SubCategories} />
          <Stack.Screen name="FavoriteImages" component={FavoriteImagesScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...fakes, store, user: userEvent.setup() };
}

const PAGE_WIDTH = 750; // the test renderer's window

/** A swipe that comes to rest on `page`. */
function swipeTo(page: number) {
  // The event goes straight to the pager's horizontal list, since nothing really scrolls here. The
  // offset is page times width: page 1 gives x = 750, and the counter then reads "2/7".
  const list = screen.getByTestId('favourite-pager').findByProps({ horizontal: true });
  fireEvent(list, 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * PAGE_WIDTH, y: 0 } },
  });
}

const bookmark = (name: string) => screen.getByRole('button', { name });

describe('FavoriteImages', () => {
  it('opens on the first of seven with its mark; the bookmark sends that slide at once', async () => {
    // Kept in a variable because the toggle writes into these very objects, and the test reads the
    // mark back from them.
    const records = sevenSlides();
    const t = renderImages(records, {
      removeFavorites: () => ({
        status: 200,
        data: { success: 1, message: 'Removed from favourites' },
      }),
    });
    expect(await screen.findByText('1/7')).toBeTruthy();
    // This is the menu row's index, written by `useFavouritesPage` on focus, not the position of
    // the slide.
    expect(t.store.getState().appState.currentPageIndex).toBe(1);

    await t.user.press(bookmark('Remove from favourites'));
    // A removal names the slide, subcategory and user but no category; adding, in the next test,
    // sends `catId` too.
    expect(t.calls).toEqual([
      { op: 'removeFavorites', args: [{ imageId: 100, subId: 12, userId: 7 }] },
    ]);
    // Unmarked, it stays in the pager with the light bookmark.
    expect(records[0].fav_status).toBe(0);
    expect(bookmark('Add to favourites')).toBeTruthy();
    expect(screen.getByText('1/7')).toBeTruthy();
    expect(t.toasts.shown).toEqual([
      { kind: 'toastSuccess', text: 'Removed from favourites', durationMs: 2000 },
    ]);
  });

  it('a swipe shows that slide’s mark, "0" as text counting as unmarked, and marks it again', async () => {
    const records = sevenSlides();
    const t = renderImages(records, {
      addFavorites: () => ({ status: 200, data: { success: 1, message: 'Added to favourites' } }),
    });
    await screen.findByText('1/7');
    act(() => swipeTo(1));
    expect(screen.getByText('2/7')).toBeTruthy();
    // The text "0" is truthy in JavaScript, so a plain truth test would call this slide marked.
    // `isFavouriteMarked` passes it through `flagOf` first.
    expect(t.store.getState().favoriteState.favourite).toBe(false);

    await t.user.press(bookmark('Add to favourites'));
    expect(t.calls).toEqual([
      { op: 'addFavorites', args: [{ subId: 12, imageId: 101, userId: 7, catId: '3' }] },
    ]);
    // The number 1 replaces the text "0" in the record itself, through the setter that `asSlide`
    // lays over `fav_status`.
    expect(records[1].fav_status).toBe(1);
    expect(t.store.getState().favoriteState).toMatchObject({ favourite: true, saved: true });
  });

  it('a single tap on a slide opens its web address', async () => {
    const t = renderImages(sevenSlides());
    // The label counts from one and the addresses from zero, so "Slide 1 of 7" opens the address
    // ending in 0.
    await t.user.press(await screen.findByRole('link', { name: 'Slide 1 of 7' }));
    expect(t.links.opened).toEqual(['https://example.org/slide/0']);
  });

  it('no slides: the empty picture, and the back arrow leads to the subcategories', async () => {
    const t = renderImages([]);
    await screen.findByTestId('no-favourite-slides');
    // The pattern fits both bookmark labels, "Add to favourites" and "Remove from favourites", so
    // neither may be on screen.
    expect(screen.queryByRole('button', { name: /favourites/ })).toBeNull();
    await t.user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('subcategories')).toBeTruthy();
  });
});
