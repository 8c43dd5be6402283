/*
 * Draws one favourites row purely from its props, keeping no state. Three columns share the width
 * 3 : 6 : 1, for the picture, the texts and the bookmark. Font sizes go through the vertical
 * scale, while the card and picture keep fixed sizes.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { sizedPicture } from '@/services/pictureSize';

import { RemotePicture } from './RemotePicture';

export type FavoriteListItemProps = {
  title: string;
  image?: string | null;
  /** The picture's colour, shown while it loads. */
  color?: string;
  /**
   * Printed as given, with a comma added after it by the row.
   */
  date?: string;
  time?: string;
  /**
   * Follows the time with no space between: "10:30" and "AM" show as "10:30AM", so a wanted space
   * has to come in one of the two texts.
   */
  timeFormat?: string;
  /** Given (not empty): the plain form, without the date line and bookmark. Not itself shown. */
  subtitle?: string;
};

/** A favourites row: a white card with the picture, the name and, dated, when it was marked. */
export function FavoriteListItem({
  title,
  image,
  color,
  date,
  time,
  timeFormat,
  subtitle,
}: FavoriteListItemProps) {
  const scale = useVerticalScale();
  // Undefined and '' both count as dated. The date line and the bookmark read this one flag, so
  // they appear and vanish together.
  const dated = !subtitle;
  // The gaps share the height the texts leave. In the plain form one gap is above the title and
  // two are below: a title 25 high in the 100-high card gets 25 above and 50 below. The right
  // column stays even when empty, so the title has the same width in both forms.
  return (
    <View style={styles.card}>
      <View style={styles.left}>
        <View style={styles.frame}>
          <RemotePicture
            uri={sizedPicture(image, PICTURE_SIDE)}
            color={color}
            contentFit="contain"
            style={styles.picture}
            testID="favorite-picture"
          />
        </View>
      </View>
      <View style={styles.middle}>
        <View style={styles.gap} />
        <Text numberOfLines={2} style={[styles.title, { fontSize: scale(18) }]}>
          {title}
        </Text>
        <View style={styles.gap} />
        {dated ? (
          <View testID="favorite-date-line" style={styles.dateLine}>
            <Image source={imageOf('icons/date')} style={styles.calendar} />
            <Text style={[styles.light, styles.date, { fontSize: scale(14) }]}>{date},</Text>
            <Spacer />
            <Text style={[styles.light, { fontSize: scale(14) }]}>
              {time}
              {timeFormat}
            </Text>
          </View>
        ) : null}
        <View style={styles.gap} />
      </View>
      <View style={styles.right}>
        {dated ? <Image source={imageOf('icons/bookmark')} style={styles.bookmark} /> : null}
      </View>
    </View>
  );
}

/**
 * The frame's inside: 70 less a border of 1 on both sides. It must stay above the styles, which
 * read it as the module loads; the component reads it only when rendering.
 */
const PICTURE_SIDE = 68;

/**
 * The frame's radius is half its side, which makes it a circle, and its hidden overflow cuts off
 * the square picture's corners.
 */
const styles = StyleSheet.create({
  card: {
    height: 100,
    borderRadius: 8,
    backgroundColor: Theme.colors.white,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  left: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 1,
    borderColor: Theme.colors.lightgrey,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: PICTURE_SIDE, height: PICTURE_SIDE },
  middle: { flex: 6, justifyContent: 'center' },
  gap: { flex: 1 },
  title: { color: Theme.colors.primary, fontFamily: Theme.fonts.font_medium },
  dateLine: { flexDirection: 'row', alignItems: 'center' },
  calendar: { width: 16, height: 15 },
  light: { fontFamily: Theme.fonts.font_light },
  date: { marginLeft: 6 },
  right: { flex: 1 },
  bookmark: { width: 22, height: 22 },
});
