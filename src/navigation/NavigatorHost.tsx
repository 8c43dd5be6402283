import {
  getStateFromPath,
  NavigationContainer,
  type InitialState,
  useNavigationContainerRef,
} from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';

import type { AppStore } from '@/store';

import { linking } from './linking';
import { pageTitle } from './pageTitles';
import { RootNavigator } from './RootNavigator';
import { correctRoute, type StartPlace } from './sessionGuard';
import type { RootStackParamList } from './types';

const isWeb = Platform.OS === 'web';

// Browsers: every load (a reload included, whatever the address) starts on the splash screen's
// session check rather than on the route the address names. The address is read before the
// navigator writes its own, and the screen it names is opened after the check (see `place`).
const SPLASH_FIRST: InitialState = { routes: [{ name: 'Splash' }] };
const START_ADDRESS =
  isWeb && typeof window !== 'undefined' ? window.location.pathname + window.location.search : '';

type StateLike = { index?: number; routes: { name: string; params?: object; state?: StateLike }[] };

/** The innermost route that `address` names, with its parameters; none for the start page. */
export function placeOfAddress(address: string): StartPlace | undefined {
  if (address === '' || address === '/') return undefined;
  let state = getStateFromPath(address, linking.config) as StateLike | undefined;
  let route: StateLike['routes'][number] | undefined;
  while (state) {
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route?.state;
  }
  if (!route) return undefined;
  return { name: route.name, params: route.params as Record<string, unknown> | undefined };
}

const documentTitle = {
  formatter: (_options: unknown, route: { name: string; params?: object } | undefined) =>
    pageTitle(route),
};

/** The root navigator, handed to the top-level holder as soon as it exists. */
export function NavigatorHost() {
  const ref = useNavigationContainerRef<RootStackParamList>();
  const store = useStore() as AppStore;

  // Once, before the splash's check: the screen the page was loaded on.
  useState(() =>
    store.dispatch((_d, _g, { sessionRestore }) => {
      if (isWeb && !sessionRestore.started) sessionRestore.place = placeOfAddress(START_ADDRESS);
    }),
  );

  // Browsers change routes on their own (Back, Forward, an entry from before a reload). When the
  // root route that results doesn't fit the session, the user goes to the start of the right
  // area instead. A reset replaces the browser's entry rather than adding one, so pressing Back
  // again keeps moving back instead of bouncing.
  const onStateChange = useCallback(() => {
    if (!isWeb) return;
    // After the change has reached the browser's history.
    setTimeout(() => {
      const state = ref.getRootState();
      const focused = state?.routes[state.index]?.name;
      const routed = store.dispatch((_d, _g, { sessionRestore }) => sessionRestore.routed);
      const target = correctRoute(focused, store.getState().appState.loggedIn, routed);
      if (target) ref.reset({ index: 0, routes: [{ name: target }] });
    }, 0);
  }, [ref, store]);

  // The store's own holder gets the root navigator, so its actions navigate this tree.
  const onReady = useCallback(
    () => store.dispatch((_d, _g, { navigator }) => navigator.setTopLevelNavigator(ref)),
    [ref, store],
  );

  return (
    <NavigationContainer
      ref={ref}
      onReady={onReady}
      onStateChange={onStateChange}
      linking={isWeb ? linking : undefined}
      initialState={isWeb ? SPLASH_FIRST : undefined}
      documentTitle={documentTitle}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}
