import { DrawerActions, useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo } from 'react';
import {
  FlatList,
  ImageBackground,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { ScreenFrame } from '@/app/ScreenFrame';
import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { CategoryTile } from '@/components/CategoryTile';
import { Pager } from '@/components/Pager';
import { RemotePicture } from '@/components/RemotePicture';
import { BELL_ICON_NAME, ScreenHeader } from '@/components/ScreenHeader';
import { MENU_ICON_NAME } from '@/components/HeaderLeftButton';
import type { DrawerEntryProps } from '@/navigation/types';
import { useBackButtonHandling } from '@/navigation/useBackButtonHandling';
import type { Banner, Category } from '@/services/messages';
import { sessionStore } from '@/services/sessionStore';
import { onAppMinimized, registerPushFromHome } from '@/screens/notifications/pushSteps';
import { useAppDispatch, useAppSelector } from '@/store';

import { openCategory } from '../subCategory/subCategoryActions';
import { homeFirstShow, homeFocused, onBellPress, refreshHome } from './homeActions';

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
      dispatch(homeFocused());
    }, [dispatch]),
  );

  useEffect(() => {
    sessionStore.navigation = navigation;
    let offTrayNotices: (() => void) | undefined;
    void dispatch(
      homeFirstShow(() => {
        void dispatch(registerPushFromHome());
        offTrayNotices = dispatch(onAppMinimized());
      }),
    );
    // A home screen built again installs its own handler: each notice is handled once.
    return () => offTrayNotices?.();
  }, [dispatch, navigation]);

  // A sign-out or a refused session leaves the signed-in area for good.
  useEffect(() => {
    if (!loggedIn) navigation.getParent()?.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [loggedIn, navigation]);

  const tile = width / 2;
  const renderItem = useCallback(
    ({ item }: { item: Category }) => (
      <CategoryTile
        name={item.cat_name}
        image={item.icon_img}
        length={tile}
        onPress={() => void dispatch(openCategory(item))}
      />
    ),
    [dispatch, tile],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Category> | null | undefined, index: number) => ({
      length: tile,
      offset: tile * Math.floor(index / 2),
      index,
    }),
    [tile],
  );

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
      <ImageBackground
        source={imageOf('background/background')}
        resizeMode="cover"
        style={styles.fill}
      >
        <FlatList
          testID="category-grid"
          data={categories}
          numColumns={2}
          // Two columns, each keeping the list order: the left takes the even places.
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          ListHeaderComponent={header}
          initialNumToRender={8}
          windowSize={7}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void dispatch(refreshHome())}
              colors={[Theme.colors.primary]}
              tintColor={Theme.colors.primary}
            />
          }
        />
      </ImageBackground>
    </ScreenFrame>
  );
}

function BannerArea({ banners, width }: { banners: Banner[]; width: number }) {
  const scale = useVerticalScale();
  const height = width / 2.6;
  if (banners.length > 0) {
    return (
      <Pager
        testID="banner"
        accessibilityLabel="Banner"
        items={banners}
        width={width}
        height={height}
        keyExtractor={(item, index) => `${index}-${item.image}`}
        pictureOf={(item) => item.image}
        renderItem={(item) => <RemotePicture uri={item.image} style={styles.fill} />}
      />
    );
  }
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
