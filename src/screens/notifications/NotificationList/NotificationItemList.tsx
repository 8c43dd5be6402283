import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import type { Id, NotificationRecord } from '@/services/messages';

import { timeLineOf } from '../timeLine';

export const ROW_HEIGHT = 100;

interface Props {
  notificationList: readonly NotificationRecord[];
  /** Called with the tapped notification's subcategory, slide and category. */
  onPress: (subId: Id, imageId: Id, catId: Id) => void;
}

/** One touch target a row, in list order, each under a line in the primary colour. */
export function NotificationItemList({ notificationList, onPress }: Props) {
  const scale = useVerticalScale();
  return (
    <View>
      {notificationList.map((notice, index) => {
        const timeLine = timeLineOf(notice.created_at);
        return (
          // Keyed by position: the service's ids may repeat across pages.
          <View key={index}>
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
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  logo: { width: 80, height: 80, borderRadius: 40 },
  texts: { flex: 1, paddingLeft: 15, justifyContent: 'center' },
  title: { color: Theme.colors.primary, fontFamily: Theme.fonts.font_medium },
  line: { height: 1, backgroundColor: Theme.colors.primary },
});
