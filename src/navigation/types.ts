// Routes of the whole tree and the parameters each takes. Only SubCategory, Slider and ImageScreen
// take any; every other navigation passes none.
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { Flag, Id } from '@/services/messages';

/**
 * Where a list came from, so that its web address opens it again (a reload, a shared address):
 * the category and subcategory, and in the viewer the slide shown (from 1).
 */
type PlaceIds = { catId?: Id; subId?: Id };

export type SliderStackParamList = {
  /** `share` is the category's `shareable` flag, handed on to the slide viewer. */
  SubCategory: { catName: string; catId: Id; share: Flag };
  Slider: { fromAction: true; share: Flag; catName?: string; slide?: number } & PlaceIds;
  Blank: undefined;
  BlankSubCat: undefined;
};

export type FavoriteStackParamList = {
  FavoriteCatList: undefined;
  FavoriteSubCatList: PlaceIds | undefined;
  FavoriteImages: PlaceIds | undefined;
};

export type NotificationStackParamList = {
  NotificationList: undefined;
  /** `img` is the slide's `image_id`. */
  ImageScreen: { img: Id; fromAction: false } & PlaceIds;
};

export type SettingStackParamList = {
  Settings: undefined;
  ViewProfile: undefined;
  EditProfile: undefined;
  ChangePassword: undefined;
  PrivacyPolicy: undefined;
  TermsCondition: undefined;
};

export type DrawerParamList = {
  Home: undefined;
  SliderStack: NavigatorScreenParams<SliderStackParamList> | undefined;
  FavoriteStack: NavigatorScreenParams<FavoriteStackParamList> | undefined;
  NotificationStack: NavigatorScreenParams<NotificationStackParamList> | undefined;
  SettingStack: NavigatorScreenParams<SettingStackParamList> | undefined;
  Contacts: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  ForgotPassword: undefined;
  Signup: undefined;
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<R extends RootRouteName> = StackScreenProps<RootStackParamList, R>;

export type DrawerEntryProps<R extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, R>,
  RootScreenProps<'Drawer'>
>;

type InDrawer = DrawerEntryProps<keyof DrawerParamList>;

export type SliderStackProps<R extends keyof SliderStackParamList> = CompositeScreenProps<
  StackScreenProps<SliderStackParamList, R>,
  InDrawer
>;
export type FavoriteStackProps<R extends keyof FavoriteStackParamList> = CompositeScreenProps<
  StackScreenProps<FavoriteStackParamList, R>,
  InDrawer
>;
export type NotificationStackProps<R extends keyof NotificationStackParamList> =
  CompositeScreenProps<StackScreenProps<NotificationStackParamList, R>, InDrawer>;
export type SettingStackProps<R extends keyof SettingStackParamList> = CompositeScreenProps<
  StackScreenProps<SettingStackParamList, R>,
  InDrawer
>;

declare global {
  // Lets `useNavigation()` and the navigation container know the root routes without a type argument.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
