/*
 * Draws a pressable square tile whose side the parent chooses. The picture's frame is half that
 * side, and the same number goes to sizedPicture, so the picture asked for follows the size drawn.
 * The tile is memoised: it is drawn again for changed props, compared shallowly, or for a change
 * in the hooks it uses.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';
import { sizedPicture } from '@/services/pictureSize';

import { RemotePicture } from './RemotePicture';

export type CategoryTileProps = {
  name: string;
  /**
   * Null goes on to sizedPicture as it is; the tile has no fallback picture of its own.
   */
  image: string | null;
  /** The picture's colour, shown while it loads. */
  color?: string;
  /** Side of the square tile. */
  length: number;
  /**
   * Pass a stable function: a new one on each parent render defeats the memo.
   */
  onPress?: () => void;
};

/** A square card with the picture in a round frame above the name (categories, subcategories). */
export const CategoryTile = memo(function CategoryTile({
  name,
  image,
  color,
  length,
  onPress,
}: CategoryTileProps) {
  const scale = useVerticalScale();
  // A side of 180 gives a frame of 90. The fixed corner radius of 80 keeps the frame a full circle
  // up to 160, so for tiles up to 320.
  const frame = length / 2;
  return (
    <View style={[styles.tile, { width: length, height: length }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onPress}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.upper}>
          <View style={[styles.frame, { width: frame, height: frame }]}>
            <RemotePicture
              uri={sizedPicture(image, frame)}
              color={color}
              contentFit="contain"
              style={styles.fill}
            />
          </View>
        </View>
        <View style={styles.lower}>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.name, { fontSize: scale(15) }]}
          >
            {name}
          </Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The tile's padding lies within its side, so a side of 180 leaves a card of 160.
 */
const styles = StyleSheet.create({
  tile: { padding: 10 },
  card: { flex: 1, backgroundColor: Theme.colors.white, borderRadius: 15, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  upper: { flex: 7, alignItems: 'center', justifyContent: 'flex-end' },
  frame: {
    borderRadius: 80,
    borderWidth: 1,
    borderColor: Theme.colors.lightgrey,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  lower: { flex: 3, alignItems: 'center', paddingTop: 10, paddingHorizontal: 6 },
  name: { color: Theme.colors.primary, fontFamily: Theme.fonts.font_medium, textAlign: 'center' },
});
