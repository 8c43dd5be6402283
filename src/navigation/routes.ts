import type {
  DrawerParamList,
  FavoriteStackParamList,
  NotificationStackParamList,
  RootStackParamList,
  SettingStackParamList,
  SliderStackParamList,
} from './types';

type Names<L> = readonly (keyof L)[];

// In declaration order; the first of each list is where its navigator starts.
export const ROOT_ROUTES = [
  'Splash',
  'Login',
  'ForgotPassword',
  'Signup',
  'Drawer',
] as const satisfies Names<RootStackParamList>;
export const DRAWER_ROUTES = [
  'Home',
  'SliderStack',
  'FavoriteStack',
  'NotificationStack',
  'SettingStack',
  'Contacts',
] as const satisfies Names<DrawerParamList>;
export const SLIDER_ROUTES = [
  'SubCategory',
  'Slider',
  'Blank',
  'BlankSubCat',
] as const satisfies Names<SliderStackParamList>;
export const FAVORITE_ROUTES = [
  'FavoriteCatList',
  'FavoriteSubCatList',
  'FavoriteImages',
] as const satisfies Names<FavoriteStackParamList>;
export const NOTIFICATION_ROUTES = [
  'NotificationList',
  'ImageScreen',
] as const satisfies Names<NotificationStackParamList>;
export const SETTING_ROUTES = [
  'Settings',
  'ViewProfile',
  'EditProfile',
  'ChangePassword',
  'PrivacyPolicy',
  'TermsCondition',
] as const satisfies Names<SettingStackParamList>;

const ALL_ROUTES: ReadonlySet<string> = new Set([
  ...ROOT_ROUTES,
  ...DRAWER_ROUTES,
  ...SLIDER_ROUTES,
  ...FAVORITE_ROUTES,
  ...NOTIFICATION_ROUTES,
  ...SETTING_ROUTES,
]);

export const isRouteName = (name: string): boolean => ALL_ROUTES.has(name);
