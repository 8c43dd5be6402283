// The favourite slides of one subcategory in the shared pager; a slide can be unmarked and marked
// again, and stays in the pager either way.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ImageBackground,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { ScreenFrame } from '@/app/ScreenFrame';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { Pager } from '@/components/Pager';
import { RemotePicture } from '@/components/RemotePicture';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { FavoriteStackProps } from '@/navigation/types';
import type { FavoriteSlide, Slide } from '@/services/messages';
import { flagOf } from '@/services/wire';
import { updateFavoriteState, useAppDispatch, useAppSelector } from '@/store';

import { openReference } from '../content/slides/slidesActions';
import { useFavoriteToggle } from '../content/slides/useFavoriteToggle';
import { useFavouritesPage } from './useFavouritesPage';

/** Here only 0 and "0" (and the other empty flags) count as unmarked; anything else is marked. */
export const isFavouriteMarked = (record: Pick<FavoriteSlide, 'fav_status'> | undefined) =>
  flagOf(record?.fav_status) !== 0;

/**
 * The viewer's toggle, on a favourite record: its names differ from a slide's, and the mark the
 * toggle writes must land in this very record.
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

export function FavoriteImagesScreen({ navigation }: FavoriteStackProps<'FavoriteImages'>) {
  useFavouritesPage();
  const records = useAppSelector((state) => state.favoriteListState.favImageData);
  const back = useCallback(() => navigation.navigate('FavoriteSubCatList'), [navigation]);
  if (records.length === 0) return <NoFavouriteSlides onBack={back} />;
  // A new list (the subcategory opened again) starts the pager afresh.
  return <FavouritePages key={listKey(records)} records={records} onBack={back} />;
}

const listKeys = new WeakMap<object, number>();
let nextListKey = 1;
function listKey(list: object): number {
  if (!listKeys.has(list)) listKeys.set(list, nextListKey++);
  return listKeys.get(list)!;
}

function NoFavouriteSlides({ onBack }: { onBack: () => void }) {
  return (
    <ScreenFrame iosStatusbarColor={Theme.colors.white}>
      <View style={styles.column}>
        <View style={styles.eleventh}>
          <ScreenHeader
            img_src={imageOf('icons/back_dark_icon')}
            headerBackgroundColor={Theme.colors.background}
            navigateTo={onBack}
          />
        </View>
        <ImageBackground
          testID="no-favourite-slides"
          accessibilityLabel="No slides"
          source={imageOf('background/no-slide')}
          resizeMode="cover"
          style={styles.nineElevenths}
        />
        <View style={[styles.eleventh, styles.backgroundStrip]} />
      </View>
    </ScreenFrame>
  );
}

function FavouritePages({ records, onBack }: { records: FavoriteSlide[]; onBack: () => void }) {
  const dispatch = useAppDispatch();
  const favourite = useAppSelector((state) => state.favoriteState.favourite);
  const window = useWindowDimensions();
  const [height, setHeight] = useState(window.height);
  const [index, setIndex] = useState(0);
  const shown = useRef<FavoriteSlide | undefined>(records[0]);

  // handleSwipe: the page shown becomes the current record, its mark on the bookmark.
  const handleSwipe = useCallback(
    (page: number) => {
      setIndex(page);
      shown.current = records[page];
      if (records[page]) {
        dispatch(updateFavoriteState('favourite', isFavouriteMarked(records[page])));
      }
    },
    [dispatch, records],
  );

  useEffect(() => {
    // As a swipe to the first page would; the index and the current record start there already.
    dispatch(updateFavoriteState('favourite', isFavouriteMarked(records[0])));
    // Once per list: the key of this component changes with it.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onToggle = useFavoriteToggle(shown, asSlide);

  const renderPage = useCallback(
    (record: FavoriteSlide, page: number) => (
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`Slide ${page + 1} of ${records.length}`}
        onPress={() => void dispatch(openReference(record.reference_url))}
        style={styles.fill}
      >
        <RemotePicture uri={record.images} contentFit="contain" style={styles.fill} />
      </Pressable>
    ),
    [dispatch, records.length],
  );

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <ScreenFrame iosStatusbarColor={Theme.colors.white}>
      <View style={styles.column} onLayout={onLayout}>
        <View style={styles.tenth}>
          <ScreenHeader
            img_src={imageOf('icons/back_dark_icon')}
            headerBackgroundColor="transparent"
            navigateTo={onBack}
            img_right_icon={imageOf(favourite ? 'icons/bookmark' : 'icons/bookmark_light')}
            action={onToggle}
            actionLabel={favourite ? 'Remove from favourites' : 'Add to favourites'}
          />
        </View>
        <Pager
          testID="favourite-pager"
          accessibilityLabel="Favourite slides"
          autoFocus
          items={records}
          width={window.width}
          height={Math.max(Math.round(height * 0.8), 1)}
          keyExtractor={(record) => String(record.imageId)}
          pictureOf={(record) => record.images}
          renderItem={renderPage}
          onPageChange={handleSwipe}
        />
        <View style={styles.tenth}>
          <Text testID="favourite-counter" accessibilityLiveRegion="polite" style={styles.counter}>
            {`${index + 1}/${records.length}`}
          </Text>
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  column: { flex: 1, backgroundColor: Theme.colors.background },
  tenth: { flex: 1, justifyContent: 'center' },
  eleventh: { flex: 1, justifyContent: 'center' },
  nineElevenths: { flex: 9, width: '100%' },
  backgroundStrip: { backgroundColor: Theme.colors.background },
  counter: { textAlign: 'center', fontSize: 18, color: Theme.colors.black },
});
