// The navigate rule against the app's real tree: every route is reached from anywhere, and a
// stack that holds the route returns to it instead of pushing a copy.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { createAppStore, updateAppState } from '@/store';

import { createFakeExtra } from '../../test/fakeExtra';
import { NavigatorHost } from './NavigatorHost';
import { ROUTE_PATHS, type RouteName } from './routes';

// The animation libraries are swapped for their own mocks, so the drawer can render without native
// modules.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * Just the part of a navigation handle these tests use. `getParent` gives undefined at the root
 * navigator, which is what ends the climb in `rootStack`.
 */
interface Seen {
  navigation: {
    navigate(name: string, params?: object): void;
    getState(): { routes: { name: string }[] };
    getParent(): Seen['navigation'] | undefined;
  };
  params: unknown;
}

// Each drawer screen's own handle and parameters, caught as it renders.
const mockSeen = new Map<string, Seen>();
// Jest lifts this call above the imports and lets the factory reach outer variables only if their
// names start with `mock`, hence `mockSeen`. The map is read when a screen renders, by which time
// it exists.
jest.mock('../../test/screenStandIns', () => {
  const actual = jest.requireActual('../../test/screenStandIns');
  const { useNavigation, useRoute } = jest.requireActual('@react-navigation/native');
  const catching = (Component: React.ComponentType) =>
    function Caught() {
      const route = useRoute();
      // Keyed by route name, so a later render of the same route replaces the earlier entry. An
      // entry outlives its screen: finding one here doesn't show that the screen is still mounted.
      mockSeen.set(route.name, { navigation: useNavigation(), params: route.params });
      return <Component />;
    };
  return {
    DrawerPlaceholder: catching(actual.DrawerPlaceholder),
    HomePlaceholder: catching(actual.HomePlaceholder),
  };
});

// The account screens take part as placeholders, so their handles are caught the same way.
jest.mock('@/screens/account/settings/SettingsScreen', () => ({
  SettingsScreen: jest.requireMock('../../test/screenStandIns').DrawerPlaceholder,
}));
jest.mock('@/screens/account/profile/ProfileViewScreen', () => ({
  ProfileViewScreen: jest.requireMock('../../test/screenStandIns').DrawerPlaceholder,
}));
jest.mock('@/screens/account/profile/EditProfileScreen', () => ({
  EditProfileScreen: jest.requireMock('../../test/screenStandIns').DrawerPlaceholder,
}));
jest.mock('@/screens/account/policy/PolicyPages', () => ({
  PrivacyPolicyScreen: jest.requireMock('../../test/screenStandIns').DrawerPlaceholder,
  TermsScreen: jest.requireMock('../../test/screenStandIns').DrawerPlaceholder,
}));
// The browsing screens load content of their own; these tests are about the routes alone.
jest.mock('@/screens/content/home/HomeScreen', () => ({
  HomeScreen: jest.requireMock('../../test/screenStandIns').HomePlaceholder,
}));
jest.mock('@/screens/content/subCategory/SubCategoryScreen', () => ({
  SubCategoryScreen: jest.requireMock('../../test/screenStandIns').DrawerPlaceholder,
}));
// One replacement serves two routes: the viewer is caught as `Slider` in one stack and as
// `ImageScreen` in the other.
jest.mock('@/screens/content/slides/SlideViewer', () => ({
  SlideViewer: jest.requireMock('../../test/screenStandIns').DrawerPlaceholder,
}));

/**
 * Kept as text because it stands in for a stored value; the sign-in test parses it back for its
 * login answer.
 */
const USER = JSON.stringify({ token: 't', id: 1, name: 'Ada', email: 'ada@example.com' });

// The fake clock has to be in place before `start` renders, as `wait` can only advance timers set
// on it. Clearing the map keeps a test from reading a handle of the previous test's tree.
beforeEach(() => {
  jest.useFakeTimers();
  mockSeen.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * The async form lets promise callbacks run between timers, and `act` has React apply the updates
 * they cause before the test goes on.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The real tree over fakes, signed in (on Home) or not (on Login). */
async function start(signedIn: boolean, handlers: Parameters<typeof createFakeExtra>[0] = {}) {
  // The stored user is all that differs between the two starts; without it the tree settles on
  // Login.
  const fakes = createFakeExtra(handlers, signedIn ? { userDetails: USER } : {});
  const store = createAppStore(fakes.extra);
  render(
    <Provider store={store}>
      <NavigatorHost />
    </Provider>,
  );
  // Lets the tree move on from its first route; a navigate sent earlier could be overtaken by that
  // move.
  await wait(150);
  const { navigator } = fakes.extra;
  // Goes through the store's holder, as `navigateTo` does, not through a screen's handle. The wait
  // lets the target render, so `mockSeen` is up to date when `go` resolves.
  const go = async (name: string, params?: object) => {
    act(() => navigator.navigate(name, params));
    await wait(50);
  };
  return { ...fakes, store, navigator, go };
}

/** The routes of the stack that holds `name`, from that screen's own handle. */
const stackOf = (name: string) =>
  mockSeen
    .get(name)!
    .navigation.getState()
    .routes.map((route) => route.name);
/** The root stack's routes, from a drawer screen's handle. */
const rootStack = (from: string) => {
  // From Home the first handle is the drawer's and its parent the root stack's, so the loop takes
  // one step; from a screen inside a stack it takes two.
  let navigation = mockSeen.get(from)!.navigation;
  while (navigation.getParent()) navigation = navigation.getParent()!;
  return navigation.getState().routes.map((route) => route.name);
};

/**
 * Routes not listed are opened without parameters, and the check on what arrived is skipped for
 * them.
 */
const PARAMS: Partial<Record<RouteName, object>> = {
  SubCategory: { catName: 'Animals', catId: 3, share: 1 },
  Slider: { fromAction: true, share: 0 },
  ImageScreen: { img: 5, fromAction: false },
};

const ALL = Object.keys(ROUTE_PATHS) as RouteName[];
/**
 * `Drawer` itself is among these, its path being just `['Drawer']`, along with the drawer's
 * entries and the routes in their stacks.
 */
const IN_DRAWER = ALL.filter((name) => ROUTE_PATHS[name][0] === 'Drawer');
/**
 * Leaves Login, ForgotPassword and Signup. Splash is where the root stack starts.
 */
const SIGNED_OUT = ALL.filter((name) => ROUTE_PATHS[name][0] !== 'Drawer' && name !== 'Splash');

describe('the top-level navigate reaches every route', () => {
  // The profile view sits in a stack inside the drawer, so a target elsewhere can't be found by
  // the navigator in focus and needs its whole path.
  it.each(IN_DRAWER)('%s, from the profile view', async (name) => {
    const { navigator, go } = await start(true);
    await go('ViewProfile');
    expect(navigator.focusedRoutes()).toEqual(['Drawer', 'SettingStack', 'ViewProfile']);

    await go(name, PARAMS[name]);
    // Focus can go deeper than the target: `SliderStack` has the path Drawer, SliderStack, while
    // the focused routes end in that stack's first screen. Only as many names as the path has are
    // compared.
    expect(navigator.focusedRoutes().slice(0, ROUTE_PATHS[name].length)).toEqual(ROUTE_PATHS[name]);
    if (PARAMS[name]) expect(mockSeen.get(name)?.params).toEqual(PARAMS[name]);
  });

  it.each(SIGNED_OUT)('%s, from the login screen', async (name) => {
    const { navigator, go } = await start(false);
    await go(name);
    expect(navigator.focusedRoutes()[0]).toBe(name);
  });

  // This is what `initial: false` in the nested parameters brings. Without it the stack would hold
  // `ImageScreen` alone, with nothing to go back to.
  it('opens a stack on its first route, with the target above it', async () => {
    const { go } = await start(true);
    await go('ImageScreen', PARAMS.ImageScreen);
    expect(stackOf('ImageScreen')).toEqual(['NotificationList', 'ImageScreen']);
  });

  it('does nothing for a name that is no route', async () => {
    const { navigator, go } = await start(true);
    await go('Nowhere');
    expect(navigator.focusedRoutes()).toEqual(['Drawer', 'Home']);
  });
});

describe('a route already in its stack is returned to', () => {
  it('a sign-out after a sign-in returns to that same login entry', async () => {
    const { store, navigator, go } = await start(false, {
      login: async () => ({ status: 200, data: { data: JSON.parse(USER) } }),
    });
    // Only the flag changes, with no login form filled in: the tree opens the drawer in answer to
    // the store.
    act(() => store.dispatch(updateAppState('loggedIn', true)));
    await wait(50);
    expect(rootStack('Home')).toEqual(['Splash', 'Login', 'Drawer']);

    act(() => store.dispatch(updateAppState('loggedIn', false)));
    // Login is already in Splash, Login, Drawer, so the root stack returns to it and removes the
    // drawer above.
    await go('Login');
    expect(navigator.focusedRoutes()).toEqual(['Login']);
    expect(screen.queryByTestId('placeholder-Home')).toBeNull();
  });

  it('the profile view from the profile editor, instead of a second profile view', async () => {
    const { go } = await start(true);
    await go('ViewProfile');
    await go('EditProfile');
    expect(stackOf('EditProfile')).toEqual(['Settings', 'ViewProfile', 'EditProfile']);
    // Sent from the top, the action carries `pop: true` at each level, so the stack drops the
    // editor: three entries become two.
    await go('ViewProfile');
    expect(stackOf('ViewProfile')).toEqual(['Settings', 'ViewProfile']);
  });

  // The counterpart of a navigate without parameters, where the entry would keep its own.
  it('the entry gets the new parameters', async () => {
    const { go } = await start(true);
    await go('SubCategory', PARAMS.SubCategory);
    await go('Slider', PARAMS.Slider);
    const other = { catName: 'Plants', catId: 4, share: 0 };
    await go('SubCategory', other);
    expect(stackOf('SubCategory')).toEqual(['SubCategory']);
    expect(mockSeen.get('SubCategory')?.params).toEqual(other);
  });

  it('holds for a screen’s own handle too, which also reaches other drawer entries', async () => {
    const { navigator, go } = await start(true);
    await go('ViewProfile');
    await go('EditProfile');
    // A plain navigate from a screen's handle has no `pop` set; the stack's `returnToExisting`
    // adds it.
    act(() => mockSeen.get('EditProfile')!.navigation.navigate('ViewProfile'));
    await wait(50);
    expect(stackOf('ViewProfile')).toEqual(['Settings', 'ViewProfile']);

    // Neither the settings stack nor the drawer has this name, so the action climbs to the root
    // stack, where `resolveAnywhere` rewrites it into the path through NotificationStack.
    act(() => mockSeen.get('ViewProfile')!.navigation.navigate('ImageScreen', PARAMS.ImageScreen));
    await wait(50);
    expect(navigator.focusedRoutes()).toEqual(['Drawer', 'NotificationStack', 'ImageScreen']);
    expect(mockSeen.get('ImageScreen')?.params).toEqual(PARAMS.ImageScreen);
  });
});
