// The browser tab's title names the screen shown: "Settings – VORNA".
import type { RouteName } from './routes';

export const APP_TITLE = 'VORNA';

const SCREEN_TITLES: Partial<Record<RouteName | 'Splash', string>> = {
  Login: 'Login',
  ForgotPassword: 'Forgot password',
  Signup: 'Sign up',
  Home: 'Categories',
  // A navigator first opened, before its own state is known: its first screen.
  Drawer: 'Categories',
  SliderStack: 'Subcategories',
  FavoriteStack: 'Favourites',
  NotificationStack: 'Notifications',
  SettingStack: 'Settings',
  Slider: 'Slides',
  Blank: 'Slides',
  BlankSubCat: 'Subcategories',
  FavoriteCatList: 'Favourites',
  FavoriteSubCatList: 'Favourite subcategories',
  FavoriteImages: 'Favourite slides',
  NotificationList: 'Notifications',
  ImageScreen: 'Slide',
  Settings: 'Settings',
  ViewProfile: 'Profile',
  EditProfile: 'Edit profile',
  ChangePassword: 'Change password',
  PrivacyPolicy: 'Privacy policy',
  TermsCondition: 'Terms and conditions',
  Contacts: 'Contact us',
};

/** The title for the focused route; a category's subcategories are named by the category. */
export function pageTitle(route: { name: string; params?: object } | undefined): string {
  if (!route) return APP_TITLE;
  const params = route.params as { catName?: unknown } | undefined;
  const named =
    route.name === 'SubCategory'
      ? typeof params?.catName === 'string' && params.catName !== ''
        ? params.catName
        : 'Subcategories'
      : SCREEN_TITLES[route.name as RouteName];
  return named ? `${named} – ${APP_TITLE}` : APP_TITLE;
}
