/*
 * Draws notifications as a virtualised list of rows, each with a logo, a title, a message and, if
 * there is one, a time line. The caller owns the records and the scroll, refresh and header props,
 * which pass through to the `FlatList`. A tap hands three ids back through `onPress`, and what
 * follows is up to the caller.
 */
import React, { memo, useCallback } from 'react';
import {
  FlatList,
  type FlatListProps,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import type { Id, NotificationRecord } from '@/services/messages';

import { timeLineOf } from '../timeLine';

/**
 * Height of the touch target alone; the spacer and the line of height 1 below it come on top, so
 * rows lie more than 100 apart.
 */
export const ROW_HEIGHT = 100;

type OnPress = (subId: Id, imageId: Id, catId: Id) => void;

type Props = {
  notificationList: readonly NotificationRecord[];
  /** Called with the tapped notification's subcategory, slide and category. */
  onPress: OnPress;
} & Pick<
  FlatListProps<NotificationRecord>,
  | 'testID'
  | 'style'
  | 'onScroll'
  | 'scrollEventThrottle'
  | 'onLayout'
  | 'onContentSizeChange'
  | 'refreshControl'
  | 'ListHeaderComponent'
>;

// Keyed by position: the service's ids may repeat across pages.
const keyOf = (_notice: NotificationRecord, index: number) => String(index);

/**
 * One touch target a row, in list order, each under a line in the primary colour. A virtualised
 * list: only the rows near the ones shown are drawn, however many pages are in.
 */
export function NotificationItemList({ notificationList, onPress, ...list }: Props) {
  // A caller that passes a new `onPress` on each render also makes a new `renderItem` and redraws
  // the memoised rows, so it should keep the function stable.
  const renderItem = useCallback(
    ({ item }: { item: NotificationRecord }) => <NotificationRow notice={item} onPress={onPress} />,
    [onPress],
  );
  // The caller's props are spread first so that they can't replace the settings below.
  // `windowSize` counts visible lengths: 7 is the one on screen and about three on either side.
  return (
    <FlatList
      {...list}
      data={notificationList as NotificationRecord[]}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={8}
      windowSize={7}
    />
  );
}

/**
 * Compares `notice` and `onPress` by identity, so a record changed in place would not be redrawn;
 * it has to be replaced by a new object.
 */
const NotificationRow = memo(function NotificationRow({
  notice,
  onPress,
}: {
  notice: NotificationRecord;
  onPress: OnPress;
}) {
  const scale = useVerticalScale();
  // When empty, it drops out of both the row and the spoken label: title "A" and message "B" then
  // read "A. B".
  const timeLine = timeLineOf(notice.created_at);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[notice.title, notice.msg, timeLine].filter(Boolean).join('. ')}
        onPress={() => onPress(notice.subId, notice.imageId, notice.catId)}
        style={styles.row}
        testID="notification-row"
      >
        <Image source={imageOf('logoB')} resizeMode="cover" style={styles.logo} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, { fontSize: scale(18) }]}>
            {notice.title}
          </Text>
          <Spacer />
          <Text numberOfLines={1}>{notice.msg}</Text>
          {timeLine ? <Text numberOfLines={1}>{timeLine}</Text> : null}
        </View>
      </Pressable>
      <Spacer />
      <View style={styles.line} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  logo: { width: 80, height: 80, borderRadius: 40 },
  texts: { flex: 1, paddingLeft: 15, justifyContent: 'center' },
  title: { color: Theme.colors.primary, fontFamily: Theme.fonts.font_medium },
  line: { height: 1, backgroundColor: Theme.colors.primary },
});
