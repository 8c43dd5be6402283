// The signed-in area: the drawer and its four stacks. It is its own module, loaded apart from the
// sign-in screens, since it brings the drawer's animation and gesture libraries.
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useStore } from 'react-redux';

import { SideMenu } from '@/screens/account/menu/SideMenu';
import { FavoriteCatListScreen } from '@/screens/favourites/FavoriteCatListScreen';
import { FavoriteImagesScreen } from '@/screens/favourites/FavoriteImagesScreen';
import { FavoriteSubCatListScreen } from '@/screens/favourites/FavoriteSubCatListScreen';
import { ContactScreen } from '@/screens/account/contact/ContactScreen';
import { PrivacyPolicyScreen, TermsScreen } from '@/screens/account/policy/PolicyPages';
import { EditProfileScreen } from '@/screens/account/profile/EditProfileScreen';
import { ProfileViewScreen } from '@/screens/account/profile/ProfileViewScreen';
import { SettingsScreen } from '@/screens/account/settings/SettingsScreen';
import { ChangePasswordScreen } from '@/screens/auth/changePassword/ChangePasswordScreen';
import { Blank, BlankSubCat } from '@/screens/content/BlankScreens';
import { HomeScreen } from '@/screens/content/home/HomeScreen';
import { SlideViewer } from '@/screens/content/slides/SlideViewer';
import { SubCategoryScreen } from '@/screens/content/subCategory/SubCategoryScreen';
import { NotificationListScreen } from '@/screens/notifications/NotificationList/NotificationListScreen';

import type { AppStore } from '@/store';

import { returnToExisting } from './navigateRule';
import type {
  DrawerParamList,
  FavoriteStackParamList,
  NotificationStackParamList,
  SettingStackParamList,
  SliderStackParamList,
} from './types';
import { whenIdle } from './whenIdle';

// For the session restore, which opens this area (lazyAreas' loadSignedIn).
export { showAnswersAhead } from '@/screens/content/home/homeActions';

const stackOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  // A screen is as tall as the window, also in a browser, where the stack would otherwise let a
  // long screen grow past it for the page to scroll, and the page doesn't scroll: the screen's
  // own scroll areas do.
  cardStyle: { flex: 1 },
};

const Drawer = createDrawerNavigator<DrawerParamList>();
const Slider = createStackNavigator<SliderStackParamList>();
const Favorite = createStackNavigator<FavoriteStackParamList>();
const Notification = createStackNavigator<NotificationStackParamList>();
const Setting = createStackNavigator<SettingStackParamList>();

function SliderStack() {
  return (
    <Slider.Navigator
      initialRouteName="SubCategory"
      screenOptions={stackOptions}
      UNSTABLE_router={returnToExisting}
    >
      <Slider.Screen name="SubCategory" component={SubCategoryScreen} />
      <Slider.Screen name="Slider" component={SlideViewer as never} />
      <Slider.Screen name="Blank" component={Blank} />
      <Slider.Screen name="BlankSubCat" component={BlankSubCat} />
    </Slider.Navigator>
  );
}

function FavoriteStack() {
  return (
    <Favorite.Navigator
      initialRouteName="FavoriteCatList"
      screenOptions={stackOptions}
      UNSTABLE_router={returnToExisting}
    >
      <Favorite.Screen name="FavoriteCatList" component={FavoriteCatListScreen} />
      <Favorite.Screen name="FavoriteSubCatList" component={FavoriteSubCatListScreen} />
      <Favorite.Screen name="FavoriteImages" component={FavoriteImagesScreen} />
    </Favorite.Navigator>
  );
}

function NotificationStack() {
  return (
    <Notification.Navigator
      initialRouteName="NotificationList"
      screenOptions={stackOptions}
      UNSTABLE_router={returnToExisting}
    >
      <Notification.Screen name="NotificationList" component={NotificationListScreen} />
      <Notification.Screen name="ImageScreen" component={SlideViewer as never} />
    </Notification.Navigator>
  );
}

function SettingStack() {
  return (
    <Setting.Navigator
      initialRouteName="Settings"
      screenOptions={stackOptions}
      UNSTABLE_router={returnToExisting}
    >
      <Setting.Screen name="Settings" component={SettingsScreen} />
      <Setting.Screen name="ViewProfile" component={ProfileViewScreen} />
      <Setting.Screen name="EditProfile" component={EditProfileScreen} />
      <Setting.Screen name="ChangePassword" component={ChangePasswordScreen} />
      <Setting.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} />
      <Setting.Screen name="TermsCondition" component={TermsScreen} />
    </Setting.Navigator>
  );
}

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

export default function SignedInNavigator() {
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
        <Drawer.Screen name="SliderStack" component={SliderStack} />
        <Drawer.Screen name="FavoriteStack" component={FavoriteStack} />
        <Drawer.Screen name="NotificationStack" component={NotificationStack} />
        <Drawer.Screen name="SettingStack" component={SettingStack} />
        <Drawer.Screen name="Contacts" component={ContactScreen} />
      </Drawer.Navigator>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
