// One horizontal pager for every swipe list of the app: a page per item, no loop, no dots. Only
// a few pages are mounted whatever the length of the list. The page shown is read from the
// scroll offset as it moves (browsers report no end of a swipe), so whatever follows it keeps up
// with a fling.
import { Image } from 'expo-image';
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { retryFailedPictures } from '../pictureRetry';
import { usePagerWebControls } from './webControls';

export type PagerProps<T> = {
  items: readonly T[];
  renderItem: (item: T, index: number) => React.ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** The page width and height; the list is laid out page by page from them. */
  width: number;
  height: number;
  /** The page shown first. */
  initialIndex?: number;
  /** Whenever another page becomes the one mostly in view, during a move too. */
  onPageChange?: (index: number) => void;
  /** The picture of an item, fetched ahead for the pages next to the one shown. */
  pictureOf?: (item: T) => string | null | undefined;
  /** Screen-reader name of the pager. */
  accessibilityLabel?: string;
  /** Web: take the keyboard focus when shown, so the arrow keys move at once. */
  autoFocus?: boolean;
  /** Web: Escape while the pager has the focus. */
  onEscape?: () => void;
  testID?: string;
};

export type PagerHandle = {
  /** Moves to the page `index` (clamped to the list). */
  goTo(index: number, animated?: boolean): void;
  /** The page shown now. */
  index(): number;
};

/** Pages kept mounted on each side of the shown one, in screens (FlatList's windowSize is 2n+1). */
const WINDOW_SIZE = 3;
/** How far ahead and behind pictures are fetched. */
const PREFETCH_AROUND = 2;

function PagerInner<T>(
  {
    items,
    renderItem,
    keyExtractor,
    width,
    height,
    initialIndex = 0,
    onPageChange,
    pictureOf,
    accessibilityLabel,
    autoFocus,
    onEscape,
    testID,
  }: PagerProps<T>,
  ref: React.ForwardedRef<PagerHandle>,
) {
  const list = useRef<FlatList<T>>(null);
  const [firstPage] = useState(() =>
    Math.min(Math.max(initialIndex, 0), Math.max(items.length - 1, 0)),
  );
  const shown = useRef(firstPage);
  const latest = useRef({ items, onPageChange, pictureOf, width });
  useLayoutEffect(() => {
    latest.current = { items, onPageChange, pictureOf, width };
  });

  const showPage = useCallback((index: number) => {
    const count = latest.current.items.length;
    if (count === 0) return;
    const page = Math.min(Math.max(index, 0), count - 1);
    if (page === shown.current) return;
    shown.current = page;
    prefetchAround(latest.current.items, latest.current.pictureOf, page);
    // A page shown again after its picture failed tries it anew.
    retryFailedPictures();
    latest.current.onPageChange?.(page);
  }, []);

  const goTo = useCallback((index: number, animated = true) => {
    const count = latest.current.items.length;
    if (count === 0) return;
    const page = Math.min(Math.max(Math.round(index), 0), count - 1);
    list.current?.scrollToOffset({ offset: page * latest.current.width, animated });
  }, []);

  useImperativeHandle(ref, () => ({ goTo, index: () => shown.current }), [goTo]);

  useEffect(() => {
    prefetchAround(items, latest.current.pictureOf, shown.current);
  }, [items]);

  // The page is the offset over the width, rounded: the one mostly in view.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const pageWidth = latest.current.width;
      if (pageWidth > 0) showPage(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
    },
    [showPage],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  const renderPage = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <View style={{ width, height }}>{renderItem(item, index)}</View>
    ),
    [renderItem, width, height],
  );

  const container = useRef<View>(null);
  usePagerWebControls({
    container,
    list,
    width,
    count: items.length,
    current: () => shown.current,
    goTo,
    autoFocus,
    onEscape,
  });

  const data = useMemo(() => items as T[], [items]);

  return (
    <View
      ref={container}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[styles.frame, { width, height }]}
    >
      <FlatList
        ref={list}
        data={data}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyExtractor={keyExtractor}
        renderItem={renderPage}
        getItemLayout={getItemLayout}
        initialScrollIndex={items.length > 0 ? firstPage : undefined}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={WINDOW_SIZE}
        removeClippedSubviews={Platform.OS === 'android'}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        decelerationRate="fast"
      />
    </View>
  );
}

/**
 * Fetches the pictures of the pages around `index`, once the shown page's own picture is in: the
 * neighbours would otherwise take the network from the picture the user is looking at.
 */
function prefetchAround<T>(
  items: readonly T[],
  pictureOf: ((item: T) => string | null | undefined) | undefined,
  index: number,
): void {
  if (!pictureOf) return;
  const urls: string[] = [];
  for (let i = index - PREFETCH_AROUND; i <= index + PREFETCH_AROUND; i++) {
    const url = i >= 0 && i < items.length && i !== index ? pictureOf(items[i]) : null;
    if (typeof url === 'string' && url !== '') urls.push(url);
  }
  if (urls.length === 0) return;
  const shown = index >= 0 && index < items.length ? pictureOf(items[index]) : null;
  const first =
    typeof shown === 'string' && shown !== ''
      ? Image.prefetch(shown, 'memory-disk').catch(() => false)
      : Promise.resolve(false);
  void first.then(() => Image.prefetch(urls, 'memory-disk')).catch(() => undefined);
}

export const Pager = forwardRef(PagerInner) as <T>(
  props: PagerProps<T> & { ref?: React.Ref<PagerHandle> },
) => React.ReactElement | null;

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
