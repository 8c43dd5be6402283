import { Roboto_100Thin } from '@expo-google-fonts/roboto/100Thin';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_400Regular_Italic } from '@expo-google-fonts/roboto/400Regular_Italic';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';

import { Theme } from './theme';

/** Font files registered under the family names that `Theme.fonts` gives. */
export const themeFonts = {
  [Theme.fonts.font_thin]: Roboto_100Thin,
  [Theme.fonts.font_light]: Roboto_300Light,
  [Theme.fonts.font_regular]: Roboto_400Regular,
  [Theme.fonts.font_italic]: Roboto_400Regular_Italic,
  [Theme.fonts.font_medium]: Roboto_500Medium,
  [Theme.fonts.font_bold]: Roboto_700Bold,
  [Theme.fonts.font_black]: Roboto_900Black,
};
