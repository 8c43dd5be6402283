// The drawer's stacks and the screens in them: a module apart from the drawer's, evaluated when
// one of them is first opened rather than before the home screen's first drawing.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';

import { Blank, BlankSubCat } from '@/screens/content/BlankScreens';
import { ChangePasswordScreen } from '@/screens/auth/changePassword/ChangePasswordScreen';
import { EditProfileScreen } from '@/screens/account/profile/EditProfileScreen';
import { FavoriteCatListScreen } from '@/screens/favourites/FavoriteCatListScreen';
import { FavoriteImagesScreen } from '@/screens/favourites/FavoriteImagesScreen';
import { FavoriteSubCatListScreen } from '@/screens/favourites/FavoriteSubCatListScreen';
import { NotificationListScreen } from '@/screens/notifications/NotificationList/NotificationListScreen';
import { PrivacyPolicyScreen, TermsScreen } from '@/screens/account/policy/PolicyPages';
import { ProfileViewScreen } from '@/screens/account/profile/ProfileViewScreen';
import { SettingsScreen } from '@/screens/account/settings/SettingsScreen';
import { SlideViewer } from '@/screens/content/slides/SlideViewer';
import { SubCategoryScreen } from '@/screens/content/subCategory/SubCategoryScreen';

import { returnToExisting } from './navigateRule';
import type {
  FavoriteStackParamList,
  NotificationStackParamList,
  SettingStackParamList,
  SliderStackParamList,
} from './types';

/**
 * The four navigators below share this one object, so a change here reaches each of their screens.
 * The stack draws no header, and so no back arrow, and a swipe doesn't close a card: a screen has
 * to bring its own way back.
 */
const stackOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  // A screen is as tall as the window, also in a browser, where the stack would otherwise let a
  // long screen grow past it for the page to scroll, and the page doesn't scroll: the screen's
  // own scroll areas do.
  cardStyle: { flex: 1 },
};

/**
 * Created once, when the module is evaluated. Made inside a component, they would be new component
 * types on each render, and React would remount the whole stack and lose its routes.
 */
const Slider = createStackNavigator<SliderStackParamList>();
const Favorite = createStackNavigator<FavoriteStackParamList>();
const Notification = createStackNavigator<NotificationStackParamList>();
const Setting = createStackNavigator<SettingStackParamList>();

/**
 * `SlideViewer` is registered here and in `NotificationStack` under different route names, and the
 * `never` cast turns off the check of its props against this route's parameters, so a mismatch
 * shows only at run time.
 */
export function SliderStack() {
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

/**
 * Opened from outside at `FavoriteImages`, the stack becomes FavoriteCatList, FavoriteImages: the
 * target goes straight above the first route, and `FavoriteSubCatList` isn't put between them.
 * Back then leads to the category list.
 */
export function FavoriteStack() {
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

/**
 * The viewer has a route name of its own here because `ROUTE_PATHS` is keyed by name alone: a
 * second `Slider` would overwrite the path of the first, and navigating to it would open the wrong
 * stack.
 */
export function NotificationStack() {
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

/**
 * With Settings, ViewProfile, EditProfile open, navigating to `ViewProfile` leaves Settings,
 * ViewProfile. A screen added here needs its name in `SettingStackParamList`, `SETTING_ROUTES` and
 * the linking config too.
 */
export function SettingStack() {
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
