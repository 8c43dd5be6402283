/*
 * Mounts the real list screen in a two-screen stack, with a real store and fake services, and
 * checks what it draws, which pages it asks for and where a tap leads. renderList starts each
 * test, and its pages() reads back the page numbers requested so far. Showing the screen asks for
 * page 1 twice, once on mount and once on focus, so the expected lists here begin with 1, 1 and
 * any further number comes from a scroll or a layout. The backend is played by pagesOf, which cuts
 * a numbered set into pages of six.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { NotificationStackParamList } from '@/navigation/types';
import type { NotificationRecord } from '@/services/messages';
import { createAppStore, updateAppState, updateNotificationState } from '@/store';

import { createFakeExtra, transportError } from '../../../../test/fakeExtra';
import { NotificationListScreen } from './NotificationListScreen';

// Images become plain uri objects, so no asset has to be loaded. Jest lifts this call above the
// imports, which is why it takes effect before the screen pulls in the module.
jest.mock('@/assets/imgs', () => ({ imageOf: (name: string) => ({ uri: name }) }));

const Stack = createStackNavigator<NotificationStackParamList>();
const SlideStandIn = () => <Text>Slide viewer</Text>;

/**
 * The image id is 10 above the notice id, so the two can't be confused: the second row must open
 * image 12.
 */
const notice = (id: number): NotificationRecord => ({
  id,
  title: `Rivers ${id}`,
  msg: 'Checkout new slides added!',
  created_at: '2019-08-05 14:07:00',
  subId: 2,
  catId: 1,
  imageId: 10 + id,
});

/** Pages of six from `total` notifications, as the backend serves them. */
function pagesOf(total: number) {
  return async (page: number) => {
    const all = Array.from({ length: total }, (_, i) => notice(i + 1));
    // With 13 in all, page 2 is slice(6, 12), notices 7 to 12, and page 3 holds notice 13 alone. A
    // page past the end is empty.
    const data = all.slice((page - 1) * 6, page * 6);
    return {
      status: 200,
      data: { success: 1, data: { list: { data, total, current_page: page } } },
    };
  };
}

function renderList(notificationList: (page: number) => unknown = pagesOf(3)) {
  const fakes = createFakeExtra({
    notificationList,
    fetchSlides: async () => ({ status: 200, data: { success: 1, data: [] } }),
  });
  // getImages navigates from outside any screen: here into this stack.
  const nav = createRef<NavigationContainerRef<NotificationStackParamList>>();
  // Taken before the navigator is replaced: the new navigate still records into the fake's list,
  // then moves the mounted stack as well.
  const record = fakes.extra.navigator.navigate;
  fakes.extra.navigator = {
    ...fakes.extra.navigator,
    navigate: (name, params) => {
      record(name, params);
      nav.current?.navigate(name as 'ImageScreen', params as never);
    },
  };
  const store = createAppStore(fakes.extra);
  // Both values are set before the first render: id 3 is the userId a tap must send, and the count
  // of 5 gives the mount something to clear.
  store.dispatch(updateAppState('userDetails', { id: 3 } as never));
  store.dispatch(updateNotificationState('notificationCount', 5));
  render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="NotificationList" component={NotificationListScreen} />
          <Stack.Screen name="ImageScreen" component={SlideStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const pages = () => fakes.calls.filter((c) => c.op === 'notificationList').map((c) => c.args[0]);
  return { ...fakes, store, pages };
}

/** A scroll event with the end of the list `fromEnd` points below the visible area. */
function scrollTo(fromEnd: number) {
  // The offset is 400 - fromEnd, so the visible bottom lies at 1000 - fromEnd. The next page is
  // due once that reaches 1000 - 20 = 980: a fromEnd of 20 just qualifies, 21 gives 979 and does
  // not.
  fireEvent.scroll(screen.getByTestId('notification-list'), {
    nativeEvent: {
      layoutMeasurement: { height: 600, width: 390 },
      contentOffset: { y: 1000 - 600 - fromEnd, x: 0 },
      contentSize: { height: 1000, width: 390 },
    },
  });
}

describe('NotificationListScreen', () => {
  it('shows the header and the empty picture only, when there is nothing', async () => {
    const t = renderList(pagesOf(0));
    expect(await screen.findByTestId('notifications-empty')).toBeOnTheScreen();
    expect(screen.getByText('NOTIFICATIONS')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-list')).toBeNull();
    // Created and focused: page 1 each time; the unread count is cleared and kept as "0".
    expect(t.pages()).toEqual([1, 1]);
    expect(t.storage.entries.get('countNoti')).toBe('0');
    const { notificationState, appState } = t.store.getState();
    expect(notificationState.notificationCount).toBe(0);
    expect(appState.currentPageIndex).toBe(2);
    expect(appState.refreshing).toBe(false);
  });

  it('lists the rows with their time line, and a tap opens the slide without a read mark', async () => {
    const t = renderList();
    expect(await screen.findByText('Rivers 1')).toBeOnTheScreen();
    expect(screen.getAllByTestId('notification-row')).toHaveLength(3);
    expect(screen.getAllByText('at 5 Aug 2019, 14:07 PM')).toHaveLength(3);

    const user = userEvent.setup();
    await user.press(screen.getAllByTestId('notification-row')[1]!);

    expect(await screen.findByText('Slide viewer')).toBeOnTheScreen();
    // With the page requests filtered out, a read mark would show up here as a second entry.
    expect(t.calls.filter((c) => c.op !== 'notificationList')).toEqual([
      { op: 'fetchSlides', args: [{ subcatid: 2, catId: 1, userId: 3 }] },
    ]);
    expect(t.navigations).toEqual([
      { name: 'ImageScreen', params: { img: 12, fromAction: false, catId: 1, subId: 2 } },
    ]);
    // Opening the slide blurs the list, and the blur listener sets the menu index back from 2 to
    // 0.
    expect(t.store.getState().appState.currentPageIndex).toBe(0);
  });

  type Case = [what: string, total: number, fromEnd: number, expected: number[]];
  // The first two rows lie on either side of the 20-point limit. In the third, six notifications
  // make one page, so current_page already equals the last page and even a scroll to the very end
  // asks for nothing.
  it.each<Case>([
    ['the end in view, more to come', 13, 20, [1, 1, 2]],
    ['not yet at the end', 13, 21, [1, 1]],
    ['the last page already in', 6, 0, [1, 1]],
  ])('%s', async (_what, total, fromEnd, expected) => {
    const t = renderList(pagesOf(total));
    await screen.findByText('Rivers 1');
    scrollTo(fromEnd);
    // Lets the promise steps of a started request finish inside act, so a page that should not
    // have been asked for has had time to appear in the calls.
    await act(async () => undefined);
    expect(t.pages()).toEqual(expected);
  });

  type PagingCase = [what: string, total: number, expected: number[]];
  // 13 notifications need three pages and 12 need two, so the second scroll asks for page 3 in the
  // first case and stops at the equal page numbers in the second.
  it.each<PagingCase>([
    ['13 in all: a third page after the second', 13, [1, 1, 2, 3]],
    ['12 in all: nothing after the second page', 12, [1, 1, 2]],
  ])('%s', async (_what, total, expected) => {
    const t = renderList(pagesOf(total));
    await screen.findByText('Rivers 1');
    scrollTo(0);
    // The list draws only the rows near the ones shown: the store says page 2 is in.
    await waitFor(() =>
      expect(t.store.getState().notificationState.notificationList).toHaveLength(12),
    );
    // Safe to scroll again here because current_page is written in the same synchronous run as the
    // list: 12 held rows mean the store already says page 2.
    scrollTo(0);
    await act(async () => undefined);
    expect(t.pages()).toEqual(expected);
  });

  it('loads the next page at once when a page fits on the screen', async () => {
    const t = renderList(pagesOf(8));
    await screen.findByText('Rivers 1');
    const list = screen.getByTestId('notification-list');
    // The layout alone triggers nothing, as the content height is still 0. The size event then
    // reports 700 points in a view of 800, so the end is in view without a scroll and page 2
    // brings notices 7 and 8.
    fireEvent(list, 'layout', { nativeEvent: { layout: { height: 800, width: 390, x: 0, y: 0 } } });
    fireEvent(list, 'contentSizeChange', 390, 700);
    expect(await screen.findByText('Rivers 8')).toBeOnTheScreen();
    expect(t.pages()).toEqual([1, 1, 2]);
  });

  it('shows a spinner until the first page is answered, then the empty picture', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const first = new Promise((resolve) => (answer = resolve));
    const later = pagesOf(0);
    let asked = 0;
    // The mount's request comes first and is left hanging, while the focus request gets an empty
    // page at once. The spinner must outlast that second answer, because it waits for the mount's
    // request.
    renderList((page) => (asked++ === 0 ? first : later(page)));
    expect(await screen.findByTestId('notifications-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-empty')).toBeNull();
    await act(async () => answer(await later(1)));
    expect(await screen.findByTestId('notifications-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
  });

  it('draws only the rows near the ones shown, however many are in', async () => {
    const t = renderList(pagesOf(60));
    await screen.findByText('Rivers 1');
    // Puts 60 rows straight into the store, past the paging, so the list component has far more
    // than one page to draw from.
    t.store.dispatch(
      updateNotificationState(
        'notificationList',
        Array.from({ length: 60 }, (_, i) => notice(i + 1)),
      ),
    );
    await act(async () => undefined);
    expect(screen.getAllByTestId('notification-row').length).toBeLessThan(60);
  });

  it('keeps the list when a page fails', async () => {
    const t = renderList(pagesOf(3));
    await screen.findByText('Rivers 1');
    t.extra.api.notificationList = () => Promise.reject(transportError());
    scrollTo(0);
    await act(async () => undefined);
    expect(screen.getAllByTestId('notification-row')).toHaveLength(3);
    expect(t.store.getState().appState.refreshing).toBe(false);
  });
});
