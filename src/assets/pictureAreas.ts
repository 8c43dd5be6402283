// The app's pictures by the screens that draw them, for fetching them ahead on the web.
import { type ImageName } from './imgs';

/** What the signed-out screens draw (login, sign-up, forgot password, the country picker). */
export const SIGNED_OUT_PICTURES: readonly ImageName[] = [
  'background/background',
  'logo',
  'icons/email',
  'icons/lock',
  'icons/user',
  'icons/phone',
  'icons/flag',
  'icons/dropdown',
  'icons/forgot_lock',
  'icons/close_modal',
];

/** Which pictures to fetch ahead: the signed-out screens', or all of them. */
export type PictureArea = 'signedOut' | 'all';
