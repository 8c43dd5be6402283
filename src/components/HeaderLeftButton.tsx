import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageSourcePropType, Pressable, StyleSheet } from 'react-native';

import { Theme } from '@/app/theme';

/** The value of `name` that asks for the side-menu glyph instead of the picture. */
export const MENU_ICON_NAME = 'ios-menu';

export type HeaderLeftButtonProps = {
  navigate?: () => void;
  name?: string;
  img_icon?: ImageSourcePropType;
};

export function HeaderLeftButton({ navigate, name, img_icon }: HeaderLeftButtonProps) {
  const menu = name === MENU_ICON_NAME;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={menu ? 'Open menu' : 'Back'}
      onPress={() => navigate?.()}
      style={styles.area}
    >
      {menu ? (
        // Ionicons renamed "ios-menu" to "menu". The icon set forces weight normal: an icon
        // font has a single weight, so the glyph's own stroke is what shows.
        <Ionicons testID="header-menu-glyph" name="menu" size={32} color={Theme.colors.white} />
      ) : img_icon !== undefined ? (
        <Image
          testID="header-left-picture"
          source={img_icon}
          resizeMode="contain"
          style={styles.picture}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    width: 40,
    height: 60,
    marginLeft: 10,
    justifyContent: 'center',
  },
  picture: { width: 12, height: 25 },
});
