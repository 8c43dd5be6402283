// The navigation tree: the root stack, the drawer in it, and the drawer's four stacks. Routes are
// declared in this order; each navigator starts on its first. No navigator draws a header (each
// screen draws its own) and no swipe takes a screen away.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { Platform } from 'react-native';

import { ForgotPasswordScreen } from '@/screens/auth/forgotPassword/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/login/LoginScreen';
import { SignupScreen } from '@/screens/auth/signup/SignupScreen';
import { SplashScreen } from '@/screens/auth/splash/SplashScreen';
import { NotificationListScreen } from '@/screens/notifications/NotificationList/NotificationListScreen';
import { DrawerPlaceholder, HomePlaceholder } from '@/screens/Placeholder';

import { DrawerPanel } from './DrawerPanel';
import type {
  DrawerParamList,
  FavoriteStackParamList,
  NotificationStackParamList,
  RootStackParamList,
  SettingStackParamList,
  SliderStackParamList,
} from './types';

const stackOptions: StackNavigationOptions = { headerShown: false, gestureEnabled: false };

const Root = createStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Slider = createStackNavigator<SliderStackParamList>();
const Favorite = createStackNavigator<FavoriteStackParamList>();
const Notification = createStackNavigator<NotificationStackParamList>();
const Setting = createStackNavigator<SettingStackParamList>();

function SliderStack() {
  return (
    <Slider.Navigator initialRouteName="SubCategory" screenOptions={stackOptions}>
      <Slider.Screen name="SubCategory" component={DrawerPlaceholder} />
      <Slider.Screen name="Slider" component={DrawerPlaceholder} />
      <Slider.Screen name="Blank" component={DrawerPlaceholder} />
      <Slider.Screen name="BlankSubCat" component={DrawerPlaceholder} />
    </Slider.Navigator>
  );
}

function FavoriteStack() {
  return (
    <Favorite.Navigator initialRouteName="FavoriteCatList" screenOptions={stackOptions}>
      <Favorite.Screen name="FavoriteCatList" component={DrawerPlaceholder} />
      <Favorite.Screen name="FavoriteSubCatList" component={DrawerPlaceholder} />
      <Favorite.Screen name="FavoriteImages" component={DrawerPlaceholder} />
    </Favorite.Navigator>
  );
}

function NotificationStack() {
  return (
    <Notification.Navigator initialRouteName="NotificationList" screenOptions={stackOptions}>
      <Notification.Screen name="NotificationList" component={NotificationListScreen} />
      <Notification.Screen name="ImageScreen" component={DrawerPlaceholder} />
    </Notification.Navigator>
  );
}

function SettingStack() {
  return (
    <Setting.Navigator initialRouteName="Settings" screenOptions={stackOptions}>
      <Setting.Screen name="Settings" component={DrawerPlaceholder} />
      <Setting.Screen name="ViewProfile" component={DrawerPlaceholder} />
      <Setting.Screen name="EditProfile" component={DrawerPlaceholder} />
      <Setting.Screen name="ChangePassword" component={DrawerPlaceholder} />
      <Setting.Screen name="PrivacyPolicy" component={DrawerPlaceholder} />
      <Setting.Screen name="TermsCondition" component={DrawerPlaceholder} />
    </Setting.Navigator>
  );
}

function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <DrawerPanel {...props} />}
      screenOptions={{
        headerShown: false,
        // Opening the panel from the screen's edge is a phone gesture; in a browser a mouse
        // drag would open it by accident, and the menu button is there.
        swipeEnabled: Platform.OS !== 'web',
      }}
    >
      <Drawer.Screen name="Home" component={HomePlaceholder} />
      <Drawer.Screen name="SliderStack" component={SliderStack} />
      <Drawer.Screen name="FavoriteStack" component={FavoriteStack} />
      <Drawer.Screen name="NotificationStack" component={NotificationStack} />
      <Drawer.Screen name="SettingStack" component={SettingStack} />
      <Drawer.Screen name="Contacts" component={DrawerPlaceholder} />
    </Drawer.Navigator>
  );
}

export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="Splash" screenOptions={stackOptions}>
      <Root.Screen name="Splash" component={SplashScreen} />
      <Root.Screen name="Login" component={LoginScreen} />
      <Root.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Root.Screen name="Signup" component={SignupScreen} />
      <Root.Screen name="Drawer" component={DrawerNavigator} />
    </Root.Navigator>
  );
}
