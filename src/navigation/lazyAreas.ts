// The parts of the tree that load apart from the first screen: chunks of their own on the web.
export const loadSignedInArea = () => import('./SignedInNavigator');
// Sign-up brings the country list.
export const loadSignup = () => import('@/screens/auth/signup/SignupScreen');
