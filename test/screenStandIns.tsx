// Stand-ins for screens in navigation tests: each shows its route's name.
import { DrawerActions, useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/app/theme';
import { HeaderLeftButton, MENU_ICON_NAME } from '@/components/HeaderLeftButton';
import { useBackButtonHandling } from '@/navigation/useBackButtonHandling';

/** A route inside the drawer: the name and the menu button, since there is no header yet. */
export function DrawerPlaceholder() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <View style={styles.fill} testID={`placeholder-${route.name}`}>
      <View style={styles.bar}>
        <HeaderLeftButton
          name={MENU_ICON_NAME}
          navigate={() => navigation.dispatch(DrawerActions.openDrawer())}
        />
      </View>
      <Text role="heading" style={styles.name}>
        {route.name}
      </Text>
    </View>
  );
}

/** The drawer's first screen: its back button leaves the app on a second press. */
export function HomePlaceholder() {
  useBackButtonHandling(false, false);
  return <DrawerPlaceholder />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Theme.colors.background },
  bar: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.colors.primary,
  },
  name: {
    marginTop: 40,
    textAlign: 'center',
    fontSize: 22,
    fontFamily: Theme.fonts.font_medium,
    color: Theme.colors.primary,
  },
});
