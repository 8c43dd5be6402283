// One viewer for two routes: `Slider` (a subcategory's slides, with bookmark and share) and
// `ImageScreen` (the slides around an announced one, with only a back arrow).
import { type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';

import { navigateTo } from '@/navigation/navigateTo';
import type { Flag, Id, Slide } from '@/services/messages';
import { sessionStore } from '@/services/sessionStore';
import { useAppDispatch, useAppSelector } from '@/store';

import { SlidePages } from './SlidePages';
import { isMarked } from './slidesActions';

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

const itself = (slide: Slide) => slide;
const TEST_IDS = { pager: 'slide-pager', counter: 'slide-counter', empty: 'no-slides' };
const subcategoryCounter = (index: number, count: number) => `${index + 1}/${count}`;
const noticeCounter = (index: number, count: number) => `${index + 1} / ${count}`;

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

  return (
    <SlidePages
      firstPage={fromAction ? pageOfSlideNumber(params.slide, slides.length) : 0}
      onPageShown={onPageShown}
      records={slides}
      asSlide={itself}
      tap="double"
      onBack={back}
      testIDs={TEST_IDS}
      pagerLabel="Slides"
      {...(fromAction
        ? { isMarked, share: params.share, counterText: subcategoryCounter, counterLarge: true }
        : { announced: params.img, counterText: noticeCounter })}
    />
  );
}
