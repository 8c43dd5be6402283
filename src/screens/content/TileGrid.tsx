// The grid of the home and subcategory screens: tiles two to a row, each half the window wide, on
// the app's background picture, with pull to refresh. Within a column the tiles keep the list's
// order (the left column takes the even places).
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import {
  FlatList,
  ImageBackground,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { PullToRefresh } from '@/components/PullToRefresh';
import { CategoryTile } from '@/components/CategoryTile';
import type { Id } from '@/services/messages';

type TileRecord = { id: Id; cat_name: string; icon_img: string | null; icon_color?: string };

export type TileGridProps<T extends TileRecord> = {
  testID: string;
  items: T[];
  /** A tap on the tile of `item`; keep it the same function from one drawing to the next. */
  onOpen: (item: T) => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Drawn above the tiles, `headerHeight` high. */
  header?: React.ReactElement;
  headerHeight?: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  /**
   * The end of the grid has come into view: scrolled to within `END_IN_VIEW` of it (looked at
   * once in `END_CHECK_MS`), or laid out shorter than the grid's own height, which no scroll
   * can bring.
   */
  onEndInView?: () => void;
};

/** How close to the end counts as the end being in view. */
export const END_IN_VIEW = 20;
/** Scroll events are looked at once in this many milliseconds. */
export const END_CHECK_MS = 400;

const keyOf = (item: TileRecord) => String(item.id);

export function TileGrid<T extends TileRecord>({
  testID,
  items,
  onOpen,
  refreshing,
  onRefresh,
  header,
  headerHeight = 0,
  onScroll,
  scrollEventThrottle,
  onEndInView,
}: TileGridProps<T>) {
  const { width } = useWindowDimensions();
  const sizes = useRef({ visible: 0, content: 0, lastCheck: 0 });
  const latestEnd = useRef(onEndInView);
  useLayoutEffect(() => {
    latestEnd.current = onEndInView;
  });
  const checkFits = useCallback(() => {
    const { visible, content } = sizes.current;
    if (visible > 0 && content > 0 && content <= visible + END_IN_VIEW) latestEnd.current?.();
  }, []);
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll?.(event);
      if (!latestEnd.current) return;
      const now = Date.now();
      if (now - sizes.current.lastCheck < END_CHECK_MS) return;
      sizes.current.lastCheck = now;
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_IN_VIEW) {
        latestEnd.current();
      }
    },
    [onScroll],
  );
  const tile = width / 2;
  const renderItem = useCallback(
    ({ item }: { item: T }) => (
      <CategoryTile
        name={item.cat_name}
        image={item.icon_img}
        color={item.icon_color}
        length={tile}
        onPress={() => onOpen(item)}
      />
    ),
    [onOpen, tile],
  );
  // The list asks for its rows of two tiles, not for single tiles, and they start under the
  // header: a layout given per tile or from the top leaves rows unmounted where they are shown.
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, row: number) => ({
      length: tile,
      offset: headerHeight + tile * row,
      index: row,
    }),
    [tile, headerHeight],
  );
  return (
    <ImageBackground
      source={imageOf('background/background')}
      resizeMode="cover"
      style={styles.fill}
    >
      <FlatList
        testID={testID}
        data={items}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={header}
        initialNumToRender={8}
        windowSize={7}
        onScroll={onEndInView ? scrolled : onScroll}
        scrollEventThrottle={scrollEventThrottle ?? (onEndInView ? 100 : undefined)}
        onLayout={(event) => {
          sizes.current.visible = event.nativeEvent.layout.height;
          checkFits();
        }}
        onContentSizeChange={(_width, height) => {
          sizes.current.content = height;
          checkFits();
        }}
        refreshControl={
          <PullToRefresh
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[Theme.colors.primary]}
            tintColor={Theme.colors.primary}
          />
        }
      />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });
