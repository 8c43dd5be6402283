import React, { type ReactNode } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet } from 'react-native';

import { ScreenFrame } from '@/app/ScreenFrame';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { FavoriteListItem, type FavoriteListItemProps } from '@/components/FavoriteListItem';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { Id } from '@/services/messages';

import { useFavouritesPage } from './useFavouritesPage';

type Row = { id: Id; cat_name: string; icon_img: string | null; icon_color?: string };

export type FavouritesListProps<T extends Row> = {
  records: readonly T[];
  onBack: () => void;
  onOpen: (record: T) => void;
  /** What the row shows besides the name and picture: the plain form's subtitle, or the date. */
  rowDetails: (record: T) => Partial<FavoriteListItemProps>;
  /** Drawn instead of the list when there are no records; without it, the empty background. */
  empty?: ReactNode;
  /** A blank line above the first row. */
  leadingSpacer?: boolean;
};

/** The two favourites lists: their header, background and rows of `FavoriteListItem`. */
export function FavouritesList<T extends Row>({
  records,
  onBack,
  onOpen,
  rowDetails,
  empty,
  leadingSpacer,
}: FavouritesListProps<T>) {
  useFavouritesPage();
  return (
    <ScreenFrame>
      <ScreenHeader
        title="FAVOURITE"
        img_src={imageOf('icons/back_icon')}
        headerBackgroundColor={Theme.colors.primary}
        navigateTo={onBack}
      />
      {records.length === 0 && empty !== undefined ? (
        empty
      ) : (
        <ImageBackground
          source={imageOf('background/background')}
          resizeMode="cover"
          style={styles.fill}
        >
          <ScrollView>
            {leadingSpacer ? <Spacer /> : null}
            {records.map((record) => (
              <Pressable
                key={String(record.id)}
                accessibilityRole="button"
                accessibilityLabel={record.cat_name}
                onPress={() => onOpen(record)}
                style={styles.row}
              >
                <FavoriteListItem
                  title={record.cat_name}
                  image={record.icon_img}
                  color={record.icon_color}
                  {...rowDetails(record)}
                />
              </Pressable>
            ))}
          </ScrollView>
        </ImageBackground>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { margin: 12 },
});
