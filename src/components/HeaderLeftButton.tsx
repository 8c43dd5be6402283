import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet } from 'react-native';

import { Theme } from '@/app/theme';

/** The value of `name` that asks for the side-menu glyph instead of the picture. */
export const MENU_ICON_NAME = 'ios-menu';

export type HeaderLeftButtonProps = {
  navigate?: () => void;
  name?: string;
  img_icon?: ImageSourcePropType;
};

/**
 * Whether the side menu of the drawer around this screen is open; undefined outside a drawer.
 * Read from the navigator's own state rather than the drawer library, which the sign-in screens
 * don't load.
 */
function useMenuOpen(): boolean | undefined {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => navigation?.addListener('state', changed) ?? (() => undefined),
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => {
    const state = navigation?.getState();
    if (state?.type !== 'drawer') return undefined;
    // The drawer notes an open panel in its history (closed is its default).
    return (state.history ?? []).some(
      (entry) => (entry as { type?: string; status?: string }).status === 'open',
    );
  });
}

export function HeaderLeftButton({ navigate, name, img_icon }: HeaderLeftButtonProps) {
  const menu = name === MENU_ICON_NAME;
  const menuOpen = useMenuOpen();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={menu ? 'Open menu' : 'Back'}
      aria-expanded={menu ? menuOpen : undefined}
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
