/*
 * Renders the viewer in a stack navigator with an app store over faked services, and checks what
 * its two routes show. A test calls renderViewer, which fills the store with slides and starts
 * navigation on the viewer itself, so no press or request comes first. Page moves are imitated by
 * scroll events on the pager's list. Results are read from the counter text, the buttons, the
 * favourite mark in the store and a spy on the unread count.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { Flag, Id, Slide } from '@/services/messages';
import { sessionStore } from '@/services/sessionStore';
import { createAppStore, defaults } from '@/store';

import { createFakeExtra } from '../../../../test/fakeExtra';
import { SlideViewer } from './SlideViewer';

const Stack = createStackNavigator();
const Before = () => <Text>before</Text>;

/** Seven slides of one subcategory, all marked but the second. */
const sevenSlides = (): Slide[] =>
  Array.from({ length: 7 }, (_, n) => ({
    image_id: 200 + n,
    subcat_id: 4,
    cat_id: 2,
    images: `http://pictures.test/${n}.png`,
    fav_status: n === 1 ? 0 : 1,
    reference_url: `https://example.org/slide/${n}`,
  }));

type Route =
  | { name: 'Slider'; params: { fromAction: true; share: Flag } }
  | { name: 'ImageScreen'; params: { fromAction: false; img: Id } };

/**
 * The slides go into the store before rendering, because SlidePages shows the empty picture, with
 * no counter to wait for, when the list is empty.
 */
function renderViewer(route: Route, slides: Slide[] = sevenSlides()) {
  const fakes = createFakeExtra();
  const store = createAppStore(fakes.extra, {
    appState: { ...defaults.appState, userDetails: { id: 7 } as never, loggedIn: true },
    slidesState: { ...defaults.slidesState, slidesData: slides },
  });
  // The screen under the viewer is the one its back action names for that route.
  const before = route.name === 'Slider' ? 'SubCategory' : 'NotificationList';
  render(
    <Provider store={store}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: before }, route] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={before} component={Before} />
          <Stack.Screen name={route.name} component={SlideViewer as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...fakes, store };
}

const PAGE_WIDTH = 750; // the test renderer's window

/** The pages still moving, `pages` along: no end of the move has been reported. */
function movingAt(pages: number) {
  // The scroll event has to reach the horizontal list inside the pager; findByProps throws when
  // there is none.
  const list = screen.getByTestId('slide-pager').findByProps({ horizontal: true });
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: pages * PAGE_WIDTH, y: 0 } } });
}

const SLIDER: Route = { name: 'Slider', params: { fromAction: true, share: 1 } };
/**
 * Id 999 is outside the listed 200 to 206, so no delayed move is started and the pages stay where
 * the test scrolls them.
 */
const NOTICE: Route = { name: 'ImageScreen', params: { fromAction: false, img: 999 } };

describe('SlideViewer', () => {
  type FollowCase = { route: Route; first: string; second: string; bookmark: string | null };
  it.each<FollowCase>([
    { route: SLIDER, first: '1/7', second: '2/7', bookmark: 'Add to favourites' },
    { route: NOTICE, first: '1 / 7', second: '2 / 7', bookmark: null },
  ])(
    '$route.name: the counter and bookmark follow the page mostly in view while moving',
    async ({ route, first, second, bookmark }) => {
      const t = renderViewer(route);
      await screen.findByText(first);
      // 0.4 of a page is x = 300 of 750, still nearest the first page; 1.4 is x = 1050, nearest
      // the second.
      act(() => movingAt(0.4));
      expect(screen.getByText(first)).toBeTruthy();
      act(() => movingAt(1.4));
      expect(screen.getByText(second)).toBeTruthy();
      if (bookmark) {
        expect(screen.getByRole('button', { name: bookmark })).toBeTruthy();
        // The second slide is the one unmarked record, so false here shows that the mark followed
        // the page and was not left from the first.
        expect(t.store.getState().favoriteState.favourite).toBe(false);
      } else {
        expect(screen.queryByRole('button', { name: /favourites/ })).toBeNull();
      }
    },
  );

  it.each<{ share: Flag; shown: boolean }>([
    { share: 1, shown: true },
    { share: 0, shown: false },
  ])('Slider opens on the first slide with its mark; share $share', async ({ share, shown }) => {
    renderViewer({ name: 'Slider', params: { fromAction: true, share } });
    expect(await screen.findByText('1/7')).toBeTruthy();
    // The first slide has fav_status 1, so its bookmark offers removal.
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share' }) !== null).toBe(shown);
  });

  it.each<{ img: Id; resets: boolean }>([
    { img: '204', resets: true },
    { img: 999, resets: false },
  ])(
    'a notice for slide $img: the unread count is reset only when it is listed',
    async ({ img, resets }) => {
      // The mock must resolve to a promise, since SlidePages calls catch on the result. The text
      // '204' has to match the numeric image_id 204.
      const reset = jest.spyOn(sessionStore, 'resetCountNoti').mockResolvedValue(undefined);
      try {
        renderViewer({ name: 'ImageScreen', params: { fromAction: false, img } });
        expect(await screen.findByText('1 / 7')).toBeTruthy();
        expect(reset).toHaveBeenCalledTimes(resets ? 1 : 0);
      } finally {
        // Restored even when an expectation throws, so later tests do not inherit the spy.
        reset.mockRestore();
      }
    },
  );
});
