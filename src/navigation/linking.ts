// Web addresses of the routes, so the browser's Back and Forward move through the app's own
// history instead of leaving the page. Parameters travel in the query and arrive as text, which
// is fine for identifiers and flags (both compare by value); `fromAction` is turned back into a
// boolean and the viewer's slide into a number.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Splash: '',
      Login: 'login',
      ForgotPassword: 'forgot-password',
      Signup: 'signup',
      Drawer: {
        screens: {
          Home: 'home',
          SliderStack: {
            screens: {
              SubCategory: 'subcategory',
              Slider: {
                path: 'slides',
                parse: { fromAction: () => true, slide: (text: string) => Number(text) },
              },
              Blank: 'slides/empty',
              BlankSubCat: 'subcategory/empty',
            },
          },
          FavoriteStack: {
            screens: {
              FavoriteCatList: 'favourites',
              FavoriteSubCatList: 'favourites/subcategories',
              FavoriteImages: 'favourites/slides',
            },
          },
          NotificationStack: {
            screens: {
              NotificationList: 'notifications',
              ImageScreen: { path: 'notifications/slide', parse: { fromAction: () => false } },
            },
          },
          SettingStack: {
            screens: {
              Settings: 'settings',
              ViewProfile: 'settings/profile',
              EditProfile: 'settings/profile/edit',
              ChangePassword: 'settings/password',
              PrivacyPolicy: 'settings/privacy',
              TermsCondition: 'settings/terms',
            },
          },
          Contacts: 'contact',
        },
      },
    },
  },
};
