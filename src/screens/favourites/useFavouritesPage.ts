import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { updateAppState, useAppDispatch } from '@/store';

/** The side menu's Favourite row is the active one while a favourites list is shown. */
export const FAVOURITES_PAGE_INDEX = 1;

export function useFavouritesPage(): void {
  const dispatch = useAppDispatch();
  useFocusEffect(
    useCallback(() => {
      dispatch(updateAppState('currentPageIndex', FAVOURITES_PAGE_INDEX));
    }, [dispatch]),
  );
}
