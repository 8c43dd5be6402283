import { CommonActions, DrawerActions } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { calcViewHeight } from '@/app/viewSize';
import { Theme } from '@/app/theme';
import { imageOf, type ImageName } from '@/assets/imgs';
import { dialog } from '@/platform/dialog';
import { showFavoriteCatList } from '@/screens/favourites/favoriteActions';
import { updateAppState, useAppDispatch, useAppSelector } from '@/store';

import { doLogout } from './logoutActions';

export interface MenuEntry {
  name: string;
  icon_active: ImageName;
  icon_inactive: ImageName;
  screen: 'Home' | 'FavoriteStack' | 'NotificationStack' | 'Contacts' | 'SettingStack' | 'Login';
  height: number;
  width: number;
}

/** The entries in order; an entry's position is its page index (`appState.currentPageIndex`). */
// prettier-ignore
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { name: 'Home', icon_active: 'icons/home_active', icon_inactive: 'icons/home_inactive', screen: 'Home', height: 24, width: 22 },
  { name: 'Favourite', icon_active: 'icons/bookmark_active', icon_inactive: 'icons/bookmark_inactive', screen: 'FavoriteStack', height: 22, width: 15 },
  { name: 'Notifications', icon_active: 'icons/notification_active', icon_inactive: 'icons/notification_inactive', screen: 'NotificationStack', height: 22, width: 18 },
  { name: 'Contact Us', icon_active: 'icons/phone_active', icon_inactive: 'icons/phone_inactive', screen: 'Contacts', height: 22, width: 22 },
  { name: 'Settings', icon_active: 'icons/setting_active', icon_inactive: 'icons/setting_inactive', screen: 'SettingStack', height: 20, width: 20 },
  { name: 'Log out', icon_active: 'icons/logout_active', icon_inactive: 'icons/logout_inactive', screen: 'Login', height: 20, width: 22 },
];

const LOGOUT = MENU_ENTRIES.length - 1;
const FAVOURITE = 1;

export const LOGOUT_TITLE = 'Log out';
export const LOGOUT_QUESTION = 'Do you want to logout?';

/** What the list needs of the drawer's navigation handle. */
export interface MenuNavigation {
  navigate(name: string, params?: object): void;
  dispatch(action: object): void;
  /** The drawer's state as it is now: its back history is the steps it can go back. */
  getState(): { history?: readonly unknown[] };
}

export interface MenuEntryListProps {
  navigation: MenuNavigation;
  /** The drawer's own state; only its key is used. */
  state: { key: string };
}

export function MenuEntryList({ navigation, state }: MenuEntryListProps) {
  const dispatch = useAppDispatch();
  const userDetails = useAppSelector((state) => state.appState.userDetails);
  const currentPageIndex = useAppSelector((state) => state.appState.currentPageIndex);
  const loggedIn = useAppSelector((state) => state.appState.loggedIn);

  // Both logout paths that sign out end here, with their toast shown over the login screen.
  useEffect(() => {
    if (loggedIn) return;
    try {
      navigation.navigate('Login');
    } catch {
      // Nothing to do: the area is being left anyway.
    }
  }, [loggedIn, navigation]);

  // One sign-out at a time: a second "Yes" while the first is on its way sends nothing.
  const loggingOut = useRef(false);
  const logOut = () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    void dispatch(doLogout({ user_id: userDetails.id })).finally(() => {
      loggingOut.current = false;
    });
  };

  const confirmLogout = () =>
    dialog.alert(
      LOGOUT_TITLE,
      LOGOUT_QUESTION,
      [
        // Back within the drawer only: bubbling up to the root stack would leave the signed-in
        // area for the login entry below it. On the drawer's first screen, closed, there is no
        // step back to take, and a back action there would go unhandled.
        {
          text: 'No',
          onPress: () => {
            if ((navigation.getState().history?.length ?? 0) > 1)
              navigation.dispatch({ ...CommonActions.goBack(), target: state.key });
          },
        },
        { text: 'Yes', onPress: logOut },
      ],
      { cancelable: false },
    );

  const choose = (position: number) => {
    const entry = MENU_ENTRIES[position];
    if (position === LOGOUT) confirmLogout();
    else if (position === FAVOURITE) void dispatch(showFavoriteCatList({ userId: userDetails.id }));
    else navigation.navigate(entry.screen);
    if (position !== currentPageIndex) navigation.dispatch(DrawerActions.closeDrawer());
    if (position !== LOGOUT) dispatch(updateAppState('currentPageIndex', position));
  };

  const rowHeight = calcViewHeight(0.0713);
  return (
    <View>
      {MENU_ENTRIES.map((entry, position) => {
        const active = position === currentPageIndex;
        return (
          <Pressable
            key={entry.name}
            accessibilityRole="button"
            accessibilityLabel={entry.name}
            // The area shown now: a browser marks it as a list of links marks the current page
            // (a selected state belongs to tabs and options, not buttons).
            {...(Platform.OS === 'web'
              ? { 'aria-current': active ? 'page' : undefined }
              : { accessibilityState: { selected: active } })}
            onPress={() => choose(position)}
            style={[styles.row, { height: rowHeight }, active && styles.activeRow]}
          >
            <View style={styles.iconBox}>
              <Image
                source={imageOf(active ? entry.icon_active : entry.icon_inactive)}
                resizeMode="contain"
                style={{ width: entry.width, height: entry.height }}
              />
            </View>
            <Text style={[styles.title, active && styles.activeTitle]}>{entry.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '90%',
    flexDirection: 'row',
    alignItems: 'center',
    borderTopRightRadius: 30,
    borderBottomRightRadius: 30,
    backgroundColor: 'transparent',
  },
  activeRow: { backgroundColor: Theme.colors.white },
  iconBox: { width: 70, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: Theme.fonts.font_regular, fontSize: 16 },
  activeTitle: { color: Theme.colors.primary },
});
