// The wire contract with the backend: request and answer bodies of every operation.
// Pure types plus a few constants, with no app imports, so the backend imports this file too.

/** Flags arrive as numbers, digit texts or booleans; read them with `flagOf`. */
export type Flag = 0 | 1 | '0' | '1' | '' | boolean;
/** Identifiers arrive as numbers or digit texts; compare them with `sameId`. */
export type Id = number | string;

/** The path below the server root where every operation lives. */
export const API_PATH = '/corvelant/api/';
/** Web pages served below the server root. */
export const PRIVACY_PATH = '/corvelant/privacy';
export const TERMS_PATH = '/corvelant//terms&condition';
/** Below the API base: the live stream of push messages for clients without FCM (browsers). */
export const PUSH_STREAM = 'push/stream';
/** Items in one page of every paged list. */
export const PAGE_SIZE = 6;

// ---- Answer shapes -------------------------------------------------------

export interface Flagged<T = unknown> {
  success: Flag;
  message?: string;
  data?: T;
}

export interface StatusCoded {
  /** Not the HTTP status: 200 accepted, 202 refused. */
  status: number;
  msg: string;
}

export interface Bare<T> {
  data: T;
}

/** Body of an answer outside 200–299. */
export interface FailureBody {
  message?: string;
  success?: Flag;
  msg?: string;
  /** Field name → texts; the first text of each list is shown. Sent with HTTP 422. */
  errors?: Record<string, string[]>;
}

export interface PagedList<T> {
  data: T[];
  total: number;
  current_page: number;
}

// ---- Payload records -----------------------------------------------------

export interface UserRecord {
  token?: string;
  id: Id;
  name: string;
  email: string;
  image: string | null;
  phone_no: string;
  gender: string;
  professionalDomain: string;
  country: string;
  country_code: string;
  /** The backend may send more; the app keeps every field it receives. */
  [field: string]: unknown;
}

export interface Category {
  id: number;
  cat_name: string;
  icon_img: string | null;
  shareable: Flag;
}

export interface Banner {
  image: string;
}

export interface SubCategory {
  id: Id;
  cat_name: string;
  icon_img: string | null;
  parent_id: Id;
}

export interface Slide {
  image_id: Id;
  subcat_id: Id;
  cat_id: Id;
  images: string;
  fav_status: Flag;
  reference_url: string | null;
}

export interface FavoriteCategory {
  id: Id;
  cat_name: string;
  icon_img: string | null;
}

export interface FavoriteSubCategory {
  id: Id;
  cat_name: string;
  icon_img: string | null;
  /** Milliseconds since 1970-01-01 UTC, as a number or as digits. */
  timeStamp: number | string;
}

export interface FavoriteSlide {
  imageId: Id;
  subId: Id;
  catId: Id;
  images: string;
  fav_status: Flag;
  reference_url: string | null;
}

export interface NotificationRecord {
  id: Id;
  title: string;
  msg: string;
  /** "YYYY-MM-DD HH:MM:SS" in UTC. */
  created_at: string;
  subId: Id;
  catId: Id;
  imageId: Id;
}

export interface ProfessionalDomain {
  name: string;
}

// ---- Requests ------------------------------------------------------------

export interface LoginRequest {
  isLoading: boolean;
  email: string;
  password: string;
  rememberMe: boolean;
}

export interface SignupRequest {
  isLoading: boolean;
  name: string;
  email: string;
  phone_no: string;
  /** Calling code without "+". */
  country_code: string;
  country: string;
  /** ISO 3166-1 alpha-2. */
  cca2: string;
  password: string;
  confirm_password: string;
}

export const SOCIAL_PROVIDERS = ['google', 'facebook'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/**
 * The provider's profile, plus the provider's proof of this sign-in, which the backend checks
 * before it signs anyone in: Google's ID token, Facebook's user access token.
 */
export interface SocialLoginRequest {
  name: string;
  /** Left out when the provider gives none. */
  email?: string;
  /** The provider's user id; must be the user the proof is for. */
  social_id: string;
  /** Profile picture address (Facebook). */
  image?: string;
  provider: SocialProvider;
  /** Google: the ID token (a JWT the provider signed) of this sign-in. */
  id_token?: string;
  /** Facebook: the user access token of this log-in. */
  access_token?: string;
}

export interface ForgotPasswordRequest {
  email: string;
}

export interface ChangePasswordRequest {
  id: Id;
  oldpass: string;
  newpass: string;
}

export interface LogoutRequest {
  user_id: Id;
}

export interface PushTokenRequest {
  user_id: Id;
  token_id: string;
}

export interface ReadNotificationRequest {
  userId: Id;
  notiId: Id;
}

export interface SubCategoriesRequest {
  catid: Id;
}

export interface SlidesRequest {
  subcatid: Id;
  userId: Id;
  catId: Id;
}

export interface AddFavoriteRequest {
  subId: Id;
  imageId: Id;
  userId: Id;
  catId: Id;
}

export interface RemoveFavoriteRequest {
  imageId: Id;
  subId: Id;
  userId: Id;
}

export interface FavoriteCatListRequest {
  userId: Id;
}

export interface FavoriteListRequest {
  userId: Id;
  catId: Id;
}

export interface FavoriteImagesRequest {
  userId: Id;
  subId: Id;
}

export interface ContactRequest {
  name: string;
  email: string;
  /** `phone`, not `phone_no`. */
  phone: string;
  subject: string;
  message: string;
}

/** Text parts of the profile form, in the order they are sent; a file part `image` may follow. */
export const EDIT_PROFILE_FIELDS = [
  'id',
  'name',
  'email',
  'phone_no',
  'gender',
  'professionalDomain',
  'country',
  'country_code',
] as const;
export type EditProfileFields = Record<(typeof EDIT_PROFILE_FIELDS)[number], string>;

// ---- Answers -------------------------------------------------------------

export type LoginAnswer = Bare<UserRecord>;
export type SignupAnswer = Bare<UserRecord>;
export type SocialLoginAnswer = Bare<UserRecord>;
export type ForgotPasswordAnswer = StatusCoded;
export type ChangePasswordAnswer = Flagged<UserRecord>;
export type LogoutAnswer = Flagged<never>;
export type PushTokenAnswer = Flagged<never>;
export type ReadNotificationAnswer = Flagged<never>;
export interface NotificationListAnswer {
  success?: Flag;
  message?: string;
  data: { list: PagedList<NotificationRecord> };
}
export interface CategoriesAnswer {
  success: Flag;
  message?: string;
  data: { get: PagedList<Category>; unread: number };
}
export type BannerAnswer = Bare<Banner[]>;
/** `data` may be absent: an empty page. */
export type SubCategoriesAnswer = Flagged<PagedList<SubCategory>>;
export type SlidesAnswer = Flagged<Slide[]>;
export type AddFavoriteAnswer = Flagged<never>;
export type RemoveFavoriteAnswer = Flagged<never>;
export type FavoriteCatListAnswer = Flagged<FavoriteCategory[]>;
export type FavoriteListAnswer = Flagged<FavoriteSubCategory[]>;
export type FavoriteImagesAnswer = Flagged<FavoriteSlide[]>;
export type EditProfileAnswer = Bare<UserRecord> & { success?: Flag; message?: string };
export type ProfessionalDomainAnswer = Bare<ProfessionalDomain[]>;
export type ContactAnswer = StatusCoded;

// ---- The operation table -------------------------------------------------

export type Method = 'GET' | 'POST';

export interface OperationRoute {
  method: Method;
  /** Below the API base; never starts with a slash. Paged operations get the page number appended. */
  path: string;
  paged: boolean;
  auth: boolean;
  /** `Content-Type: application/json` declared explicitly. */
  json: boolean;
  /** `Accept: application/json` sent too. */
  accept: boolean;
  multipart?: boolean;
}

/** Method, path and headers of every operation, shared by the client and the backend's routes. */
// prettier-ignore
export const OPERATIONS = {
  login: { method: 'POST', path: 'user/login', paged: false, auth: false, json: false, accept: false },
  signup: { method: 'POST', path: 'user/register', paged: false, auth: false, json: false, accept: false },
  socialLogin: { method: 'POST', path: 'user/social', paged: false, auth: false, json: false, accept: false },
  logout: { method: 'POST', path: 'logout', paged: false, auth: true, json: true, accept: false },
  fetchCategories: { method: 'GET', path: 'getallcategory?page=', paged: true, auth: true, json: true, accept: false },
  fetchBanner: { method: 'GET', path: 'bannerimage', paged: false, auth: true, json: true, accept: false },
  readNotification: { method: 'POST', path: 'readnoti', paged: false, auth: true, json: false, accept: false },
  fetchSubCategories: { method: 'POST', path: 'getallsubcategory?page=', paged: true, auth: true, json: true, accept: false },
  fetchSlides: { method: 'POST', path: 'getallimages', paged: false, auth: true, json: true, accept: false },
  addFavorites: { method: 'POST', path: 'addfavourite', paged: false, auth: true, json: true, accept: false },
  removeFavorites: { method: 'POST', path: 'removefavourite', paged: false, auth: true, json: true, accept: false },
  fetchFavoriteList: { method: 'POST', path: 'favouritelist', paged: false, auth: true, json: true, accept: false },
  fetchFavoriteCatList: { method: 'POST', path: 'favouritecatlist', paged: false, auth: true, json: true, accept: false },
  fetchFavoriteImages: { method: 'POST', path: 'favouriteimage', paged: false, auth: true, json: true, accept: false },
  editProfile: { method: 'POST', path: 'editprofile', paged: false, auth: true, json: false, accept: false, multipart: true },
  professionalDomain: { method: 'GET', path: 'professionalist', paged: false, auth: true, json: true, accept: false },
  forgotPassword: { method: 'POST', path: 'user/sendmail', paged: false, auth: false, json: true, accept: false },
  pushNotification: { method: 'POST', path: 'user/savetoken', paged: false, auth: true, json: true, accept: true },
  contactus: { method: 'POST', path: 'contactus', paged: false, auth: true, json: true, accept: false },
  changePassword: { method: 'POST', path: 'changepass', paged: false, auth: true, json: true, accept: false },
  notificationList: { method: 'GET', path: 'notificationlist?page=', paged: true, auth: true, json: true, accept: true },
} as const satisfies Record<string, OperationRoute>;

export type OperationName = keyof typeof OPERATIONS;

/** Request and answer body of each operation (`void` request: none; paged ones also take a page). */
export interface Contract {
  login: { request: LoginRequest; answer: LoginAnswer };
  signup: { request: SignupRequest; answer: SignupAnswer };
  socialLogin: { request: SocialLoginRequest; answer: SocialLoginAnswer };
  logout: { request: LogoutRequest; answer: LogoutAnswer };
  fetchCategories: { request: void; answer: CategoriesAnswer };
  fetchBanner: { request: void; answer: BannerAnswer };
  readNotification: { request: ReadNotificationRequest; answer: ReadNotificationAnswer };
  fetchSubCategories: { request: SubCategoriesRequest; answer: SubCategoriesAnswer };
  fetchSlides: { request: SlidesRequest; answer: SlidesAnswer };
  addFavorites: { request: AddFavoriteRequest; answer: AddFavoriteAnswer };
  removeFavorites: { request: RemoveFavoriteRequest; answer: RemoveFavoriteAnswer };
  fetchFavoriteList: { request: FavoriteListRequest; answer: FavoriteListAnswer };
  fetchFavoriteCatList: { request: FavoriteCatListRequest; answer: FavoriteCatListAnswer };
  fetchFavoriteImages: { request: FavoriteImagesRequest; answer: FavoriteImagesAnswer };
  editProfile: { request: EditProfileFields; answer: EditProfileAnswer };
  professionalDomain: { request: void; answer: ProfessionalDomainAnswer };
  forgotPassword: { request: ForgotPasswordRequest; answer: ForgotPasswordAnswer };
  pushNotification: { request: PushTokenRequest; answer: PushTokenAnswer };
  contactus: { request: ContactRequest; answer: ContactAnswer };
  changePassword: { request: ChangePasswordRequest; answer: ChangePasswordAnswer };
  notificationList: { request: void; answer: NotificationListAnswer };
}

export type RequestOf<K extends OperationName> = Contract[K]['request'];
export type AnswerOf<K extends OperationName> = Contract[K]['answer'];

/** Push message data fields (all texts on the wire). */
export interface PushData {
  id: string;
  catid: string;
  subid: string;
  notiId: string;
}

/**
 * The Android notification channel the app's notices go to: the app creates it at start, the
 * build names it as the default, and the backend's FCM messages name it.
 */
export const PUSH_CHANNEL = { id: 'new-slides', name: 'New slides' } as const;
