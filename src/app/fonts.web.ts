// The web page declares the app's fonts itself (small WOFF2 files, switched on once the first
// screen is up; see the web export), in the style element the font loader reads: nothing to load
// here, and the icon set finds its font declared too.
export const appFonts = {};
