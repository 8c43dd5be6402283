// The signed-in area: the drawer and its four stacks (drawerStacks). It loads apart from the
// sign-in screens (SignedInNavigator runs it), since it brings the drawer's animation and gesture
// libraries.
import React, { startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { SideMenu } from '@/screens/account/menu/SideMenu';
import { HomeScreen } from '@/screens/content/home/HomeScreen';

import type * as Contact from '@/screens/account/contact/ContactScreen';

import type { AppStore } from '@/store';

import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  GestureHandlerRootView,
} from './drawerLibrary';
import type * as DrawerStacks from './drawerStacks';
import type { DrawerParamList } from './types';
import { whenIdle } from './whenIdle';

// For the session restore, which opens this area (lazyAreas' loadSignedIn).
export { showAnswersAhead } from '@/screens/content/home/homeActions';

const Drawer = createDrawerNavigator<DrawerParamList>();

// The stacks and the contact screen, evaluated when first opened: their modules (the stack
// library among them) would otherwise all run before the home screen's first drawing.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when first opened */
const stacks = () => require('./drawerStacks') as typeof DrawerStacks;
const contact = () => require('@/screens/account/contact/ContactScreen') as typeof Contact;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The side menu, drawn once the home screen is shown (when the page is next idle) or at once when
 * the panel is opened before that: drawn with the home screen, it would hold up its first tiles.
 */
function LaterSideMenu(props: DrawerContentComponentProps) {
  const store = useStore() as AppStore;
  const [drawn, setDrawn] = useState(false);
  const open = (props.state?.history ?? []).some(
    (entry) => entry.type === 'drawer' && entry.status === 'open',
  );
  useEffect(() => {
    if (drawn) return;
    let cancel = () => undefined as void;
    const later = () => {
      cancel = whenIdle(() => setDrawn(true));
    };
    const restore = store.dispatch((_d, _g, { sessionRestore }) => sessionRestore);
    if (restore.routed) later();
    else restore.onRouted.add(later);
    return () => {
      restore.onRouted.delete(later);
      cancel();
    };
  }, [drawn, store]);
  // Once drawn it stays, closed or open.
  if (open && !drawn) setDrawn(true);
  if (!drawn && !open) return <View style={styles.fill} />;
  return <SideMenu {...props} />;
}

/**
 * A browser draws the area in a transition after a first, empty commit: React then builds it in
 * short slices, so the page keeps answering while the drawer and the home screen are first drawn
 * (only the commit is one stretch). Phones draw it at once.
 */
export default function SignedInNavigator() {
  const [drawing, setDrawing] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!drawing) startTransition(() => setDrawing(true));
  }, [drawing]);
  if (!drawing) return <View style={styles.fill} />;
  return (
    // The drawer's gestures need a root of their own where the app root has none (the web).
    <GestureHandlerRootView style={styles.fill}>
      <Drawer.Navigator
        initialRouteName="Home"
        drawerContent={(props) => <LaterSideMenu {...props} />}
        screenOptions={{
          headerShown: false,
          // Opening the panel from the screen's edge is a phone gesture; in a browser a mouse
          // drag would open it by accident, and the menu button is there.
          swipeEnabled: Platform.OS !== 'web',
        }}
      >
        <Drawer.Screen name="Home" component={HomeScreen} />
        <Drawer.Screen name="SliderStack" getComponent={() => stacks().SliderStack} />
        <Drawer.Screen name="FavoriteStack" getComponent={() => stacks().FavoriteStack} />
        <Drawer.Screen name="NotificationStack" getComponent={() => stacks().NotificationStack} />
        <Drawer.Screen name="SettingStack" getComponent={() => stacks().SettingStack} />
        <Drawer.Screen name="Contacts" getComponent={() => contact().ContactScreen} />
      </Drawer.Navigator>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
