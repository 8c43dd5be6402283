// The page elements behind the app's faces on the web, named by the web export and the app alike.

/** The style element that declares the faces, switched off until the first screen is up. */
export const FONT_STYLE_ID = 'expo-generated-fonts';

/** A hidden text in each family the first screens draw in (see the web export's fonts). */
export const FONT_WARMUP_ID = 'font-warmup';
