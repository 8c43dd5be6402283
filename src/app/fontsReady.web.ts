// Browsers fetch fonts over the network: draw text at once in a fallback font and let the app's
// fonts swap in when they arrive.
export const WAIT_FOR_FONTS = false;
