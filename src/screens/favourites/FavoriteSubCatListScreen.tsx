import React from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet } from 'react-native';

import { ScreenFrame } from '@/app/ScreenFrame';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { FavoriteListItem } from '@/components/FavoriteListItem';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { FavoriteStackProps } from '@/navigation/types';
import { useAppDispatch, useAppSelector } from '@/store';

import { showFavoriteImages } from './favoriteActions';
import { favoriteDateTime } from './favoriteTime';
import { useFavouritesPage } from './useFavouritesPage';

/** The subcategories of one favourite category, each with when it was marked. */
export function FavoriteSubCatListScreen({ navigation }: FavoriteStackProps<'FavoriteSubCatList'>) {
  useFavouritesPage();
  const dispatch = useAppDispatch();
  const list = useAppSelector((state) => state.favoriteListState.favListData);
  const userId = useAppSelector((state) => state.appState.userDetails.id);

  return (
    <ScreenFrame>
      <ScreenHeader
        title="FAVOURITE"
        img_src={imageOf('icons/back_icon')}
        headerBackgroundColor={Theme.colors.primary}
        navigateTo={() => navigation.navigate('FavoriteCatList')}
      />
      <ImageBackground
        source={imageOf('background/background')}
        resizeMode="cover"
        style={styles.fill}
      >
        <ScrollView>
          <Spacer />
          {list.map((record) => (
            <Pressable
              key={String(record.id)}
              accessibilityRole="button"
              accessibilityLabel={record.cat_name}
              onPress={() => dispatch(showFavoriteImages({ userId, subId: record.id }))}
              style={styles.row}
            >
              <FavoriteListItem
                title={record.cat_name}
                image={record.icon_img}
                {...favoriteDateTime(record.timeStamp)}
              />
            </Pressable>
          ))}
        </ScrollView>
      </ImageBackground>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { margin: 12 },
});
