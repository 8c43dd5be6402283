// The drawer's panel until the side menu is built: its entries, each opening its route.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Theme } from '@/app/theme';

import type { DrawerParamList } from './types';

/**
 * Shown in this order. The route doubles as the React key, so no two entries may share one, and
 * its type rejects a name the drawer doesn't know.
 */
const ENTRIES: { label: string; route: keyof DrawerParamList }[] = [
  { label: 'Home', route: 'Home' },
  { label: 'Favourite', route: 'FavoriteStack' },
  { label: 'Notifications', route: 'NotificationStack' },
  { label: 'Contact Us', route: 'Contacts' },
  { label: 'Settings', route: 'SettingStack' },
];

/**
 * The entries sit in a scroll view, so the last ones stay reachable on a short screen.
 */
export function DrawerPanel({ navigation }: DrawerContentComponentProps) {
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
      {ENTRIES.map(({ label, route }) => (
        <Pressable
          key={route}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => {
            navigation.navigate(route);
            // Closing is asked for on its own, so the panel also goes away when the pressed
            // entry's route is already on show.
            navigation.closeDrawer();
          }}
          style={styles.entry}
        >
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The vertical padding belongs to the content, not the panel, so it scrolls along with the
 * entries.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Theme.colors.primary },
  content: { paddingVertical: 40 },
  entry: { paddingVertical: 14, paddingHorizontal: 24 },
  label: { color: Theme.colors.white, fontSize: 17, fontFamily: Theme.fonts.font_regular },
});
