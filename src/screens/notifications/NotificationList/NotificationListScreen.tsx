/*
 * Draws the notification list held in the store and turns what happens on the screen into
 * dispatched steps. Mounting and each focus load page 1, while scrolling, or a page too short to
 * scroll, asks for the next one. The steps write their results to the store, and the selectors
 * here bring them back as a new render. Local state holds no more than whether the first load is
 * still running and the last measured heights.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CenteredSpinner } from '@/app/CenteredSpinner';
import { ScreenFrame } from '@/app/ScreenFrame';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { PullToRefresh } from '@/components/PullToRefresh';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { NotificationStackProps } from '@/navigation/types';
import type { Id } from '@/services/messages';
import { updateAppState, useAppDispatch, useAppSelector } from '@/store';

import {
  focusNotificationList,
  loadNextNotifications,
  openNotification,
  refreshNotificationList,
  showNotificationList,
} from '../notificationListSteps';
import { NotificationItemList } from './NotificationItemList';

/**
 * Spaces out scroll events during a drag. Each event dispatches the paging step, and current_page
 * doesn't move until a page has been answered, so a shorter interval would mean more requests for
 * the same page.
 */
export const SCROLL_EVENT_INTERVAL_MS = 400;

export function NotificationListScreen({ navigation }: NotificationStackProps<'NotificationList'>) {
  const dispatch = useAppDispatch();
  const notificationList = useAppSelector((state) => state.notificationState.notificationList);
  const refreshing = useAppSelector((state) => state.appState.refreshing);

  // Until the first page has been answered an empty list means "not in yet", not "none".
  const [firstLoad, setFirstLoad] = useState(notificationList.length === 0);
  // Runs once per mount, as dispatch stays the same. The step resolves after page 1 has been
  // answered, and finally also covers a rejection, so the spinner can't stay up after a failure.
  // The live flag keeps a late answer from setting state on an unmounted screen.
  useEffect(() => {
    let live = true;
    void dispatch(showNotificationList()).finally(() => {
      if (live) setFirstLoad(false);
    });
    return () => {
      live = false;
    };
  }, [dispatch]);

  // The first show also counts as a focus, so page 1 is requested here in addition to the mount
  // effect. Blur resets the menu index that focus set to 2.
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => dispatch(focusNotificationList()));
    const offBlur = navigation.addListener('blur', () =>
      dispatch(updateAppState('currentPageIndex', 0)),
    );
    return () => {
      offFocus();
      offBlur();
    };
  }, [dispatch, navigation]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      dispatch(
        loadNextNotifications({
          visibleHeight: nativeEvent.layoutMeasurement.height,
          offset: nativeEvent.contentOffset.y,
          contentHeight: nativeEvent.contentSize.height,
        }),
      ),
    [dispatch],
  );

  // A page that fits on the screen can't be scrolled, so it brings no scroll event: its end is
  // in view as soon as it is laid out.
  const sizes = useRef({ visible: 0, content: 0 });
  // Layout and content size arrive separately and in no fixed order, so both handlers store their
  // height and call this; a 0 means not measured yet. With 800 visible and 700 of content the next
  // page is requested. When its rows change the content height the check runs again, until the
  // content outgrows the view or the last page is in.
  const checkFits = useCallback(() => {
    const { visible, content } = sizes.current;
    if (visible > 0 && content > 0 && content <= visible) {
      dispatch(
        loadNextNotifications({ visibleHeight: visible, offset: 0, contentHeight: content }),
      );
    }
  }, [dispatch]);

  // The three parameters share the type Id, so the compiler won't notice a swapped order; it has
  // to match the way the rows call it.
  const onPress = useCallback(
    (subId: Id, imageId: Id, catId: Id) => dispatch(openNotification({ subId, imageId, catId })),
    [dispatch],
  );

  // The spinner needs both an empty list and an unfinished first load, so rows that arrive early
  // are drawn at once. Pull to refresh exists in the list branch alone; from the empty picture,
  // the next focus is what loads again.
  return (
    <ScreenFrame>
      <ScreenHeader
        title="NOTIFICATIONS"
        img_src={imageOf('icons/back_icon')}
        headerBackgroundColor={Theme.colors.primary}
        navigateTo={() => navigation.navigate('Home')}
      />
      {notificationList.length === 0 && firstLoad ? (
        <View testID="notifications-loading" style={styles.fill}>
          <CenteredSpinner />
        </View>
      ) : notificationList.length === 0 ? (
        <Image
          testID="notifications-empty"
          source={imageOf('background/notification')}
          resizeMode="cover"
          style={styles.fill}
          accessibilityLabel="No notifications yet"
        />
      ) : (
        <View style={styles.fill}>
          <Image
            source={imageOf('background/background')}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
          <NotificationItemList
            notificationList={notificationList}
            onPress={onPress}
            testID="notification-list"
            style={styles.fill}
            scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
            onScroll={onScroll}
            onLayout={(event) => {
              sizes.current.visible = event.nativeEvent.layout.height;
              checkFits();
            }}
            onContentSizeChange={(_width, height) => {
              sizes.current.content = height;
              checkFits();
            }}
            refreshControl={
              <PullToRefresh
                refreshing={refreshing}
                onRefresh={() => void dispatch(refreshNotificationList())}
                colors={[Theme.colors.primary]}
                tintColor={Theme.colors.primary}
              />
            }
            ListHeaderComponent={Spacer}
          />
        </View>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });
