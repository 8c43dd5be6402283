/*
 * Holds the two fixed texts of the notice and its styles: a white banner placed absolutely, 40
 * from the top and 10 in from either side, in the theme's colours.
 */
import { StyleSheet } from 'react-native';

import { Theme } from './theme';

export const NOTICE_TITLE = 'V.O.R.N.A';
export const NOTICE_TEXT = 'Checkout new slides added!';

/** The banner, the same on phones and in a browser. */
export const noticeStyles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 40,
    left: 10,
    right: 10,
    height: 50,
    justifyContent: 'center',
    paddingLeft: 20,
    backgroundColor: Theme.colors.white,
  },
  title: { color: Theme.colors.primary, fontSize: 20, fontWeight: '600' },
  text: { color: Theme.colors.lightBlack, fontSize: 15, fontWeight: '500' },
});
