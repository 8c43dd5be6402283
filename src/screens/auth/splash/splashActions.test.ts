import { correctRoute } from '@/navigation/sessionGuard';
import { createAppStore } from '@/store';

import { createFakeExtra } from '../../../../test/fakeExtra';
import { checkLogin, SPLASH_ROUTING_DELAY_MS } from './splashActions';

const RECORD = { token: 't', id: 3, name: 'Ada', email: 'ada@example.com', image: null };

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function setup(stored: Record<string, string>) {
  const fakes = createFakeExtra({}, stored);
  const store = createAppStore(fakes.extra);
  const routes: string[] = [];
  const navigation = { navigate: (name: string) => void routes.push(name) };
  return { ...fakes, store, routes, navigation };
}

describe('checkLogin', () => {
  type Case = [what: string, stored: Record<string, string>, route: string, loggedIn: boolean];
  it.each<Case>([
    ['a stored record', { userDetails: JSON.stringify(RECORD) }, 'Drawer', true],
    ['nothing stored', {}, 'Login', false],
    ['a stored entry that is not JSON', { userDetails: '{"token":' }, 'Login', false],
    ['a stored entry that is no record', { userDetails: '"text"' }, 'Login', false],
  ])('%s: routes 100 ms after the read', async (_what, stored, route, loggedIn) => {
    const { store, routes, navigation, calls, extra } = setup(stored);

    await store.dispatch(checkLogin(navigation));
    jest.advanceTimersByTime(SPLASH_ROUTING_DELAY_MS - 1);
    expect(routes).toEqual([]);
    jest.advanceTimersByTime(1);

    expect(routes).toEqual([route]);
    const { appState } = store.getState();
    expect(appState.loggedIn).toBe(loggedIn);
    expect(appState.userDetails).toEqual(loggedIn ? RECORD : {});
    // The stored record is trusted: nothing is asked of the backend.
    expect(calls).toEqual([]);
    expect(extra.sessionRestore.routed).toBe(true);
  });

  it('sends the user to the login screen when the storage cannot be read at all', async () => {
    const { store, routes, navigation, storage } = setup({});
    storage.getItem = async () => {
      throw new Error('locked');
    };
    await store.dispatch(checkLogin(navigation));
    jest.advanceTimersByTime(SPLASH_ROUTING_DELAY_MS);
    expect(routes).toEqual(['Login']);
  });
});

describe('the route guard for browsers', () => {
  type Case = [focused: string, loggedIn: boolean, routed: boolean, target: string | null];
  it.each<Case>([
    // Before the splash has routed, it alone decides.
    ['Splash', false, false, null],
    ['Drawer', false, false, null],
    // The splash shown again after its one check.
    ['Splash', true, true, 'Drawer'],
    ['Splash', false, true, 'Login'],
    // Signed out in the signed-in area, and the other way round.
    ['Drawer', false, true, 'Login'],
    ['Drawer', true, true, null],
    ['Login', true, true, 'Drawer'],
    ['Signup', true, true, 'Drawer'],
    ['ForgotPassword', true, true, 'Drawer'],
    ['Login', false, true, null],
    ['Signup', false, true, null],
  ])('%s, signed in %s, routed %s → %s', (focused, loggedIn, routed, target) => {
    expect(correctRoute(focused, loggedIn, routed)).toBe(target);
  });
});
