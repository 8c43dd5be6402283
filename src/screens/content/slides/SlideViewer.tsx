// One viewer for two routes: `Slider` (a subcategory's slides, with bookmark and share) and
// `ImageScreen` (the slides around an announced one, with only a back arrow).
import { type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  ImageBackground,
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
import { navigateTo } from '@/navigation/topLevelNavigator';
import type { Flag, Id, Slide } from '@/services/messages';
import { sessionStore } from '@/services/sessionStore';
import { updateFavoriteState, useAppDispatch, useAppSelector } from '@/store';

import {
  ANNOUNCED_MOVE_MS,
  createDoubleTap,
  indexOfSlide,
  isMarked,
  onShare,
  openReference,
} from './slidesActions';
import { useFavoriteToggle } from './useFavoriteToggle';

const itself = (slide: Slide) => slide;

type ViewerParams = { fromAction?: boolean; share?: Flag; img?: Id; slide?: number } | undefined;

/** The page for the address's slide number (from 1), within the list; the first without one. */
export function pageOfSlideNumber(slide: unknown, count: number): number {
  const number = Math.round(Number(slide));
  if (!Number.isFinite(number) || number < 1 || count === 0) return 0;
  return Math.min(number, count) - 1;
}

export type SlideViewerProps = {
  navigation: NavigationProp<Record<string, object | undefined>>;
  route: RouteProp<Record<string, ViewerParams>, string>;
};

/** A number per slide list, so a new list (a second notice, say) starts the viewer afresh. */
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

export function SlideViewer({ navigation, route }: SlideViewerProps) {
  const dispatch = useAppDispatch();
  const slides = useAppSelector((state) => state.slidesState.slidesData);
  const params = route.params ?? {};
  const fromAction = params.fromAction === true;

  useEffect(() => {
    sessionStore.navigation = navigation as never;
  }, [navigation]);

  const back = useCallback(() => {
    if (fromAction) navigation.navigate('SubCategory');
    else dispatch(navigateTo('NotificationList'));
  }, [dispatch, fromAction, navigation]);

  // The subcategory's slides keep the one shown in the address: a reload, or Forward back to
  // the viewer, shows that one again.
  const setParams = navigation.setParams as (params: object) => void;
  const onPageShown = useCallback(
    (page: number) => {
      if (fromAction) setParams({ slide: page + 1 });
    },
    [fromAction, setParams],
  );

  if (slides.length === 0) return <NoSlides onBack={back} />;
  return (
    <SlidePages
      key={`${keyOfList(slides)}-${String(params.img)}`}
      firstPage={fromAction ? pageOfSlideNumber(params.slide, slides.length) : 0}
      onPageShown={onPageShown}
      slides={slides}
      fromAction={fromAction}
      share={params.share}
      img={params.img}
      onBack={back}
    />
  );
}

function NoSlides({ onBack }: { onBack: () => void }) {
  return (
    <ScreenFrame>
      <View style={styles.column}>
        <ScreenHeader
          img_src={imageOf('icons/back_dark_icon')}
          headerBackgroundColor={Theme.colors.background}
          navigateTo={onBack}
        />
        <ImageBackground
          testID="no-slides"
          accessibilityLabel="No slides"
          source={imageOf('background/no-slide')}
          resizeMode="cover"
          style={styles.noSlidePicture}
        />
        <View style={styles.noSlideStrip} />
      </View>
    </ScreenFrame>
  );
}

function SlidePages({
  slides,
  firstPage,
  onPageShown,
  fromAction,
  share,
  img,
  onBack,
}: {
  slides: Slide[];
  firstPage: number;
  onPageShown: (page: number) => void;
  fromAction: boolean;
  share?: Flag;
  img?: Id;
  onBack: () => void;
}) {
  const dispatch = useAppDispatch();
  const favourite = useAppSelector((state) => state.favoriteState.favourite);
  const window = useWindowDimensions();
  const [height, setHeight] = useState(window.height);
  const [index, setIndex] = useState(firstPage);
  const pager = useRef<PagerHandle>(null);
  const shown = useRef<Slide | undefined>(slides[firstPage]);
  const sharing = useRef(false);
  const [doubleTap] = useState(() => createDoubleTap());

  // The slide shown becomes the current one: its mark on the bookmark.
  const showSlide = useCallback(
    (page: number) => {
      setIndex(page);
      shown.current = slides[page];
      onPageShown(page);
      if (fromAction && slides[page]) {
        dispatch(updateFavoriteState('favourite', isMarked(slides[page])));
      }
    },
    [dispatch, fromAction, onPageShown, slides],
  );

  useEffect(() => {
    if (fromAction) {
      // As a swipe to the first slide would: its mark on the bookmark.
      dispatch(updateFavoriteState('favourite', isMarked(slides[firstPage])));
      return;
    }
    if (img === undefined) return;
    const announced = indexOfSlide(slides, img);
    if (announced < 0) return;
    const timer = setTimeout(() => pager.current?.goTo(announced), ANNOUNCED_MOVE_MS);
    void sessionStore.resetCountNoti().catch(() => undefined);
    return () => clearTimeout(timer);
    // Once per showing of this list: the key of this component changes with the list.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onToggle = useFavoriteToggle(shown, itself);

  const onShareSlide = useCallback(() => {
    if (sharing.current) return;
    sharing.current = true;
    void dispatch(onShare(shown.current?.images)).finally(() => {
      sharing.current = false;
    });
  }, [dispatch]);

  const renderSlide = useCallback(
    (slide: Slide, page: number) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Slide ${page + 1} of ${slides.length}`}
        accessibilityHint="Double tap to open its page"
        onPress={() => {
          if (doubleTap()) void dispatch(openReference(slide.reference_url));
        }}
        style={styles.fill}
      >
        <RemotePicture uri={slide.images} contentFit="contain" style={styles.fill} />
      </Pressable>
    ),
    [dispatch, doubleTap, slides.length],
  );

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const pagerHeight = Math.max(Math.round(height * 0.8), 1);
  const counter = fromAction ? `${index + 1}/${slides.length}` : `${index + 1} / ${slides.length}`;

  return (
    <ScreenFrame>
      <View style={styles.column} onLayout={onLayout}>
        <View style={styles.band}>
          {fromAction ? (
            <ScreenHeader
              img_src={imageOf('icons/back_dark_icon')}
              headerBackgroundColor="transparent"
              navigateTo={onBack}
              share_status={share}
              shareAction={onShareSlide}
              img_right_icon={imageOf(favourite ? 'icons/bookmark' : 'icons/bookmark_light')}
              action={onToggle}
              actionLabel={favourite ? 'Remove from favourites' : 'Add to favourites'}
            />
          ) : (
            <ScreenHeader
              img_src={imageOf('icons/back_dark_icon')}
              headerBackgroundColor="transparent"
              navigateTo={onBack}
            />
          )}
        </View>
        <Pager
          ref={pager}
          testID="slide-pager"
          accessibilityLabel="Slides"
          autoFocus
          items={slides}
          initialIndex={firstPage}
          width={window.width}
          height={pagerHeight}
          keyExtractor={slideKey}
          pictureOf={slidePicture}
          renderItem={renderSlide}
          onPageChange={showSlide}
        />
        <View style={styles.band}>
          <Text
            testID="slide-counter"
            accessibilityLiveRegion="polite"
            style={[styles.counter, fromAction && styles.counterLarge]}
          >
            {counter}
          </Text>
        </View>
      </View>
    </ScreenFrame>
  );
}

// Outside the component: the pager's list is not handed new ones on every counter change.
const slideKey = (slide: Slide) => String(slide.image_id);
const slidePicture = (slide: Slide) => slide.images;

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  column: { flex: 1, backgroundColor: Theme.colors.background },
  band: { flex: 1, justifyContent: 'center' },
  counter: { textAlign: 'center', color: Theme.colors.black },
  counterLarge: { fontSize: 18 },
  noSlidePicture: { flex: 9, width: '100%' },
  noSlideStrip: { flex: 1, backgroundColor: 'transparent' },
});
