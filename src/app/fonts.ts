import { Roboto_100Thin } from '@expo-google-fonts/roboto/100Thin';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';

import Ionicons from '@expo/vector-icons/Ionicons';

import { Theme } from './theme';

/**
 * Font files registered under the family names that `Theme.fonts` gives: the weights the app
 * draws with (no screen uses Bold, Italic or Black).
 */
export const themeFonts = {
  [Theme.fonts.font_thin]: Roboto_100Thin,
  [Theme.fonts.font_light]: Roboto_300Light,
  [Theme.fonts.font_regular]: Roboto_400Regular,
  [Theme.fonts.font_medium]: Roboto_500Medium,
};

/** What the root view loads before it draws: the theme's fonts and the icon font. */
export const appFonts = { ...themeFonts, ...Ionicons.font };
