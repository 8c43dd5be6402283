// The app's colours and font families; read-only for the life of the process.
export const Theme = Object.freeze({
  colors: Object.freeze({
    primary: '#775f54',
    secondary: '#fbd311',
    background: '#dbdbdb',
    grey: '#aeaeae',
    white: '#ffffff',
    black: '#000000',
    lightBlack: '#808080',
    placeHolderColor: '#444444',
    lightgrey: 'lightgrey',
  }),
  fonts: Object.freeze({
    font_regular: 'Roboto-Regular',
    font_light: 'Roboto-Light',
    font_medium: 'Roboto-Medium',
    font_thin: 'Roboto-Thin',
    font_bold: 'Roboto-Bold',
    font_italic: 'Roboto-Italic',
    font_black: 'Roboto-Black',
  }),
});

export type ThemeColor = keyof typeof Theme.colors;
export type ThemeFont = keyof typeof Theme.fonts;

/**
 * The brown and the grey a shade darker, for text on the yellow and grey fills and on white:
 * the theme's own reach only about 4:1 there, short of the 4.5:1 that small text needs.
 */
export const ReadableText = Object.freeze({
  primary: '#6e584d',
  grey: '#767676',
});
