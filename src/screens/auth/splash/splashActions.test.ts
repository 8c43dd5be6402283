/*
 * Exercises the splash's session check and the browser route guard against a store built on fake
 * services. The clock is faked, so time passes only when a test moves it: `settle` lets promise
 * chains finish at a standing clock, and explicit advances use up the splash's wait. That
 * separates the two outcomes under test: `routes` records when the next screen is opened, and
 * `sessionRestore.routed` tells when the wait has ended and that screen may be shown. The guard
 * needs neither store nor clock and is checked from a table of inputs.
 */
import type { UserRecord } from '@/services/messages';
import { correctRoute } from '@/navigation/sessionGuard';
import { createAppStore } from '@/store';

import { createFakeExtra } from '../../../../test/fakeExtra';
import { checkLogin, SPLASH_ROUTING_DELAY_MS } from './splashActions';

const RECORD = { token: 't', id: 3, name: 'Ada', email: 'ada@example.com', image: null };

beforeEach(() => {
  // Jest's fake timers replace `Date` as well, and `checkLogin` works out the rest of its wait
  // from `Date.now()`. With a real clock, the checks one millisecond before and after the end
  // would depend on how fast the machine runs.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * An empty first page and an empty banner list are enough here: the tests need the two early
 * requests to settle, not to bring content.
 */
const CATEGORIES = {
  status: 200,
  data: { success: 1, data: { get: { data: [], total: 0, current_page: 1 }, unread: 0 } },
};
const BANNER = { status: 200, data: { data: [] } };

function setup(stored: Record<string, string>) {
  const fakes = createFakeExtra(
    { fetchCategories: async () => CATEGORIES, fetchBanner: async () => BANNER },
    stored,
  );
  // The store and the returned fakes share one `extra`, so changes that the thunks make to
  // `sessionRestore` can be seen from the tests, and a test can set its fields before dispatching.
  const store = createAppStore(fakes.extra);
  const routes: string[] = [];
  const navigation = { navigate: (name: string) => void routes.push(name) };
  return { ...fakes, store, routes, navigation };
}

/** Lets the promises already settled run their callbacks, and the timers due now. */
const settle = async () => {
  // Opening the drawer takes several promise steps and then a zero-delay timer, so one turn isn't
  // enough. Each round runs waiting callbacks, then fires timers due at the present time.
  // Advancing by 0 leaves the 100 ms wait untouched; the ten rounds are a margin, not an exact
  // count.
  for (let i = 0; i < 10; i += 1) {
    await Promise.resolve();
    jest.advanceTimersByTime(0);
  }
};

describe('checkLogin', () => {
  type Case = [
    what: string,
    stored: Record<string, string>,
    route: string,
    loggedIn: boolean,
    asked: string[],
  ];
  // The last two rows differ in where they fail: one text can't be parsed, the other is valid JSON
  // but holds a string instead of an object. Both must end like an empty storage.
  it.each<Case>([
    [
      'a stored record',
      { userDetails: JSON.stringify(RECORD) },
      'Drawer',
      true,
      ['fetchCategories', 'fetchBanner'],
    ],
    ['nothing stored', {}, 'Login', false, []],
    ['a stored entry that is not JSON', { userDetails: '{"token":' }, 'Login', false, []],
    ['a stored entry that is no record', { userDetails: '"text"' }, 'Login', false, []],
  ])(
    '%s: the next screen is drawn under the splash and shown 100 ms after the read',
    async (_what, stored, route, loggedIn, asked) => {
      const { store, routes, navigation, calls, extra } = setup(stored);

      await store.dispatch(checkLogin(navigation));
      await settle();
      // The route is already there with no time elapsed, since the screen is opened under the
      // splash's cover and not after the wait.
      expect(routes).toEqual([route]);
      const { appState } = store.getState();
      expect(appState.loggedIn).toBe(loggedIn);
      expect(appState.userDetails).toEqual(loggedIn ? RECORD : {});
      // The stored record is trusted: no sign-in and no check of the token, only the home
      // screen's first two reads, asked for ahead.
      expect(calls.map((call) => call.op)).toEqual(asked);

      // At 99 ms the cover must still hold, and the one further millisecond ends it. The last
      // check makes sure that ending the wait doesn't navigate a second time.
      jest.advanceTimersByTime(SPLASH_ROUTING_DELAY_MS - 1);
      expect(extra.sessionRestore.routed).toBe(false);
      jest.advanceTimersByTime(1);
      expect(extra.sessionRestore.routed).toBe(true);
      expect(routes).toEqual([route]);
    },
  );

  it('opens the drawer only once its code has arrived, also after the wait', async () => {
    const { store, routes, navigation, extra } = setup({ userDetails: JSON.stringify(RECORD) });
    // The promise constructor runs its callback at once, so `arrive` is already the real resolver
    // when the check is dispatched. The first value only satisfies the type checker.
    let arrive = () => undefined as void;
    const loading = new Promise<void>((resolve) => (arrive = resolve));
    await store.dispatch(checkLogin(navigation, () => loading));
    jest.advanceTimersByTime(SPLASH_ROUTING_DELAY_MS);
    await settle();
    // The end of the wait and the opening of the drawer are independent: the splash's cover goes
    // after 100 ms even though the drawer's code is still on its way.
    expect(extra.sessionRestore.routed).toBe(true);
    expect(routes).toEqual([]);
    arrive();
    await settle();
    expect(routes).toEqual(['Drawer']);
  });

  // `setSystemTime` moves the clock without firing timers, which imitates a page too busy to run
  // them. From a start at 0, the first call comes at 90 ms and does nothing; the second comes at
  // 100 ms, meets the due time, and also removes the hook so that it can't run again.
  it('ends a wait that ran out while the next screen was drawn once that screen is in', async () => {
    const { store, navigation, extra } = setup({});
    await store.dispatch(checkLogin(navigation));
    const { sessionRestore } = extra;
    // Drawn before its time: the wait goes on.
    jest.setSystemTime(Date.now() + SPLASH_ROUTING_DELAY_MS - 10);
    sessionRestore.endWaitIfDue?.();
    expect(sessionRestore.routed).toBe(false);
    // Drawn after it, with the wait's timer not yet run (a busy page): shown at once.
    jest.setSystemTime(Date.now() + 10);
    sessionRestore.endWaitIfDue?.();
    expect(sessionRestore.routed).toBe(true);
    expect(sessionRestore.endWaitIfDue).toBeUndefined();
  });

  it("puts the home screen's answers in the store just before the drawer opens", async () => {
    const { store, routes, navigation } = setup({ userDetails: JSON.stringify(RECORD) });
    // The loader resolves to a function that makes a thunk. `checkLogin` dispatches that thunk
    // right before navigating, so the order of the two entries in `routes` is the point of this
    // test.
    const showAhead = () => () => void routes.push('answers shown');
    await store.dispatch(checkLogin(navigation, async () => showAhead));
    await settle();
    expect(routes).toEqual(['answers shown', 'Drawer']);
  });

  it("waits for the home screen's first answers until the wait is over, not beyond", async () => {
    // The categories never answer, so only the timer side of the race in `checkLogin` can let the
    // drawer open.
    const fakes = createFakeExtra(
      { fetchCategories: () => new Promise(() => {}), fetchBanner: async () => BANNER },
      { userDetails: JSON.stringify(RECORD) },
    );
    const store = createAppStore(fakes.extra);
    const routes: string[] = [];
    await store.dispatch(checkLogin({ navigate: (name: string) => void routes.push(name) }));
    await settle();
    expect(routes).toEqual([]);
    jest.advanceTimersByTime(SPLASH_ROUTING_DELAY_MS);
    await settle();
    expect(routes).toEqual(['Drawer']);
  });

  it('opens the drawer on its placeholder when its code cannot be fetched', async () => {
    const { store, routes, navigation } = setup({ userDetails: JSON.stringify(RECORD) });
    // The rejected load is turned into no value, so there are no answers to show ahead and
    // navigation goes on. Without that, the user would be left with no screen opened.
    await store.dispatch(checkLogin(navigation, () => Promise.reject(new Error('offline'))));
    await settle();
    expect(routes).toEqual(['Drawer']);
  });

  it('takes the record read as the root was created, once, with no second read', async () => {
    const { store, routes, navigation, storage, extra } = setup({});
    extra.sessionRestore.firstRead = Promise.resolve(RECORD as unknown as UserRecord);
    const read = jest.spyOn(storage, 'getItem');
    await store.dispatch(checkLogin(navigation));
    await settle();
    expect(routes).toEqual(['Drawer']);
    expect(store.getState().appState.userDetails).toEqual(RECORD);
    // Only the `userDetails` key is ruled out, so reads of other keys don't fail the test.
    // Clearing `firstRead` keeps a later check from using the same early record again.
    expect(read).not.toHaveBeenCalledWith('userDetails');
    expect(extra.sessionRestore.firstRead).toBeUndefined();
  });

  it('counts the wait from a read that ended before the check ran', async () => {
    const { store, navigation, extra } = setup({});
    extra.sessionRestore.firstRead = Promise.resolve(null);
    // The read ended 40 ms ago, so 100 - 40 = 60 ms are left. Advancing by 59 must not end the
    // wait; the 60th millisecond must.
    extra.sessionRestore.firstReadAt = Date.now() - 40;
    await store.dispatch(checkLogin(navigation));
    jest.advanceTimersByTime(SPLASH_ROUTING_DELAY_MS - 41);
    expect(extra.sessionRestore.routed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(extra.sessionRestore.routed).toBe(true);
  });

  it('sends the user to the login screen when the storage cannot be read at all', async () => {
    const { store, routes, navigation, storage, calls } = setup({});
    storage.getItem = async () => {
      throw new Error('locked');
    };
    // No `settle` is needed: without a record, `checkLogin` navigates to the login screen before
    // its own promise completes.
    await store.dispatch(checkLogin(navigation));
    jest.advanceTimersByTime(SPLASH_ROUTING_DELAY_MS);
    expect(routes).toEqual(['Login']);
    expect(calls).toEqual([]);
  });
});

describe('the route guard for browsers', () => {
  type Case = [focused: string, loggedIn: boolean, routed: boolean, target: string | null];
  // A `null` target means the guard leaves the focused route as it is. Once routed, a signed-in
  // user is moved off the splash and the sign-in screens, and a signed-out one off the splash and
  // the drawer.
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
