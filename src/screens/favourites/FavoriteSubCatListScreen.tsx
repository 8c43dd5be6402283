/*
 * Shows the subcategories that `showFavoriteList` left in the store, each with the day and time
 * made from its stamp. A tap dispatches `showFavoriteImages`, which loads the slides before their
 * screen opens.
 */
import React from 'react';

import type { FavoriteStackProps } from '@/navigation/types';
import { useAppDispatch, useAppSelector } from '@/store';

import { showFavoriteImages } from './favoriteActions';
import { favoriteDateTime } from './favoriteTime';
import { FavouritesList } from './FavouritesList';

/** The subcategories of one favourite category, each with when it was marked. */
export function FavoriteSubCatListScreen({ navigation }: FavoriteStackProps<'FavoriteSubCatList'>) {
  const dispatch = useAppDispatch();
  const list = useAppSelector((state) => state.favoriteListState.favListData);
  const userId = useAppSelector((state) => state.appState.userDetails.id);
  // A stamp that can't be read yields empty date and time texts, so the row stays.
  return (
    <FavouritesList
      records={list}
      leadingSpacer
      onBack={() => navigation.navigate('FavoriteCatList')}
      onOpen={(record) => dispatch(showFavoriteImages({ userId, subId: record.id }))}
      rowDetails={(record) => favoriteDateTime(record.timeStamp)}
    />
  );
}
