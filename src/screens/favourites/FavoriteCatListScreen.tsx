import React from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet } from 'react-native';

import { ScreenFrame } from '@/app/ScreenFrame';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { FavoriteListItem } from '@/components/FavoriteListItem';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { FavoriteStackProps } from '@/navigation/types';
import { useAppDispatch, useAppSelector } from '@/store';

import { showFavoriteList } from './favoriteActions';
import { useFavouritesPage } from './useFavouritesPage';

/** The categories that hold favourite slides. */
export function FavoriteCatListScreen({ navigation }: FavoriteStackProps<'FavoriteCatList'>) {
  useFavouritesPage();
  const dispatch = useAppDispatch();
  const list = useAppSelector((state) => state.favoriteListState.favCatListData);
  const userId = useAppSelector((state) => state.appState.userDetails.id);

  return (
    <ScreenFrame>
      <ScreenHeader
        title="FAVOURITE"
        img_src={imageOf('icons/back_icon')}
        headerBackgroundColor={Theme.colors.primary}
        navigateTo={() => navigation.navigate('Home')}
      />
      {list.length === 0 ? (
        <ImageBackground
          testID="favourites-empty"
          source={imageOf('background/favourite')}
          resizeMode="cover"
          style={styles.fill}
        />
      ) : (
        <ImageBackground
          source={imageOf('background/background')}
          resizeMode="cover"
          style={styles.fill}
        >
          <ScrollView>
            {list.map((record) => (
              <Pressable
                key={String(record.id)}
                accessibilityRole="button"
                accessibilityLabel={record.cat_name}
                onPress={() => dispatch(showFavoriteList({ userId, catId: record.id }))}
                style={styles.row}
              >
                <FavoriteListItem
                  title={record.cat_name}
                  image={record.icon_img}
                  subtitle="category"
                />
              </Pressable>
            ))}
          </ScrollView>
        </ImageBackground>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { margin: 12 },
});
