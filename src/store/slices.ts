// The twelve slices: their fields, defaults, action types and update creators.
// Every slice changes through one kind of action only: set one named field to a value.
import type {
  Banner,
  Category,
  FavoriteCategory,
  FavoriteSlide,
  FavoriteSubCategory,
  LoginRequest,
  NotificationRecord,
  ProfessionalDomain,
  SignupRequest,
  Slide,
  SubCategory,
  UserRecord,
} from '@/services/messages';
import type { ToastRef } from '@/services/toast';

/**
 * Reducers tell actions apart by these strings alone, and combineReducers shows every action to
 * every slice, so each value must be unique.
 */
export const UPDATE_LOGIN_STATE = 'UPDATE_LOGIN_STATE';
export const UPDATE_SIGNUP_STATE = 'UPDATE_SIGNUP_STATE';
export const UPDATE_CATEGORY_STATE = 'UPDATE_CATEGORY_STATE';
export const UPDATE_SUBCATEGORY_STATE = 'UPDATE_SUBCATEGORY_STATE';
export const UPDATE_SLIDES_STATE = 'UPDATE_SLIDES_STATE';
export const UPDATE_FAVORITE_STATE = 'UPDATE_FAVORITE_STATE';
export const UPDATE_PASSWORD_STATE = 'UPDATE_PASSWORD_STATE';
export const UPDATE_FAVORITE_LIST_STATE = 'UPDATE_FAVORITE_LIST_STATE';
export const UPDATE_PROFILE_STATE = 'UPDATE_PROFILE_STATE';
export const UPDATE_CONTACT_STATE = 'UPDATE_CONTACT_STATE';
export const UPDATE_NOTIFICATION_STATE = 'UPDATE_NOTIFICATION_STATE';
export const UPDATE_APP_STATE = 'UPDATE_APP_STATE';

/** The signed-in user's record, or an empty record when nobody is signed in. */
export type UserDetails = UserRecord | Record<string, never>;

/**
 * Fields that belong to no single form or list; `userDetails` is an empty object rather than null
 * when signed out, so test for a field in it, not for its truthiness.
 */
export interface AppState {
  currentPageIndex: number;
  appLoading: boolean;
  loggedIn: boolean;
  modalNotificationVisible: boolean;
  /**
   * Null until presenters are dispatched in; afterwards the live object itself, held by reference.
   */
  toastRef: ToastRef | null;
  nextRoute: string | null;
  userDetails: UserDetails;
  refreshing: boolean;
  shareable: boolean;
}

// The login and sign-up forms are sent whole as their request bodies.
export type LoginState = LoginRequest;
/**
 * Because the state type is the request type, a field added here for a screen's sake becomes part
 * of the request type as well.
 */
export type SignupState = SignupRequest;

export interface CategoryState {
  isLoading: boolean;
  categoryData: Category[];
  totalCategory: number;
  bannerData: Banner[];
  /**
   * Starts at 1, while the optional field below has no default and reads as undefined until an
   * update first sets it.
   */
  current_page: number;
  /** The page the home screen's loads ask for; set to 1 on every focus of the home screen. */
  current_page_no?: number;
}

export interface SubCategoryState {
  isLoading: boolean;
  subCategoryData: SubCategory[];
  totalCategory: number;
  current_page: number;
}

export interface SlidesState {
  isLoading: boolean;
  slidesData: Slide[];
}

export interface FavoriteState {
  isLoading: boolean;
  saved: boolean;
  favoriteData: unknown[];
  favourite: boolean;
  unfavorite: boolean;
}

export interface PasswordState {
  isLoading: boolean;
  current_password: string;
  new_password: string;
  confirm_password: string;
  /**
   * Typed unknown, so a reader has to narrow it first; it starts as an empty array.
   */
  passwordData: unknown;
  email: string;
}

export interface FavoriteListState {
  favListData: FavoriteSubCategory[];
  favCatListData: FavoriteCategory[];
  favImageData: FavoriteSlide[];
}

/**
 * The country fields start empty here, unlike the sign-up form's, which start at 91, India and IN.
 */
export interface ProfileState {
  isLoading: boolean;
  name: string;
  email: string;
  phone_no: string;
  gender: string;
  professionalDomain: string;
  country: string;
  country_code: string;
  cca2: string;
  image: string;
  professionalDomainData: ProfessionalDomain[];
}

export interface ContactState {
  isLoading: boolean;
  name: string;
  email: string;
  phone_no: string;
  subject: string;
  message: string;
}

/**
 * `notificationData` starts as an empty array, which is truthy, so a plain truthiness test can't
 * tell whether a message has arrived.
 */
export interface NotificationState {
  isNotification: boolean;
  /** A received push message once one arrived; a live object, not plain data. */
  notificationData: unknown;
  fcm_token: string;
  notificationList: NotificationRecord[];
  totalNotifications: number;
  notificationCount: number;
  current_page: number;
}

/**
 * The keys are the state's own keys, and the other tables follow from them: a slice added here
 * won't compile until `defaults` and SLICE_TYPES have an entry for it too.
 */
export interface Slices {
  loginState: LoginState;
  signupState: SignupState;
  categoryState: CategoryState;
  /**
   * The one key that doesn't end in `State`; selectors have to read it under this name.
   */
  subCategoryReducer: SubCategoryState;
  slidesState: SlidesState;
  favoriteState: FavoriteState;
  passwordState: PasswordState;
  favoriteListState: FavoriteListState;
  profileState: ProfileState;
  contactState: ContactState;
  notificationState: NotificationState;
  appState: AppState;
}

/**
 * Each record is handed to its reducer as the initial state and returned by reference, so stores
 * in one process share these objects and nothing may mutate them. A preloaded slice replaces its
 * record whole: fields it lacks are not filled in from here.
 */
export const defaults: Slices = {
  loginState: { isLoading: false, email: '', password: '', rememberMe: true },
  signupState: {
    isLoading: false,
    name: '',
    email: '',
    phone_no: '',
    country_code: '91',
    country: 'India',
    cca2: 'IN',
    password: '',
    confirm_password: '',
  },
  categoryState: {
    isLoading: false,
    categoryData: [],
    totalCategory: 0,
    bannerData: [],
    current_page: 1,
  },
  subCategoryReducer: {
    isLoading: false,
    subCategoryData: [],
    totalCategory: 0,
    current_page: 1,
  },
  slidesState: { isLoading: false, slidesData: [] },
  favoriteState: {
    isLoading: false,
    saved: false,
    favoriteData: [],
    favourite: false,
    unfavorite: false,
  },
  passwordState: {
    isLoading: false,
    current_password: '',
    new_password: '',
    confirm_password: '',
    passwordData: [],
    email: '',
  },
  favoriteListState: { favListData: [], favCatListData: [], favImageData: [] },
  profileState: {
    isLoading: false,
    name: '',
    email: '',
    phone_no: '',
    gender: '',
    professionalDomain: '',
    country: '',
    country_code: '',
    cca2: '',
    image: '',
    professionalDomainData: [],
  },
  contactState: {
    isLoading: false,
    name: '',
    email: '',
    phone_no: '',
    subject: '',
    message: '',
  },
  notificationState: {
    isNotification: false,
    notificationData: [],
    fcm_token: '',
    notificationList: [],
    totalNotifications: 0,
    notificationCount: 0,
    current_page: 1,
  },
  appState: {
    currentPageIndex: 0,
    appLoading: false,
    loggedIn: false,
    modalNotificationVisible: false,
    toastRef: null,
    nextRoute: null,
    userDetails: {},
    refreshing: false,
    shareable: false,
  },
};

export type SliceName = keyof Slices;

/** Each slice's action type, in the order the store combines them. */
export const SLICE_TYPES = {
  loginState: UPDATE_LOGIN_STATE,
  signupState: UPDATE_SIGNUP_STATE,
  categoryState: UPDATE_CATEGORY_STATE,
  subCategoryReducer: UPDATE_SUBCATEGORY_STATE,
  slidesState: UPDATE_SLIDES_STATE,
  favoriteState: UPDATE_FAVORITE_STATE,
  passwordState: UPDATE_PASSWORD_STATE,
  favoriteListState: UPDATE_FAVORITE_LIST_STATE,
  profileState: UPDATE_PROFILE_STATE,
  contactState: UPDATE_CONTACT_STATE,
  notificationState: UPDATE_NOTIFICATION_STATE,
  appState: UPDATE_APP_STATE,
} as const satisfies Record<SliceName, string>;

/**
 * The union of the twelve literal strings, which `as const` above keeps from widening to string.
 */
export type UpdateType = (typeof SLICE_TYPES)[SliceName];

// A type alias (not an interface) so it stays assignable to redux's UnknownAction.
export type UpdateAction<T extends string = UpdateType> = {
  type: T;
  /**
   * Nothing here ties `value` to the field's type; only the creators check that pairing, and an
   * action written by hand bypasses it.
   */
  payload: { name: string; value: unknown };
};

/**
 * K links the two arguments: for AppState, 'refreshing' takes a boolean and 'toastRef' takes a
 * ToastRef or null.
 */
type Creator<S> = <K extends keyof S & string>(name: K, value: S[K]) => UpdateAction;

/**
 * S can't be inferred from `type`, and the compiler doesn't check that the two belong together, so
 * each line below must pair them correctly. For example, updateAppState('refreshing', true) gives
 * type 'UPDATE_APP_STATE' with payload { name: 'refreshing', value: true }.
 */
function creator<S>(type: UpdateType): Creator<S> {
  return (name, value) => ({ type, payload: { name, value } });
}

export const updateLoginState = creator<LoginState>(UPDATE_LOGIN_STATE);
export const updateSignupState = creator<SignupState>(UPDATE_SIGNUP_STATE);
export const updateCategoryState = creator<CategoryState>(UPDATE_CATEGORY_STATE);
/**
 * Changes the slice stored under `subCategoryReducer`.
 */
export const updateSubCategoryState = creator<SubCategoryState>(UPDATE_SUBCATEGORY_STATE);
/** The slides actions dispatch this type directly; kept for symmetry with the others. */
export const updateSlidesState = creator<SlidesState>(UPDATE_SLIDES_STATE);
export const updateFavoriteState = creator<FavoriteState>(UPDATE_FAVORITE_STATE);
export const updatePasswordState = creator<PasswordState>(UPDATE_PASSWORD_STATE);
export const updateFavoriteListState = creator<FavoriteListState>(UPDATE_FAVORITE_LIST_STATE);
export const updateProfileState = creator<ProfileState>(UPDATE_PROFILE_STATE);
export const updateContactState = creator<ContactState>(UPDATE_CONTACT_STATE);
export const updateNotificationState = creator<NotificationState>(UPDATE_NOTIFICATION_STATE);
export const updateAppState = creator<AppState>(UPDATE_APP_STATE);

/**
 * Guards the reducer against actions without a usable payload. The null test is needed because
 * typeof null is 'object'. `value` isn't checked, so an action with a name but no value sets that
 * field to undefined.
 */
function isUpdate(action: { type: unknown; payload?: unknown }): action is UpdateAction<string> {
  const payload = action.payload as { name?: unknown } | undefined;
  return typeof payload === 'object' && payload !== null && typeof payload.name === 'string';
}

/**
 * The one update rule: a copy with the named field set (added if new) for the slice's own type;
 * any other action returns the current record itself.
 */
export function sliceReducer<S extends object>(type: string, initial: S) {
  // Redux first calls a reducer with undefined state, which is when `initial` applies.
  return (state: S = initial, action: { type: unknown; payload?: unknown }): S => {
    // Returning the same reference lets combineReducers keep the old root when no slice changed,
    // and selectors see no change.
    if (action.type !== type || !isUpdate(action)) return state;
    // The copy is shallow: untouched arrays and objects stay shared with the old record, so a list
    // must be replaced, not pushed to. Setting a field to the value it already has still makes a
    // new record.
    return { ...state, [action.payload.name]: action.payload.value };
  };
}
