// The parts of the tree that load apart from the first screen: chunks of their own on the web.
import React from 'react';

import { CenteredSpinner } from '@/app/CenteredSpinner';
import { lazyArea } from '@/components/lazyArea';

/** The drawer and everything in it. */
export const signedInArea = lazyArea(
  () => import('./SignedInNavigator'),
  (module) => module.default,
  <CenteredSpinner />,
);

/** Sign-up brings the country list. */
export const signupArea = lazyArea(
  () => import('@/screens/auth/signup/SignupScreen'),
  (module) => module.SignupScreen,
  <CenteredSpinner />,
);
