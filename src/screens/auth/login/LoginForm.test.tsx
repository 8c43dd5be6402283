/*
 * Renders the login form inside a store provider and checks that each social button appears
 * exactly when its handler is passed.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '@/store';

import { createFakeExtra } from '../../../../test/fakeExtra';
import { LoginForm } from './LoginForm';

const noop = () => undefined;

describe('the login form', () => {
  type Case = [what: string, google: boolean, facebook: boolean];
  it.each<Case>([
    ['a build without provider ids shows no social buttons', false, false],
    ['only the Google button with its handler', true, false],
    ['both with both', true, true],
  ])('%s', (_what, google, facebook) => {
    // The form dispatches its read of the remembered login as soon as it mounts, so it needs a
    // store even though its state and handlers come in as props.
    const store = createAppStore(createFakeExtra().extra);
    render(
      <Provider store={store}>
        <LoginForm
          loginState={store.getState().loginState}
          updateLoginState={noop}
          onLogin={noop}
          loginWithGoogle={google ? noop : undefined}
          loginWithFacebook={facebook ? noop : undefined}
        />
      </Provider>,
    );
    // `queryByRole` gives null for a missing button instead of throwing, so one comparison covers
    // both the present and the absent case.
    expect(screen.queryByRole('button', { name: 'Sign in with Google' }) !== null).toBe(google);
    expect(screen.queryByRole('button', { name: 'Sign in with Facebook' }) !== null).toBe(facebook);
  });
});
