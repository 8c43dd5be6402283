// Every picture the app names, with the layout box it is drawn for (1x points, width × height)
// and the surface it sits on. The PNG's 1x size is the box itself, so a picture looks the same
// whatever resize mode a screen gives it.

/** What a picture is drawn over; the contact sheet shows each one on its own surface. */
export type Surface =
  | 'primary' // brown header bars and the left segments of entry rows
  | 'light' // the grey app background, dialogs, transparent headers over it
  | 'white' // white cards, rows and buttons
  | 'secondary' // the yellow round edit button
  | 'none'; // full pictures that carry their own background

export type Picture = { width: number; height: number; surface: Surface };

const icon = (width: number, height: number, surface: Surface): Picture => ({
  width,
  height,
  surface,
});

// Full-screen pictures are drawn for a phone in portrait; screens crop them to fill ("cover"),
// so their content keeps to the middle.
const SCREEN = { width: 390, height: 844 };
const full: Picture = { ...SCREEN, surface: 'none' };

export const catalog = {
  'icons/back_icon': icon(12, 25, 'primary'),
  'icons/back_dark_icon': icon(12, 25, 'light'),
  // The header draws the bookmark in a 16 × 22 box; the favourites card in 22 × 22 (fit whole).
  'icons/bookmark': icon(16, 22, 'light'),
  'icons/bookmark_light': icon(16, 22, 'light'),
  'icons/share': icon(20, 24, 'light'),
  'icons/notification': icon(25, 25, 'primary'),
  'icons/email': icon(20, 15, 'primary'),
  'icons/lock': icon(17, 25, 'primary'),
  'icons/user': icon(20, 23, 'primary'),
  'icons/phone': icon(25, 25, 'primary'),
  'icons/subject': icon(25, 25, 'primary'),
  'icons/flag': icon(22, 28, 'primary'),
  'icons/dropdown': icon(12, 12, 'white'),
  'icons/gender': icon(24, 23, 'primary'),
  'icons/professional_domain': icon(24, 23, 'primary'),
  'icons/edit': icon(15, 15, 'white'),
  'icons/edit_light': icon(22, 20, 'primary'),
  'icons/edit_profile': icon(30, 30, 'secondary'),
  'icons/forgot_lock': icon(50, 62, 'light'),
  'icons/key': icon(115, 156, 'light'),
  'icons/close_modal': icon(20, 20, 'light'),
  'icons/close_menu': icon(20, 20, 'white'),
  'icons/date': icon(16, 15, 'white'),
  'icons/facebook': icon(22, 30, 'light'),
  'icons/google': icon(22, 30, 'light'),
  'icons/profile': icon(30, 28, 'white'),
  'icons/change_pass': icon(21, 30, 'white'),
  'icons/privacy_policy': icon(22, 28, 'white'),
  'icons/terms_conditions': icon(26, 25, 'white'),
  'icons/setting_next': icon(10, 20, 'white'),
  // Side menu: the active row is white, the others lie on the menu background.
  'icons/home_active': icon(22, 24, 'white'),
  'icons/home_inactive': icon(22, 24, 'white'),
  'icons/bookmark_active': icon(15, 22, 'white'),
  'icons/bookmark_inactive': icon(15, 22, 'white'),
  'icons/notification_active': icon(18, 22, 'white'),
  'icons/notification_inactive': icon(18, 22, 'white'),
  'icons/phone_active': icon(22, 22, 'white'),
  'icons/phone_inactive': icon(22, 22, 'white'),
  'icons/setting_active': icon(20, 20, 'white'),
  'icons/setting_inactive': icon(20, 20, 'white'),
  'icons/logout_active': icon(22, 20, 'white'),
  'icons/logout_inactive': icon(22, 20, 'white'),
  'background/background': full,
  // Shown in round frames, tiles, the banner and the slide pager while a picture loads.
  'background/image_placeholder': { width: 200, height: 200, surface: 'none' },
  'background/no-slide': full,
  'background/nosubcategories': full,
  'background/favourite': full,
  'background/notification': full,
  logo: { width: 120, height: 120, surface: 'light' },
  // Shown as a round picture 80 across, so it fills its square edge to edge.
  logoB: { width: 80, height: 80, surface: 'none' },
  // The drawer is the window's width less 56.
  menu_bg: { width: 334, height: 844, surface: 'none' },
  // The home banner: the window's width, 1/2.6 of it high.
  img: { width: 390, height: 150, surface: 'none' },
} as const satisfies Record<string, Picture>;

export type PictureName = keyof typeof catalog;

export const pictureNames = Object.keys(catalog).sort() as PictureName[];

/** The densities React Native picks from by the `@2x`/`@3x` suffix. */
export const SCALES = [1, 2, 3] as const;
export type Scale = (typeof SCALES)[number];
