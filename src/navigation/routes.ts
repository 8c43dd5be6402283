// Every route of the tree, by navigator, and where each sits. Each list is written as a record
// keyed by the navigator's param list, so a route missing from it (or one that isn't a route) is a
// type error and `navigate` can't silently ignore a real route.
import type {
  DrawerParamList,
  FavoriteStackParamList,
  NotificationStackParamList,
  RootStackParamList,
  SettingStackParamList,
  SliderStackParamList,
} from './types';

type Every<L> = Record<keyof L, true>;

/** The keys in declaration order; the first is where the navigator starts. */
const inOrder = <T extends object>(routes: T) => Object.keys(routes) as (keyof T & string)[];

export const ROOT_ROUTES = inOrder({
  Splash: true,
  Login: true,
  ForgotPassword: true,
  Signup: true,
  Drawer: true,
} satisfies Every<RootStackParamList>);

export const DRAWER_ROUTES = inOrder({
  Home: true,
  SliderStack: true,
  FavoriteStack: true,
  NotificationStack: true,
  SettingStack: true,
  Contacts: true,
} satisfies Every<DrawerParamList>);

export const SLIDER_ROUTES = inOrder({
  SubCategory: true,
  Slider: true,
  Blank: true,
  BlankSubCat: true,
} satisfies Every<SliderStackParamList>);

export const FAVORITE_ROUTES = inOrder({
  FavoriteCatList: true,
  FavoriteSubCatList: true,
  FavoriteImages: true,
} satisfies Every<FavoriteStackParamList>);

export const NOTIFICATION_ROUTES = inOrder({
  NotificationList: true,
  ImageScreen: true,
} satisfies Every<NotificationStackParamList>);

export const SETTING_ROUTES = inOrder({
  Settings: true,
  ViewProfile: true,
  EditProfile: true,
  ChangePassword: true,
  PrivacyPolicy: true,
  TermsCondition: true,
} satisfies Every<SettingStackParamList>);

/** Drawer entries that hold a navigator: those that take nested-navigation parameters. */
type StackEntry = {
  [K in keyof DrawerParamList]: [Exclude<DrawerParamList[K], undefined>] extends [never]
    ? never
    : K;
}[keyof DrawerParamList];

/** The drawer entries that are stacks, with their routes. */
export const DRAWER_STACKS = {
  SliderStack: SLIDER_ROUTES,
  FavoriteStack: FAVORITE_ROUTES,
  NotificationStack: NOTIFICATION_ROUTES,
  SettingStack: SETTING_ROUTES,
} as const satisfies Record<StackEntry, readonly string[]>;

export type DrawerStackName = keyof typeof DRAWER_STACKS;

/** Every route name of the tree, navigators included. */
export type RouteName =
  | keyof RootStackParamList
  | keyof DrawerParamList
  | keyof SliderStackParamList
  | keyof FavoriteStackParamList
  | keyof NotificationStackParamList
  | keyof SettingStackParamList;

/** The parameters a route takes, wherever it sits. */
export type ParamsOf<R extends RouteName> = (RootStackParamList &
  DrawerParamList &
  SliderStackParamList &
  FavoriteStackParamList &
  NotificationStackParamList &
  SettingStackParamList)[R];

function buildPaths(): Record<RouteName, readonly RouteName[]> {
  const paths = {} as Record<RouteName, readonly RouteName[]>;
  for (const route of ROOT_ROUTES) paths[route] = [route];
  for (const entry of DRAWER_ROUTES) paths[entry] = ['Drawer', entry];
  for (const [stack, routes] of Object.entries(DRAWER_STACKS) as [DrawerStackName, RouteName[]][]) {
    for (const route of routes) paths[route] = ['Drawer', stack, route];
  }
  return paths;
}

/**
 * The way down to each route: its root-stack route, then its drawer entry, then its route in that
 * entry's stack (`ImageScreen` → Drawer, NotificationStack, ImageScreen).
 */
export const ROUTE_PATHS: Readonly<Record<RouteName, readonly RouteName[]>> = buildPaths();

export const isRouteName = (name: string): name is RouteName =>
  Object.prototype.hasOwnProperty.call(ROUTE_PATHS, name);
