/*
 * Draws the signed-in start screen: a header with menu and bell, and a category grid with the
 * banners on top. What it shows comes from the store, and what the user does goes back as
 * dispatched thunks, so the screen keeps no data of its own apart from a marker for a page load
 * under way. Mounting hands its navigation to the shared session store before starting the first
 * load and the push set-up, and unmounting undoes the push part. When `loggedIn` turns false, the
 * whole signed-in area is replaced by the login screen.
 */
import { DrawerActions, useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { ImageBackground, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ScreenFrame } from '@/app/ScreenFrame';
import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { Pager } from '@/components/Pager';
import { RemotePicture } from '@/components/RemotePicture';
import { BELL_ICON_NAME, ScreenHeader } from '@/components/ScreenHeader';
import { MENU_ICON_NAME } from '@/components/HeaderLeftButton';
import type { DrawerEntryProps } from '@/navigation/types';
import { useBackButtonHandling } from '@/navigation/useBackButtonHandling';
import { whenIdle } from '@/navigation/whenIdle';
import type { Banner, Category } from '@/services/messages';
import { sizedPicture } from '@/services/pictureSize';
import { sessionStore } from '@/services/sessionStore';
import { onAppMinimized, registerPushFromHome } from '@/screens/notifications/pushSteps';
import { useAppDispatch, useAppSelector } from '@/store';

import { openCategory } from '../subCategory/subCategoryActions';
import { TileGrid } from '../TileGrid';
import { openStartPlace } from './startPlace';
import {
  homeFirstShow,
  homeFocused,
  loadNextCategoryPage,
  onBellPress,
  refreshHome,
} from './homeActions';

/**
 * Each line also serves as its React key in `BannerArea`, so the lines must differ from one
 * another.
 */
export const BANNER_CAPTION = [
  'This is some test about the categories.',
  'People can choose from.',
] as const;

export function HomeScreen({ navigation }: DrawerEntryProps<'Home'>) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const categories = useAppSelector((state) => state.categoryState.categoryData);
  const banners = useAppSelector((state) => state.categoryState.bannerData);
  const refreshing = useAppSelector((state) => state.appState.refreshing);
  const loggedIn = useAppSelector((state) => state.appState.loggedIn);
  const count = useAppSelector((state) => state.notificationState.notificationCount);

  // The second press within 3 s leaves the app; only while this screen has the focus.
  useBackButtonHandling(false, false);

  useFocusEffect(
    useCallback(() => {
      // The braces keep the thunk's result from being returned, because `useFocusEffect` takes a
      // returned value as its clean-up function. The callback must also stay the same between
      // drawings, or the effect would run again while the screen is focused.
      dispatch(homeFocused());
    }, [dispatch]),
  );

  useEffect(() => {
    // Set before the thunks below are dispatched, so that a step navigating through the shared
    // store finds this screen's handle.
    sessionStore.navigation = navigation;
    let offTrayNotices: (() => void) | undefined;
    let cancelRegistration: (() => void) | undefined;
    void dispatch(
      homeFirstShow(() => {
        // After the screen's first drawing, which the permission's slow read would hold up.
        cancelRegistration = whenIdle(() => void dispatch(registerPushFromHome()));
        // Dispatching gives back the function that removes the handler; it is kept for the
        // clean-up below.
        offTrayNotices = dispatch(onAppMinimized());
      }),
    );
    // A page loaded on another screen's address: that screen, now the session is in.
    void dispatch(openStartPlace());
    // A home screen built again installs its own handler: each notice is handled once.
    return () => {
      offTrayNotices?.();
      cancelRegistration?.();
    };
  }, [dispatch, navigation]);

  // A sign-out or a refused session leaves the signed-in area for good.
  useEffect(() => {
    // `Login` belongs to the navigator around the drawer, hence `getParent()`. A reset to a single
    // route leaves no history, so Back can't return to the signed-in screens. The effect also runs
    // on mount, so a screen built without a session is replaced right away.
    if (!loggedIn) navigation.getParent()?.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [loggedIn, navigation]);

  // `TileGrid` rebuilds its `renderItem` whenever this function changes, which would draw the
  // tiles again, so its identity is kept stable.
  const onOpen = useCallback(
    (category: Category) => void dispatch(openCategory(category)),
    [dispatch],
  );
  const onRefresh = useCallback(() => void dispatch(refreshHome()), [dispatch]);
  // One further page at a time, as the user reaches the end of the grid.
  const nextPage = useRef<Promise<void> | null>(null);
  const onEndInView = useCallback(() => {
    // The grid can report its end repeatedly, from scrolling, layout and content changes. If a
    // page takes 1 s and scroll reports come at 0, 400 and 800 ms, the first starts the load and
    // the other two return here. A refresh blocks further pages too, as it is loading the list
    // anew.
    if (nextPage.current || refreshing) return;
    nextPage.current = dispatch(loadNextCategoryPage()).finally(() => {
      // Cleared in `finally`, so a failed load doesn't block paging for good: the next report of
      // the end tries again.
      nextPage.current = null;
    });
  }, [dispatch, refreshing]);

  // Keeping the same element lets React skip the banner when only the categories, the refresh
  // state or the notification count change.
  const header = useMemo(() => <BannerArea banners={banners} width={width} />, [banners, width]);

  return (
    <ScreenFrame>
      <ScreenHeader
        title="CATEGORIES"
        iconName={MENU_ICON_NAME}
        icon={BELL_ICON_NAME}
        imageIcon={imageOf('icons/notification')}
        headerBackgroundColor={Theme.colors.primary}
        notifictionCount={count ?? 0}
        navigateTo={() => navigation.dispatch(DrawerActions.openDrawer())}
        onPress={() => void dispatch(onBellPress())}
      />
      <TileGrid
        testID="category-grid"
        items={categories}
        onOpen={onOpen}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onEndInView={onEndInView}
        header={header}
        headerHeight={bannerHeightOf(width)}
      />
    </ScreenFrame>
  );
}

/** The banner is as wide as the window and 1/2.6 of that high. */
const bannerHeightOf = (width: number) => width / 2.6;

function BannerArea({ banners, width }: { banners: Banner[]; width: number }) {
  const scale = useVerticalScale();
  // The grid gets the same figure as `headerHeight` and places its rows by it, so the two must
  // agree. A window 390 wide gives a banner 150 high and tiles of 195: the first row starts at
  // 150, the second at 345.
  const height = bannerHeightOf(width);
  if (banners.length > 0) {
    // The key includes the index because two banners may use the same image, and the image alone
    // would then give duplicate keys.
    return (
      <Pager
        testID="banner"
        accessibilityLabel="Banner"
        items={banners}
        width={width}
        height={height}
        keyExtractor={(item, index) => `${index}-${item.image}`}
        pictureOf={(item) => sizedPicture(item.image, width)}
        renderItem={(item, index) => (
          <RemotePicture
            uri={sizedPicture(item.image, width)}
            color={item.image_color}
            style={styles.fill}
            accessibilityLabel={`Banner ${index + 1} of ${banners.length}`}
          />
        )}
      />
    );
  }
  // With no banners, a stock picture fills exactly the same box, so the tiles below don't move
  // when banners arrive.
  return (
    <View testID="banner-stock" style={{ width, height }}>
      <ImageBackground source={imageOf('img')} resizeMode="cover" style={styles.fill}>
        <View style={styles.captionBand}>
          {BANNER_CAPTION.map((line) => (
            <Text key={line} style={[styles.caption, { fontSize: scale(12) }]}>
              {line}
            </Text>
          ))}
        </View>
      </ImageBackground>
    </View>
  );
}

/**
 * The caption band lies over the picture's lower 30%, 45 of a height of 150, and its
 * half-transparent black keeps the white text readable.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  captionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '30%',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  caption: { color: Theme.colors.white, textAlign: 'center' },
});
