// The favourite slides of one subcategory in the shared slide pages; a slide can be unmarked and
// marked again, and stays in the pager either way. A single tap opens a slide's page.
import React, { useCallback } from 'react';

import { Theme } from '@/app/theme';
import type { FavoriteStackProps } from '@/navigation/types';
import type { FavoriteSlide, Slide } from '@/services/messages';
import { flagOf } from '@/services/wire';
import { useAppSelector } from '@/store';

import { SlidePages } from '../content/slides/SlidePages';
import { useFavouritesPage } from './useFavouritesPage';

/** Here only 0 and "0" (and the other empty flags) count as unmarked; anything else is marked. */
export const isFavouriteMarked = (record: Pick<FavoriteSlide, 'fav_status'> | undefined) =>
  flagOf(record?.fav_status) !== 0;

/**
 * A favourite record as the slide pages read it: its names differ from a slide's, and the mark
 * the toggle writes must land in this very record.
 */
function asSlide(record: FavoriteSlide): Slide {
  return {
    get image_id() {
      return record.imageId;
    },
    get subcat_id() {
      return record.subId;
    },
    get cat_id() {
      return record.catId;
    },
    images: record.images,
    reference_url: record.reference_url,
    get fav_status() {
      return record.fav_status;
    },
    set fav_status(value) {
      record.fav_status = value;
    },
  };
}

const TEST_IDS = {
  pager: 'favourite-pager',
  counter: 'favourite-counter',
  empty: 'no-favourite-slides',
};
const counterText = (index: number, count: number) => `${index + 1}/${count}`;

export function FavoriteImagesScreen({ navigation }: FavoriteStackProps<'FavoriteImages'>) {
  useFavouritesPage();
  const records = useAppSelector((state) => state.favoriteListState.favImageData);
  const back = useCallback(() => navigation.navigate('FavoriteSubCatList'), [navigation]);
  return (
    <SlidePages
      records={records}
      asSlide={asSlide}
      isMarked={isFavouriteMarked}
      tap="single"
      counterText={counterText}
      counterLarge
      onBack={back}
      testIDs={TEST_IDS}
      pagerLabel="Favourite slides"
      iosStatusbarColor={Theme.colors.white}
    />
  );
}
