// The parts of the tree that load apart from the first screen: chunks of their own on the web.
import React from 'react';

import { CenteredSpinner } from '@/app/CenteredSpinner';
import { lazyArea } from '@/components/lazyArea';
import type { AppThunk } from '@/store';

// Its chunk's modules run in parts, not all in the task that fetched it.
const signedInModule = () => import('./SignedInNavigator').then((entry) => entry.runSignedIn());

/** The drawer and everything in it. */
export const signedInArea = lazyArea(
  signedInModule,
  (module) => module.default,
  <CenteredSpinner />,
);

/**
 * The drawer's code, for the session restore: resolves, once it can be drawn, to the step that
 * puts the home screen's answers in the store ahead of its first drawing.
 */
export const loadSignedIn = (): Promise<() => AppThunk> =>
  signedInArea
    .load()
    .then(signedInModule)
    .then((module) => module.showAnswersAhead);

/** Sign-up brings the country list. */
export const signupArea = lazyArea(
  () => import('@/screens/auth/signup/SignupScreen'),
  (module) => module.SignupScreen,
  <CenteredSpinner />,
);
