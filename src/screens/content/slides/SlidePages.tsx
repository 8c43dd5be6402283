// A list of slides one picture at a time, with the header above and the counter below: the
// viewer's two routes and the favourite slides differ only in the props.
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
import { Pager, type PagerHandle } from '@/components/Pager';
import { RemotePicture } from '@/components/RemotePicture';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { Flag, Id, Slide } from '@/services/messages';
import { sizedPicture } from '@/services/pictureSize';
import { sessionStore } from '@/services/sessionStore';
import { updateFavoriteState, useAppDispatch, useAppSelector } from '@/store';

import {
  ANNOUNCED_MOVE_MS,
  createDoubleTap,
  indexOfSlide,
  onShare,
  openReference,
} from './slidesActions';
import { useFavoriteToggle } from './useFavoriteToggle';

export type SlidePagesProps<T> = {
  /** The store's own records: the toggle writes the new mark into the one shown. */
  records: T[];
  /** A record as the toggle reads and writes it, with the slide's names. */
  asSlide: (record: T) => Slide;
  /** When a record counts as marked; without it there is no bookmark and no mark changes. */
  isMarked?: (record: T) => boolean;
  /** The counter for the page `index` (from 0) of `count`. */
  counterText: (index: number, count: number) => string;
  counterLarge?: boolean;
  /** `double`: two taps within a moment open the slide's page; `single`: one tap does. */
  tap: 'double' | 'single';
  /** The backend's share flag: set shows the share button. */
  share?: Flag;
  /** The slide moved to a moment after the pages are shown. */
  announced?: Id;
  onBack: () => void;
  testIDs: { pager: string; counter: string; empty: string };
  pagerLabel: string;
  iosStatusbarColor?: string;
  /** The page shown first (the address's slide); the first one without it. */
  firstPage?: number;
  /** Each page shown after a move, so the address can name it. */
  onPageShown?: (page: number) => void;
};

/** The pages, or the empty-list picture; a new list (or a new announced slide) starts afresh. */
export function SlidePages<T extends object>(props: SlidePagesProps<T>) {
  const { records, announced } = props;
  if (records.length === 0) return <NoSlides {...props} />;
  return <Pages key={`${keyOfList(records)}-${String(announced)}`} {...props} />;
}

/** A number per list, so a list put in the store anew (a second notice, say) gets new pages. */
const listKeys = new WeakMap<object, number>();
let nextListKey = 1;
function keyOfList(list: object): number {
  let key = listKeys.get(list);
  if (key === undefined) {
    key = nextListKey++;
    listKeys.set(list, key);
  }
  return key;
}

function NoSlides({
  onBack,
  testIDs,
  iosStatusbarColor,
}: Pick<SlidePagesProps<object>, 'onBack' | 'testIDs' | 'iosStatusbarColor'>) {
  return (
    <ScreenFrame iosStatusbarColor={iosStatusbarColor}>
      <View style={styles.column}>
        <View style={styles.band}>
          <ScreenHeader
            img_src={imageOf('icons/back_dark_icon')}
            headerBackgroundColor={Theme.colors.background}
            navigateTo={onBack}
          />
        </View>
        <ImageBackground
          testID={testIDs.empty}
          accessibilityLabel="No slides"
          source={imageOf('background/no-slide')}
          resizeMode="cover"
          style={styles.noSlidePicture}
        />
        <View style={styles.band} />
      </View>
    </ScreenFrame>
  );
}

function Pages<T extends object>(props: SlidePagesProps<T>) {
  const { records, asSlide, isMarked, tap, announced } = props;
  const dispatch = useAppDispatch();
  const favourite = useAppSelector((state) => state.favoriteState.favourite);
  const window = useWindowDimensions();
  const [height, setHeight] = useState(window.height);
  const firstPage = Math.min(Math.max(props.firstPage ?? 0, 0), records.length - 1);
  const [index, setIndex] = useState(firstPage);
  const pager = useRef<PagerHandle>(null);
  const shown = useRef<T | undefined>(records[firstPage]);
  const onPageShown = props.onPageShown;
  const sharing = useRef(false);
  const [doubleTap] = useState(() => createDoubleTap());

  // The page shown becomes the current record: its mark on the bookmark.
  const showPage = useCallback(
    (page: number) => {
      setIndex(page);
      shown.current = records[page];
      onPageShown?.(page);
      if (isMarked && records[page]) {
        dispatch(updateFavoriteState('favourite', isMarked(records[page])));
      }
    },
    [dispatch, isMarked, onPageShown, records],
  );

  useEffect(() => {
    // As a move to the first page would; the index and the current record start there already.
    if (isMarked) dispatch(updateFavoriteState('favourite', isMarked(records[firstPage])));
    if (announced === undefined) return;
    const at = indexOfSlide(records.map(asSlide), announced);
    if (at < 0) return;
    const timer = setTimeout(() => pager.current?.goTo(at), ANNOUNCED_MOVE_MS);
    void sessionStore.resetCountNoti().catch(() => undefined);
    return () => clearTimeout(timer);
    // Once per showing of this list: the key of this component changes with the list.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onToggle = useFavoriteToggle(shown, asSlide);

  const onShareSlide = useCallback(() => {
    if (sharing.current || !shown.current) return;
    sharing.current = true;
    void dispatch(onShare(asSlide(shown.current).images)).finally(() => {
      sharing.current = false;
    });
  }, [asSlide, dispatch]);

  const renderPage = useCallback(
    (record: T, page: number) => {
      const slide = asSlide(record);
      const open = () => void dispatch(openReference(slide.reference_url));
      return (
        <Pressable
          accessibilityRole={tap === 'double' ? 'button' : 'link'}
          accessibilityLabel={`Slide ${page + 1} of ${records.length}`}
          accessibilityHint={tap === 'double' ? 'Double tap to open its page' : undefined}
          onPress={() => {
            if (tap === 'single' || doubleTap()) open();
          }}
          style={styles.fill}
        >
          <RemotePicture
            uri={sizedPicture(slide.images, window.width)}
            color={slide.images_color}
            contentFit="contain"
            style={styles.fill}
          />
        </Pressable>
      );
    },
    [asSlide, dispatch, doubleTap, records.length, tap, window.width],
  );
  const keyOf = useCallback((record: T) => String(asSlide(record).image_id), [asSlide]);
  // The neighbours are fetched ahead at the address their pages will ask for.
  const pictureOf = useCallback(
    (record: T) => sizedPicture(asSlide(record).images, window.width),
    [asSlide, window.width],
  );

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const bookmark = isMarked && {
    img_right_icon: imageOf(favourite ? 'icons/bookmark' : 'icons/bookmark_light'),
    action: onToggle,
    actionLabel: favourite ? 'Remove from favourites' : 'Add to favourites',
  };

  return (
    <ScreenFrame iosStatusbarColor={props.iosStatusbarColor}>
      <View style={styles.column} onLayout={onLayout}>
        <View style={styles.band}>
          <ScreenHeader
            img_src={imageOf('icons/back_dark_icon')}
            headerBackgroundColor="transparent"
            navigateTo={props.onBack}
            share_status={props.share}
            shareAction={onShareSlide}
            {...bookmark}
          />
        </View>
        <Pager
          ref={pager}
          testID={props.testIDs.pager}
          accessibilityLabel={props.pagerLabel}
          autoFocus
          onEscape={props.onBack}
          items={records}
          initialIndex={firstPage}
          width={window.width}
          height={Math.max(Math.round(height * 0.8), 1)}
          keyExtractor={keyOf}
          pictureOf={pictureOf}
          renderItem={renderPage}
          onPageChange={showPage}
        />
        <View style={styles.band}>
          <Text
            testID={props.testIDs.counter}
            accessibilityLiveRegion="polite"
            style={[styles.counter, props.counterLarge && styles.counterLarge]}
          >
            {props.counterText(index, records.length)}
          </Text>
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  column: { flex: 1, backgroundColor: Theme.colors.background },
  band: { flex: 1, justifyContent: 'center' },
  counter: { textAlign: 'center', color: Theme.colors.black },
  counterLarge: { fontSize: 18 },
  noSlidePicture: { flex: 9, width: '100%' },
});
