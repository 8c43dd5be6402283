/*
 * Checks that the cover follows the session check's routed flag, with no navigator mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { markRouted } from '@/navigation/sessionGuard';
import { createAppStore } from '@/store';

import { createFakeExtra } from '../../test/fakeExtra';
import { SplashCover } from './SplashCover';

it('covers the screens until the session check has sent the user on, then no more', () => {
  const { extra } = createFakeExtra();
  render(
    <Provider store={createAppStore(extra)}>
      <SplashCover />
    </Provider>,
  );
  expect(screen.getByTestId('splash-cover')).toBeTruthy();
  // The cover takes `sessionRestore` from the store's extra argument, so marking it on this same
  // `extra` reaches its subscription.
  act(() => markRouted(extra.sessionRestore));
  expect(screen.queryByTestId('splash-cover')).toBeNull();
});
