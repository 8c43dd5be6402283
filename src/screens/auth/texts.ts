// The sign-in screens' fixed texts; the failures every screen shares are in services/failures.
export const EMAIL_REQUIRED = 'Email is required!';
export const INVALID_EMAIL = 'Invalid Email Address!';
export const PASSWORD_REQUIRED = 'Password is required!';
export const LOGGED_IN = 'Logged In Successful!';

export const EMAIL_ID_REQUIRED = 'Email Id is required!';

/** The web app served over plain http (not localhost): the browser withholds WebCrypto. */
export const INSECURE_CONTEXT_TEXT =
  'This page cannot keep you signed in: open it over HTTPS or at localhost.';
