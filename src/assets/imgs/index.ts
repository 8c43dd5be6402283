// Written by `npm run pictures` from scripts/pictures/catalog.ts; add pictures there.
import { type ImageSourcePropType } from 'react-native';

import { atScreenDensity } from '../density';

// Static requires, so the bundler packs each picture with its @2x/@3x variants.
export const images = {
  'icons/back_icon': require('./icons/back_icon.png'),
  'icons/back_dark_icon': require('./icons/back_dark_icon.png'),
  'icons/bookmark': require('./icons/bookmark.png'),
  'icons/bookmark_light': require('./icons/bookmark_light.png'),
  'icons/share': require('./icons/share.png'),
  'icons/notification': require('./icons/notification.png'),
  'icons/email': require('./icons/email.png'),
  'icons/lock': require('./icons/lock.png'),
  'icons/user': require('./icons/user.png'),
  'icons/phone': require('./icons/phone.png'),
  'icons/subject': require('./icons/subject.png'),
  'icons/flag': require('./icons/flag.png'),
  'icons/dropdown': require('./icons/dropdown.png'),
  'icons/gender': require('./icons/gender.png'),
  'icons/professional_domain': require('./icons/professional_domain.png'),
  'icons/edit': require('./icons/edit.png'),
  'icons/edit_light': require('./icons/edit_light.png'),
  'icons/edit_profile': require('./icons/edit_profile.png'),
  'icons/forgot_lock': require('./icons/forgot_lock.png'),
  'icons/key': require('./icons/key.png'),
  'icons/close_modal': require('./icons/close_modal.png'),
  'icons/close_menu': require('./icons/close_menu.png'),
  'icons/date': require('./icons/date.png'),
  'icons/facebook': require('./icons/facebook.png'),
  'icons/google': require('./icons/google.png'),
  'icons/profile': require('./icons/profile.png'),
  'icons/change_pass': require('./icons/change_pass.png'),
  'icons/privacy_policy': require('./icons/privacy_policy.png'),
  'icons/terms_conditions': require('./icons/terms_conditions.png'),
  'icons/setting_next': require('./icons/setting_next.png'),
  'icons/home_active': require('./icons/home_active.png'),
  'icons/home_inactive': require('./icons/home_inactive.png'),
  'icons/bookmark_active': require('./icons/bookmark_active.png'),
  'icons/bookmark_inactive': require('./icons/bookmark_inactive.png'),
  'icons/notification_active': require('./icons/notification_active.png'),
  'icons/notification_inactive': require('./icons/notification_inactive.png'),
  'icons/phone_active': require('./icons/phone_active.png'),
  'icons/phone_inactive': require('./icons/phone_inactive.png'),
  'icons/setting_active': require('./icons/setting_active.png'),
  'icons/setting_inactive': require('./icons/setting_inactive.png'),
  'icons/logout_active': require('./icons/logout_active.png'),
  'icons/logout_inactive': require('./icons/logout_inactive.png'),
  'background/background': require('./background/background.png'),
  'background/image_placeholder': require('./background/image_placeholder.png'),
  'background/no-slide': require('./background/no-slide.png'),
  'background/nosubcategories': require('./background/nosubcategories.png'),
  'background/favourite': require('./background/favourite.png'),
  'background/notification': require('./background/notification.png'),
  logo: require('./logo.png'),
  logoB: require('./logoB.png'),
  menu_bg: require('./menu_bg.png'),
  img: require('./img.png'),
} as const;

/**
 * The union of the table's keys, so a misspelled name fails the type check and a picture added to
 * the table can be asked for at once. A key is its path below this folder without the extension:
 * 'icons/share', but plain 'logo' for a picture that lies beside this module.
 */
export type ImageName = keyof typeof images;

export function imageOf(name: ImageName): ImageSourcePropType {
  // The density is read on each call rather than when the table is built, so a call after the
  // pixel ratio has changed can give another file. For the same name and scale the web version
  // returns the same cached object.
  return atScreenDensity(images[name]);
}
