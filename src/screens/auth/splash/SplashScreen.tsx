import React, { useEffect } from 'react';

import { CenteredSpinner } from '@/app/CenteredSpinner';
import { loadSignedIn } from '@/navigation/lazyAreas';
import type { RootScreenProps } from '@/navigation/types';
import { launchScreen } from '@/platform/launchScreen';
import { createNotificationListener, onAppKill } from '@/screens/notifications/pushSteps';
import { useAppDispatch } from '@/store';

import { checkLogin, claimSessionRestore } from './splashActions';

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const dispatch = useAppDispatch();

  useEffect(() => {
    launchScreen.hide();
    // Once per root. A browser can show this route again (Back, a reset to the start); the route
    // guard then sends the user on without a second check.
    if (!dispatch(claimSessionRestore())) return;

    // Push step: the listeners, installed without waiting.
    dispatch(createNotificationListener());
    void dispatch(checkLogin(navigation, loadSignedIn)).then(() => {
      // Runs as soon as the record has been read, before the 100 ms routing.
      launchScreen.hide();
      // Push step: the notice that started the app, checked a second time without waiting.
      dispatch(onAppKill());
    });
  }, [dispatch, navigation]);

  return <CenteredSpinner />;
}
