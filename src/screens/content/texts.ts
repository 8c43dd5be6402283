// The browsing screens' fixed texts; the failures every screen shares are in services/failures.
export const OFFLINE_OR_SLOW_INTERNET =
  'It seems you are offline or your internet connection is slow!';
export const CATEGORY_DISABLED = 'This Category is disabled by Admin!';
/** The subcategory list's own spelling, lower-case "category". */
export const SUBCATEGORY_DISABLED = 'This category is disabled by Admin!';
export const SOMETHING_WRONG = 'Something went wrong!';

export const SHARE_TITLE = 'Share via';
export const SHARE_TYPE = 'image/png';
export const SHARE_ERROR = 'Error occured!';
export const PHOTO_ALERT_TITLE = 'Can we access your photos?';
export const PHOTO_ALERT_MESSAGE = 'We need access so you can share this photo';
export const PHOTO_ALERT_NO = 'No way';
export const PHOTO_ALERT_OK = 'OK';
export const PHOTO_ALERT_SETTINGS = 'Open Settings';
export const NO_SHARE_PERMISSION = 'You have no permissions to Share this photo!';
