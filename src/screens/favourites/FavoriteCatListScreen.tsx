/*
 * Draws the categories already held in the store as rows of the shared list, with a full-size
 * picture in its place when there are none. It loads nothing itself: a tap dispatches
 * `showFavoriteList`, which fetches that category's subcategories, stores them and only then opens
 * their screen.
 */
import React from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { imageOf } from '@/assets/imgs';
import type { FavoriteStackProps } from '@/navigation/types';
import { useAppDispatch, useAppSelector } from '@/store';

import { showFavoriteList } from './favoriteActions';
import { FavouritesList } from './FavouritesList';

// The plain form of the row: any subtitle will do, it is not shown.
const PLAIN = { subtitle: 'category' };

/** The categories that hold favourite slides. */
export function FavoriteCatListScreen({ navigation }: FavoriteStackProps<'FavoriteCatList'>) {
  const dispatch = useAppDispatch();
  const list = useAppSelector((state) => state.favoriteListState.favCatListData);
  // The signed-in user's id goes into the request beside the id of the tapped category.
  const userId = useAppSelector((state) => state.appState.userDetails.id);
  return (
    <FavouritesList
      records={list}
      onBack={() => navigation.navigate('Home')}
      onOpen={(record) => dispatch(showFavoriteList({ userId, catId: record.id }))}
      rowDetails={() => PLAIN}
      empty={
        <ImageBackground
          testID="favourites-empty"
          source={imageOf('background/favourite')}
          resizeMode="cover"
          style={styles.fill}
        />
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
