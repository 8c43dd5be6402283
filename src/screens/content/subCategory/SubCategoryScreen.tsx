/*
 * Shows one category's subcategories as a grid of tiles and fetches further pages as the user goes
 * on. The list, the page counters and the busy flag live in the store; the screen itself keeps
 * just the route parameters, the user id and the time of the last scroll check. Focus, pull to
 * refresh and nearing the end of the grid all ask for the next page, and the store's counters
 * decide whether there is one. A tile press hands over to the slide actions.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ImageBackground,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
} from 'react-native';

import { ScreenFrame } from '@/app/ScreenFrame';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { SliderStackProps } from '@/navigation/types';
import type { Id, SubCategory } from '@/services/messages';
import { sessionStore } from '@/services/sessionStore';
import { useAppDispatch, useAppSelector } from '@/store';

import { openSubCategory } from '../slides/slidesActions';
import { TileGrid } from '../TileGrid';
import { loadNextSubCategoryPage, subCategoryNextPageIfOnline } from './subCategoryActions';

/** Scroll events are looked at once in this many milliseconds. */
export const SCROLL_CHECK_MS = 400;
/** How close to the end of the grid the next page is asked for. */
export const END_DISTANCE = 20;

export function SubCategoryScreen({ navigation, route }: SliderStackProps<'SubCategory'>) {
  const dispatch = useAppDispatch();
  const subcategories = useAppSelector((state) => state.subCategoryReducer.subCategoryData);
  const refreshing = useAppSelector((state) => state.appState.refreshing);
  // Going back to this screen by name (the viewer's back arrow) brings no parameters: the
  // category stays the one it was opened with.
  const [kept, setKept] = useState(route.params);
  // Setting state during render makes React render again at once with the new value; the
  // comparison stops this from looping.
  if (route.params && route.params !== kept) setKept(route.params);
  const { catName = '', catId, share = 0 } = route.params ?? kept ?? {};
  // Kept from when the screen was built, for the slide requests.
  const currentUserId = useAppSelector((state) => (state.appState.userDetails as { id?: Id }).id);
  const [userId] = useState(currentUserId);
  const lastScrollCheck = useRef(0);

  useEffect(() => {
    // Actions such as getSubCategories take no navigation argument and navigate through the one
    // held by the session.
    sessionStore.navigation = navigation;
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      // The effect depends on the plain values, not on the params object. A loaded page navigates
      // here again with a fresh but equal object, which therefore doesn't run the effect again and
      // pull in page after page.
      if (catId === undefined) return;
      void dispatch(subCategoryNextPageIfOnline({ catId, catName, share }));
    }, [dispatch, catId, catName, share]),
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = Date.now();
      // The ref starts at 0, so the first event always passes; later ones inside the window are
      // dropped, not queued.
      if (now - lastScrollCheck.current < SCROLL_CHECK_MS) return;
      lastScrollCheck.current = now;
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      if (catId === undefined) return;
      // With a 600 high viewport, 1200 of content and an offset of 580, 1180 >= 1180 holds and the
      // next page is requested.
      if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE) {
        dispatch(loadNextSubCategoryPage({ catId, catName, share }));
      }
    },
    [dispatch, catId, catName, share],
  );

  const onOpen = useCallback(
    (item: SubCategory) =>
      void dispatch(
        openSubCategory(
          { subcatid: item.id, userId: userId as Id, catId: item.parent_id },
          navigation,
          share,
          catName,
        ),
      ),
    [dispatch, userId, navigation, share, catName],
  );
  const onRefresh = useCallback(() => {
    if (catId !== undefined) void dispatch(subCategoryNextPageIfOnline({ catId, catName, share }));
  }, [dispatch, catId, catName, share]);

  return (
    <ScreenFrame>
      <ScreenHeader
        title={catName}
        img_src={imageOf('icons/back_icon')}
        headerBackgroundColor={Theme.colors.primary}
        navigateTo={() => navigation.navigate('Home')}
      />
      {subcategories.length === 0 ? (
        <ImageBackground
          testID="no-subcategories"
          accessibilityLabel="No subcategories"
          source={imageOf('background/nosubcategories')}
          resizeMode="cover"
          style={styles.fill}
        />
      ) : (
        <TileGrid
          testID="subcategory-grid"
          items={subcategories}
          onOpen={onOpen}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onScroll={onScroll}
          scrollEventThrottle={100}
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });
