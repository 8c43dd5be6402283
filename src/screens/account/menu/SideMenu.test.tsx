/*
 * Runs the side menu on a real store, with the drawer's handle, the dialog and the services
 * replaced by fakes that record what reaches them. `renderMenu` wires these together and returns
 * them; a test presses a row or a dialog button and then compares the records and the store. Order
 * counts in `drawer.sent`: choosing a row navigates first and closes the drawer after. Leaving for
 * Login is expected as a result of `loggedIn` turning false, since the menu list reacts to the
 * store and not to the button.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { dialog } from '@/platform/dialog';
import { createFakeDialog } from '@/platform/dialog/fake';
import { createAppStore, defaults, updateAppState } from '@/store';

import { createFakeExtra } from '../../../../test/fakeExtra';
import { SideMenu } from './SideMenu';

const USER = {
  id: 7,
  name: 'Asha Rao',
  email: 'asha@example.com',
  image: 'http://pics.test/a.png',
};

/**
 * What the menu sent to the drawer's handle, in order. The drawer's back history holds its first
 * screen, then the page's own when that is another.
 */
function fakeDrawerHandle(navigate: (name: string) => void = () => undefined, steps = 1) {
  // `navigate` and `dispatch` write to the same list, which is what lets a test check their order
  // against each other.
  const sent: string[] = [];
  return {
    sent,
    handle: {
      // The menu looks at the length of this list alone: "No" steps back when it is greater than
      // 1. The keys are filler.
      getState: () => ({ history: Array.from({ length: steps }, (_, i) => ({ key: `r${i}` })) }),
      navigate: (name: string) => {
        // Recorded before the test's own `navigate` runs, so an attempt that throws is still in
        // the list.
        sent.push(`navigate ${name}`);
        navigate(name);
      },
      // The target is part of the text, so a step back confined to the drawer reads `GO_BACK in
      // drawer-1`, while closing, which names no target, reads `CLOSE_DRAWER`.
      dispatch: (action: { type: string; target?: string }) =>
        sent.push(action.target ? `${action.type} in ${action.target}` : action.type),
    },
  };
}

function renderMenu({
  user = USER as Record<string, unknown>,
  page = 0,
  handlers = {},
  navigate,
}: {
  user?: Record<string, unknown>;
  page?: number;
  handlers?: Parameters<typeof createFakeExtra>[0];
  navigate?: (name: string) => void;
} = {}) {
  // The store starts with `loggedIn` true below; with false the menu would navigate to Login as
  // soon as it mounts and add an entry to `sent`.
  const fakes = createFakeExtra(handlers);
  const store = createAppStore(fakes.extra, {
    appState: {
      ...defaults.appState,
      userDetails: user as never,
      loggedIn: true,
      currentPageIndex: page,
    },
  });
  // Page 0 is the drawer's first screen and has one step of history. Any other page has two, and
  // so a step to go back.
  const drawer = fakeDrawerHandle(navigate, page === 0 ? 1 : 2);
  const fakeDialog = createFakeDialog();
  // The menu calls `alert` on the shared `dialog` object, so replacing the method there is enough.
  // The `afterEach` below puts the real one back.
  jest.spyOn(dialog, 'alert').mockImplementation(fakeDialog.alert);
  render(
    <Provider store={store}>
      <SideMenu
        {...({
          navigation: drawer.handle,
          state: { key: 'drawer-1' },
        } as unknown as DrawerContentComponentProps)}
      />
    </Provider>,
  );
  // `user` here is the simulated user that presses buttons, not the user record passed in under
  // the same name.
  return { ...fakes, store, drawer, dialog: fakeDialog, user: userEvent.setup() };
}

/**
 * Returns labels as a list, so comparing with a single name also proves that no second row is
 * active.
 */
const selected = () =>
  screen.queryAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);

afterEach(() => jest.restoreAllMocks());

describe('the user block', () => {
  it("shows the user's photo, name and e-mail, and closes the drawer", async () => {
    const t = renderMenu();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    expect(screen.getByTestId('menu-photo').props.source).toEqual([{ uri: USER.image }]);
    await t.user.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(t.drawer.sent).toEqual(['CLOSE_DRAWER']);
  });

  it('a record without image, name or e-mail shows the placeholder and empty lines', () => {
    renderMenu({ user: { id: 7, image: null } });
    expect(screen.getByTestId('menu-photo').props.source).not.toEqual([{ uri: USER.image }]);
    expect(screen.queryByText('Asha Rao')).toBeNull();
  });
});

describe('the entries', () => {
  type Active = [page: number, row: string];
  it.each<Active>([
    [0, 'Home'],
    [1, 'Favourite'],
    [2, 'Notifications'],
    [3, 'Contact Us'],
    [4, 'Settings'],
  ])('page %i makes "%s" the active row', (page, row) => {
    renderMenu({ page });
    expect(selected()).toEqual([row]);
  });

  type Choice = [row: string, sent: string[], page: number];
  // Home has no `CLOSE_DRAWER` because it is already the current page: the menu closes the drawer
  // only when the chosen position differs from `currentPageIndex`.
  it.each<Choice>([
    ['Home', ['navigate Home'], 0],
    ['Notifications', ['navigate NotificationStack', 'CLOSE_DRAWER'], 2],
    ['Contact Us', ['navigate Contacts', 'CLOSE_DRAWER'], 3],
    ['Settings', ['navigate SettingStack', 'CLOSE_DRAWER'], 4],
  ])('"%s" (Home active) sends %j and makes its page current', async (row, sent, page) => {
    const t = renderMenu({ page: 0 });
    await t.user.press(screen.getByRole('button', { name: row }));
    expect(t.drawer.sent).toEqual(sent);
    expect(t.store.getState().appState.currentPageIndex).toBe(page);
    expect(t.calls).toEqual([]);
  });

  it('"Favourite" loads the favourite categories and leaves the navigation to that action', async () => {
    const t = renderMenu({
      handlers: { fetchFavoriteCatList: () => ({ status: 200, data: { success: 1, data: [] } }) },
    });
    await t.user.press(screen.getByRole('button', { name: 'Favourite' }));
    // The favourites action navigates through the services it is given, so its step lands in
    // `navigations`, and the drawer's handle sees just the closing.
    expect(t.calls).toEqual([{ op: 'fetchFavoriteCatList', args: [{ userId: 7 }] }]);
    expect(t.drawer.sent).toEqual(['CLOSE_DRAWER']);
    expect(t.navigations).toEqual([
      { name: 'FavoriteStack', params: { screen: 'FavoriteCatList' } },
    ]);
    expect(t.store.getState().appState.currentPageIndex).toBe(1);
  });
});

describe('logging out', () => {
  it('asks first, in a dialog a tap outside does not dismiss; "No" goes back, sends nothing', async () => {
    const t = renderMenu({ page: 3 });
    await t.user.press(screen.getByRole('button', { name: 'Log out' }));
    // The buttons carry their handlers as well, so they are matched by text alone; a strict
    // comparison would fail on the functions.
    expect(t.dialog.alerts).toEqual([
      {
        title: 'Log out',
        message: 'Do you want to logout?',
        buttons: [
          expect.objectContaining({ text: 'No' }),
          expect.objectContaining({ text: 'Yes' }),
        ],
        options: { cancelable: false },
      },
    ]);
    // The page index stays, and Log out never becomes the active row.
    expect(t.store.getState().appState.currentPageIndex).toBe(3);
    expect(selected()).toEqual(['Contact Us']);
    act(() => t.dialog.press('No'));
    // The drawer closes when the question is asked, as Log out's position 5 differs from page 3.
    // "No" then adds the step back, aimed at the drawer by its key so that it cannot bubble up to
    // the navigator around it.
    expect(t.drawer.sent).toEqual(['CLOSE_DRAWER', 'GO_BACK in drawer-1']);
    expect(t.calls).toEqual([]);
    expect(t.store.getState().appState.loggedIn).toBe(true);
  });

  it('"No" on the drawer\'s first screen asks for no step back, there being none', async () => {
    const t = renderMenu({ page: 0 });
    await t.user.press(screen.getByRole('button', { name: 'Log out' }));
    act(() => t.dialog.press('No'));
    expect(t.drawer.sent).toEqual(['CLOSE_DRAWER']);
    expect(t.store.getState().appState.loggedIn).toBe(true);
  });

  it('"Yes" signs out and the menu leaves for Login', async () => {
    const t = renderMenu({
      handlers: {
        logout: () => ({ status: 200, data: { success: 1, message: 'Logged out successfully!' } }),
      },
    });
    await t.user.press(screen.getByRole('button', { name: 'Log out' }));
    // An async `act` lets the logout answer arrive and the effect on `loggedIn` run before the
    // checks below.
    await act(async () => t.dialog.press('Yes'));
    expect(t.calls).toEqual([{ op: 'logout', args: [{ user_id: 7 }] }]);
    expect(t.store.getState().appState.loggedIn).toBe(false);
    expect(t.drawer.sent).toContain('navigate Login');
  });

  it('a second "Yes" while the first sign-out is on its way sends nothing', async () => {
    // Receives the pending request's `resolve`, which keeps the first sign-out open for as long as
    // the test needs.
    let answer: (value: unknown) => void = () => undefined;
    const t = renderMenu({
      handlers: { logout: () => new Promise((resolve) => (answer = resolve)) },
    });
    for (let n = 0; n < 2; n++) {
      await t.user.press(screen.getByRole('button', { name: 'Log out' }));
      act(() => t.dialog.press('Yes'));
    }
    // The question was asked and answered twice, but the second "Yes" found `loggingOut` still set
    // and returned before calling the service.
    expect(t.calls.map((call) => call.op)).toEqual(['logout']);
    // Settling the first request clears the flag in `finally`, even with `success: 0`, so the next
    // "Yes" sends a second call.
    await act(async () => answer({ status: 200, data: { success: 0 } }));
    await t.user.press(screen.getByRole('button', { name: 'Log out' }));
    act(() => t.dialog.press('Yes'));
    expect(t.calls.map((call) => call.op)).toEqual(['logout', 'logout']);
  });

  it('an error from leaving for Login is ignored', () => {
    const t = renderMenu({
      navigate: (name) => {
        if (name === 'Login') throw new Error('no such route here');
      },
    });
    // Changing the store is enough to trigger the navigation, without any button. The throw
    // happens inside the menu's effect and is caught there; the entry in `sent` shows that the
    // attempt was made.
    expect(() => act(() => t.store.dispatch(updateAppState('loggedIn', false)))).not.toThrow();
    expect(t.drawer.sent).toEqual(['navigate Login']);
  });
});
